// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from '@firebase/app'
import {
  collection,
  connectFirestoreEmulator,
  documentId,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setLogLevel,
  where,
  type Firestore,
} from '@firebase/firestore/lite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeValue, parseFieldPath } from './firestore.ts'
import { seedProperties } from '../seed.ts'
import { settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'

/**
 * Checks the sandbox's Firestore endpoint from two sides: through the real lite client, which
 * shows that the client understands the answers, and through plain REST calls, which can send
 * bodies the client would never produce. The value encoder and the field path parser are then
 * tested directly, without a server. One sandbox and one client app serve the whole file, started
 * before the tests and stopped after them. Tests on them only read, because several expect exactly
 * the five seeded properties; the test that adds documents starts a sandbox and an app of its own.
 */
let sandbox: TestSandbox
let app: FirebaseApp
let db: Firestore

beforeAll(async () => {
  // The client logs every refused query as a warning; the tests check the refusals themselves.
  setLogLevel('silent')
  sandbox = await startTestSandbox()
  app = initializeApp(
    { apiKey: 'sandbox-key', projectId: settings.projectId, appId: '1:0:web:0' },
    'firestore-test',
  )
  db = getFirestore(app)
  const { hostname, port } = new URL(sandbox.url)
  // The client must be pointed at the sandbox before its first query; after that it refuses to
  // change its host.
  connectFirestoreEmulator(db, hostname, Number(port))
})
afterAll(async () => {
  // The client goes first, so that it is closed while its server is still there.
  await deleteApp(app)
  await sandbox.stop()
})

const properties = () => collection(db, 'Properties')
/**
 * Reads the `id` field inside the data, not the document name: property-1 gives the number 1.
 */
const ids = (snapshot: { docs: { data(): Record<string, unknown> }[] }) =>
  snapshot.docs.map((d) => d.data().id)

describe('runQuery through the Firestore lite client', () => {
  it('delivers the whole collection in name order, every field as stored', async () => {
    const snapshot = await getDocs(properties())
    expect(snapshot.docs.map((d) => d.id)).toEqual([
      'property-1',
      'property-2',
      'property-3',
      'property-4',
      'property-5',
    ])
    // Deep equality catches any value sent with the wrong type (an integer as a double, a list).
    expect(snapshot.docs.map((d) => d.data())).toEqual(seedProperties.map((p) => p.data))
  })

  it('matches an integer id, and a double equal to it, but not its text', async () => {
    // The client sends the number 1 as an integer value and '1' as a string value, so the type
    // alone decides between a match and none.
    expect(ids(await getDocs(query(properties(), where('id', '==', 1))))).toEqual([1])
    expect(ids(await getDocs(query(properties(), where('id', '==', '1'))))).toEqual([])
    expect(ids(await getDocs(query(properties(), where('id', '==', 6))))).toEqual([])
    // The rate is taken from the third seeded property and must find that property alone, so the
    // seed data has to keep it unique.
    const rate = seedProperties[2]?.data.interestRate
    expect(ids(await getDocs(query(properties(), where('interestRate', '==', rate))))).toEqual([3])
  })

  it('joins equality filters with AND and honours a limit', async () => {
    // The client combines the two conditions into one composite AND filter, a different query
    // shape from the single filter above.
    const both = query(properties(), where('numBath', '==', 2), where('numBed', '==', 2))
    expect(ids(await getDocs(both))).toEqual([3])
    expect(ids(await getDocs(query(properties(), limit(2))))).toEqual([1, 2])
    // The limit applies after the ordering: names run from property-5 downwards, and the first two
    // are kept. Applied before it, the result would be 2 and 1.
    const lastTwo = query(properties(), orderBy(documentId(), 'desc'), limit(2))
    expect(ids(await getDocs(lastTwo))).toEqual([5, 4])
  })

  it('finds nothing in other collections', async () => {
    // An unknown collection is an empty result and not an error, also below an existing document.
    expect((await getDocs(collection(db, 'Investors'))).size).toBe(0)
    expect((await getDocs(collection(db, 'Properties', 'property-1', 'Photos'))).size).toBe(0)
  })

  it('fails a query shape it does not serve', async () => {
    // The message is matched as well, so a query that fails for some other reason does not pass as
    // a refusal.
    await expect(getDocs(query(properties(), orderBy('tokenPrice')))).rejects.toThrow(
      /ordering by fields/,
    )
    await expect(getDocs(query(properties(), where('id', '>', 1)))).rejects.toThrow(/GREATER_THAN/)
  })

  it('delivers documents added later, and two with the same id in name order', async () => {
    const extra = await startTestSandbox()
    // Firebase registers apps by name, so this one needs a name different from that of the shared
    // app.
    const otherApp = initializeApp({ apiKey: 'k', projectId: settings.projectId }, 'second-db')
    try {
      const otherDb = getFirestore(otherApp)
      connectFirestoreEmulator(otherDb, '127.0.0.1', Number(new URL(extra.url).port))
      // The copy keeps id 2 and changes only the name. Stored as property-2b it sorts right after
      // property-2, which fixes the order expected for the two matches below.
      const replacement = { ...seedProperties[1]?.data, name: 'Taman Melawati Terrace (relisted)' }
      extra.db.hosted.addPropertyDocument('property-2b', replacement)
      extra.db.hosted.addPropertyDocument('property-9', {
        id: 9,
        location: { city: 'Ipoh' },
        tags: [],
      })
      // A text id, as a mistaken upload would store it: it matches the text only.
      extra.db.hosted.addPropertyDocument('property-7', { id: '7' })
      const numeric = query(collection(otherDb, 'Properties'), where('id', '==', 7))
      expect((await getDocs(numeric)).size).toBe(0)
      const text = query(collection(otherDb, 'Properties'), where('id', '==', '7'))
      expect((await getDocs(text)).docs.map((d) => d.id)).toEqual(['property-7'])
      const byId = await getDocs(query(collection(otherDb, 'Properties'), where('id', '==', 2)))
      expect(byId.docs.map((d) => d.data().name)).toEqual([
        'Taman Melawati Terrace',
        'Taman Melawati Terrace (relisted)',
      ])
      // The dot leads into the nested map. The comparison also shows that the empty list comes
      // back as a list and is not dropped.
      const nested = query(collection(otherDb, 'Properties'), where('location.city', '==', 'Ipoh'))
      expect((await getDocs(nested)).docs.map((d) => d.data())).toEqual([
        { id: 9, location: { city: 'Ipoh' }, tags: [] },
      ])
    } finally {
      await deleteApp(otherApp)
      await extra.stop()
    }
  })
})

describe('runQuery over REST', () => {
  // A function, because the sandbox's address is known only once beforeAll has run, after this
  // block is set up.
  const endpoint = () =>
    `${sandbox.url}/v1/projects/${settings.projectId}/databases/(default)/documents:runQuery`
  const run = async (body: unknown) => {
    // A string body is sent as it stands, so that broken JSON can be tested. The type is
    // text/plain, yet the endpoint must read the body as JSON.
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: response.status, json: (await response.json()) as unknown }
  }
  // The value is typed unknown so that malformed values can be passed through the same query.
  const byId = (value: unknown) => ({
    structuredQuery: {
      from: [{ collectionId: 'Properties' }],
      where: { fieldFilter: { field: { fieldPath: 'id' }, op: 'EQUAL', value } },
    },
  })

  it('treats integerValue and doubleValue of the same number as equal', async () => {
    // Firestore's JSON writes 64-bit integers as strings, but a plain number is accepted as well;
    // all three forms must find property-4.
    for (const value of [{ integerValue: '4' }, { integerValue: 4 }, { doubleValue: 4 }]) {
      const { json } = await run(byId(value))
      expect((json as { document: { name: string } }[]).map((r) => r.document.name)).toEqual([
        `projects/${settings.projectId}/databases/(default)/documents/Properties/property-4`,
      ])
    }
  })

  // An empty result is still an array with one entry, which holds a time and no document. A limit
  // of 0 means no documents and must not be taken for a missing limit.
  it.each([
    ['nothing matches', byId({ doubleValue: 4.5 })],
    ['the limit is 0', { structuredQuery: { from: [{ collectionId: 'Properties' }], limit: 0 } }],
    [
      'the limit is 0, as a wrapped value',
      { structuredQuery: { from: [{ collectionId: 'Properties' }], limit: { value: 0 } } },
    ],
  ])('answers a lone readTime when %s', async (_case, body) => {
    const { status, json } = await run(body)
    expect(status).toBe(200)
    expect(json).toEqual([{ readTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) }])
  })

  it('gives exactly as many documents as a limit of 1 or 5 asks', async () => {
    // A limit of 5 equals the size of the collection and 1 cuts it short. Entries without a
    // document are not counted.
    for (const limit of [1, 5]) {
      const { json } = await run({
        structuredQuery: { from: [{ collectionId: 'Properties' }], limit },
      })
      expect((json as { document?: unknown }[]).filter((r) => r.document)).toHaveLength(limit)
    }
  })

  // The out-of-range integer has 21 digits, while a signed 64-bit integer ends near 9.2 × 10^18.
  // In the field path case the later structuredQuery key replaces the one spread from byId, so
  // only 'a..b', with its empty middle segment, is at fault.
  it.each([
    ['broken JSON', '{"structuredQuery":'],
    ['no structuredQuery', {}],
    [
      'two collections',
      { structuredQuery: { from: [{ collectionId: 'A' }, { collectionId: 'B' }] } },
    ],
    ['a value of no known type', byId({ stringValu: '1' })],
    ['a value with two types', byId({ stringValue: '1', integerValue: '1' })],
    ['an integer out of range', byId({ integerValue: '123456789012345678901' })],
    [
      'a malformed field path',
      {
        ...byId({ integerValue: '1' }),
        structuredQuery: {
          from: [{ collectionId: 'Properties' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'a..b' },
              op: 'EQUAL',
              value: { integerValue: '1' },
            },
          },
        },
      },
    ],
    [
      'a negative limit',
      { structuredQuery: { from: [{ collectionId: 'Properties' }], limit: -1 } },
    ],
    [
      'a read in a transaction',
      { structuredQuery: { from: [{ collectionId: 'Properties' }] }, transaction: 'x' },
    ],
  ])('rejects %s with a Firestore error', async (_case, body) => {
    const { status, json } = await run(body)
    expect(status).toBe(400)
    expect(json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } })
  })

  it('serves no other database and no other call', async () => {
    // Each address differs from the working one in a single part, the database name or the call,
    // so the 404 can come only from that part.
    const named = endpoint().replace('(default)', 'reports')
    const other = endpoint().replace(':runQuery', ':commit')
    for (const url of [named, other]) {
      const response = await fetch(url, { method: 'POST', body: '{}' })
      expect(response.status).toBe(404)
      expect(await response.json()).toMatchObject({ error: { code: 404, status: 'NOT_FOUND' } })
    }
  })

  it('lets pages on other origins call it, as the hosted service does', async () => {
    // This is the preflight a browser sends before a cross-origin post with a custom header. The
    // answer allows any origin and names the requested header back.
    const response = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-goog-api-client',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')).toBe('x-goog-api-client')
  })
})

describe('values and field paths', () => {
  // Whole numbers become integers written as strings, and -0 loses its sign. 2 ** 60 is whole but
  // beyond the safe integer range, which ends at 2 ** 53 - 1, so it goes as a double. Empty lists
  // and maps omit their inner key.
  it.each([
    [3, { integerValue: '3' }],
    [-0, { integerValue: '0' }],
    [2.5, { doubleValue: 2.5 }],
    [2 ** 60, { doubleValue: 2 ** 60 }],
    ['3', { stringValue: '3' }],
    [true, { booleanValue: true }],
    [null, { nullValue: null }],
    [[], { arrayValue: {} }],
    [[1, 'a'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }],
    [{}, { mapValue: {} }],
    [
      { a: { b: 1.5 } },
      { mapValue: { fields: { a: { mapValue: { fields: { b: { doubleValue: 1.5 } } } } } } },
    ],
  ])('encodes %j', (value, encoded) => {
    expect(encodeValue(value)).toEqual(encoded)
  })

  // Backquotes allow names with spaces. In the last case the doubled backslash is one character in
  // the text, and it keeps the backquote after it from closing the segment: a\`b is read as a`b.
  it.each([
    ['id', ['id']],
    ['location.city', ['location', 'city']],
    ['`odd name`.`a\\`b`', ['odd name', 'a`b']],
  ])('splits %s', (text, segments) => {
    expect(parseFieldPath(text)).toEqual(segments)
  })

  // The cases are an empty path, an empty segment at either end, a leading digit, an unclosed
  // backquote and a space outside backquotes.
  it.each(['', 'a.', '.a', '1a', '`open', 'a b'])('rejects the field path %j', (text) => {
    expect(() => parseFieldPath(text)).toThrow()
  })
})
