// The app's own runQuery beside the database client's: the same request out, the same records
// back from the same documents.
import { deleteApp, initializeApp, type FirebaseApp } from '@firebase/app'
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  query,
  setLogLevel,
  where,
  type Firestore,
} from '@firebase/firestore/lite'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HostedSettings } from '../config/settings'
import { decodeQueryAnswer, idTokenOf, runQuery } from './documents'
import { AnswerError, TransportError } from './errors'
import { createHostedServices } from './hosted'

/**
 * A null `emulatorOrigin` makes `databaseTarget` pick the production address; `bothWays` overrides
 * just that field to aim at the emulator. The same `projectId` appears in the document names that
 * `stored` builds.
 */
const settings: HostedSettings = {
  apiKey: 'AIzaSyA-test-key-0123456789abcdefghijklm',
  authDomain: 'velpine-test.firebaseapp.com',
  databaseURL: 'https://velpine-test.firebaseio.com',
  projectId: 'velpine-test',
  storageBucket: 'velpine-test.appspot.com',
  messagingSenderId: '123456789012',
  emulatorOrigin: null,
}
const EMULATOR = 'http://127.0.0.1:8787'

/**
 * One request as `answering` noted it, with the body parsed and the header names in lower case, so
 * two senders compare by content and not by spelling or key order.
 */
interface Sent {
  url: string
  body: unknown
  headers: Record<string, string>
}

/** A fetch that answers every request with `answer` and notes what was sent. */
function answering(answer: unknown, status = 200) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // `runQuery` writes `Content-Type` while the tests look up `content-type`, hence the
    // lower-casing. Headers are read as a plain object: a `Headers` instance has no own entries
    // and would be noted as empty.
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    )
    // A request without a body fails here, since the text "undefined" does not parse as JSON.
    sent.push({ url, body: JSON.parse(String(init?.body)), headers })
    // Each call builds a new `Response`, because a response body can be read only once.
    return new Response(JSON.stringify(answer), { status })
  })
  return { fetch, sent }
}

/**
 * Wraps fields as one entry of a runQuery answer. With `undefined` the `fields` key is absent
 * altogether, the case in which `decodeFields` returns an empty record.
 */
const stored = (name: string, fields: Record<string, unknown> | undefined) => ({
  document: {
    name: `projects/velpine-test/databases/(default)/documents/Properties/${name}`,
    ...(fields ? { fields } : {}),
    createTime: '2027-01-03T20:15:00.000000Z',
    updateTime: '2027-01-03T20:15:00.000000Z',
  },
  readTime: '2027-01-03T20:15:00.000000Z',
})

/** Every kind of value a property record holds, and the shapes the database sends them in. */
const FIXTURE = [
  stored('property-1', {
    id: { integerValue: '1' },
    name: { stringValue: 'Teres Seri Kembangan' },
    address: { stringValue: '' },
    coverImage: { stringValue: 'https://pictures.example/1.jpg' },
    extraImage: {
      arrayValue: { values: [{ stringValue: 'a.jpg' }, { stringValue: 'b.jpg' }] },
    },
    numBed: { integerValue: '3' },
    tokenPrice: { doubleValue: 1.25 },
    interestRate: { doubleValue: 4 },
    huge: { integerValue: '9007199254740993' },
    negative: { integerValue: '-12' },
    notANumber: { doubleValue: 'NaN' },
    infinite: { doubleValue: '-Infinity' },
    listed: { booleanValue: false },
    loanType: { nullValue: null },
    nested: {
      mapValue: {
        fields: {
          deeper: { arrayValue: { values: [{ mapValue: {} }, { arrayValue: {} }] } },
          flag: { booleanValue: true },
        },
      },
    },
    emptyList: { arrayValue: {} },
    emptyRecord: { mapValue: {} },
  }),
  stored('property-2', undefined),
  { readTime: '2027-01-03T20:15:00.000000Z', skippedResults: 1 },
]

/**
 * Two apps are needed because `getFirestore` gives one instance per app, and connecting an
 * instance to the emulator redirects all its requests.
 */
let app: FirebaseApp
let emulatorApp: FirebaseApp
let production: Firestore
let emulator: Firestore

beforeAll(() => {
  setLogLevel('silent')
  // `emulatorOrigin` is this program's own setting and no Firebase option, so it is taken out
  // before the rest is handed over.
  const { emulatorOrigin: _none, ...config } = settings
  app = initializeApp(config, 'documents-test')
  production = getFirestore(app)
  emulatorApp = initializeApp(config, 'documents-test-emulator')
  emulator = getFirestore(emulatorApp)
  const { hostname, port } = new URL(EMULATOR)
  // This has to happen before the instance sends its first request. `URL` gives the port as text,
  // so "8787" becomes 8787.
  connectFirestoreEmulator(emulator, hostname, Number(port))
})
afterAll(async () => {
  await deleteApp(app)
  await deleteApp(emulatorApp)
})
afterEach(() => {
  // Tests replace the global `fetch`, some of them twice, and one fakes the timers; without this a
  // later test would inherit them.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The client's request and records for a query, and ours, from the same answer. */
async function bothWays(
  db: Firestore,
  emulatorOrigin: string | null,
  id: number | string | undefined,
  answer: unknown = FIXTURE,
) {
  // Keeps expected warnings out of the test output and collects them, so a test can check what was
  // skipped.
  const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const client = answering(answer)
  vi.stubGlobal('fetch', client.fetch)
  const properties = collection(db, 'Properties')
  // The comparison is with `undefined` and not for falsiness, so an id of 0 or an empty text would
  // still be sent as a filter.
  const snapshot = await getDocs(
    id === undefined ? properties : query(properties, where('id', '==', id)),
  )
  const ours = answering(answer)
  // Replaces the client's stub with a second recorder, so each `sent` list holds the requests of
  // one side only. The client's `getDocs` must have finished by now.
  vi.stubGlobal('fetch', ours.fetch)
  const hosted = createHostedServices({ ...settings, emulatorOrigin })
  const records =
    id === undefined ? await hosted.getAllProperties() : await hosted.getPropertiesById(id)
  return {
    client: { sent: client.sent, data: snapshot.docs.map((d) => d.data()) },
    ours: { sent: ours.sent, records, warned: warned.mock.calls },
  }
}

describe('runQuery without the database client', () => {
  it.each([
    ['every property, production', undefined, null],
    ['an integer id, production', 1, null],
    ['a text id, production', '1', null],
    ['a fractional id, production', 2.5, null],
    ['every property, emulator', undefined, EMULATOR],
    ['an integer id, emulator', 7, EMULATOR],
  ])('sends the request the client sends: %s', async (_, id, emulatorOrigin) => {
    // The client instance and the origin have to be chosen together, or the two addresses compared
    // below would differ for that reason alone.
    const { client, ours } = await bothWays(
      emulatorOrigin ? emulator : production,
      emulatorOrigin,
      id,
    )
    // The comparison reads index 0 of both lists, so exactly one request on each side is checked
    // first.
    expect(ours.sent).toHaveLength(1)
    expect(client.sent).toHaveLength(1)
    const [mine, theirs] = [ours.sent[0] as Sent, client.sent[0] as Sent]
    expect(mine.url).toBe(theirs.url)
    expect(mine.body).toEqual(theirs.body)
    for (const header of ['content-type', 'google-cloud-resource-prefix', 'x-goog-request-params'])
      expect(mine.headers[header], header).toBe(theirs.headers[header])
    // Neither is signed in here: no token goes.
    expect(mine.headers.authorization).toBeUndefined()
    expect(theirs.headers.authorization).toBeUndefined()
  })

  it('decodes the documents as the client decodes them', async () => {
    const client = answering(FIXTURE)
    vi.stubGlobal('fetch', client.fetch)
    const snapshot = await getDocs(collection(production, 'Properties'))
    const expected = snapshot.docs.map((d) => d.data())
    // Guards against two empty lists passing as equal. Of the three fixture entries, the last has
    // a `readTime` but no document, which leaves 2.
    expect(expected).toHaveLength(2)
    // `toEqual` counts NaN as equal to NaN. The integer 9007199254740993 is beyond exact doubles,
    // so `Number` yields 9007199254740992, and the client has to round it the same way.
    expect(decodeQueryAnswer(FIXTURE)).toEqual(expected)
  })

  it('gives the checked property records: the one without fields is left out', async () => {
    const { ours } = await bothWays(production, null, 1)
    // Of the 17 fields stored for property-1, these eight remain; `huge`, `loanType`, `nested` and
    // the others do not reach the record.
    expect(ours.records).toEqual([
      {
        id: 1,
        name: 'Teres Seri Kembangan',
        address: '',
        coverImage: 'https://pictures.example/1.jpg',
        extraImage: ['a.jpg', 'b.jpg'],
        numBed: 3,
        tokenPrice: 1.25,
        interestRate: 4,
      },
    ])
    // One warning, for property-2, which decodes as an empty record. The entry without a document
    // is dropped earlier, in `decodeQueryAnswer`, and causes none.
    expect(ours.warned).toEqual([['Skipped a malformed property document', expect.any(String)]])
  })

  it('leaves out values it cannot read, keeping the rest of the record', () => {
    const odd = [
      stored('property-3', {
        id: { integerValue: '3' },
        twoKinds: { stringValue: 'a', integerValue: '1' },
        wrongType: { integerValue: 'twelve' },
        unknownKind: { vectorValue: {} },
        notAValue: 'plain',
        list: { arrayValue: { values: [{ stringValue: 'kept' }, { booleanValue: 'yes' }] } },
        badList: { arrayValue: { values: 'none' } },
      }),
      stored('property-4', { id: { integerValue: '4' } }),
      { document: 'not a document' },
      'not an entry',
    ]
    // `twoKinds` has two keys, "twelve" fails the digit pattern, `vectorValue` is no known kind
    // and "plain" is no record, so each field goes. In `list` just the bad entry is dropped, while
    // `badList` goes whole because its `values` is not an array. The last two entries hold no
    // document record and yield nothing.
    expect(decodeQueryAnswer(odd)).toEqual([{ id: 3, list: ['kept'] }, { id: 4 }])
  })

  it('goes nowhere for an id no document can hold', async () => {
    const { fetch } = answering(FIXTURE)
    vi.stubGlobal('fetch', fetch)
    const hosted = createHostedServices(settings)
    expect(await hosted.getPropertiesById(NaN)).toEqual([])
    // The empty result alone would not prove this, so the call count does. `encodeFilterValue`
    // would make NaN a `doubleValue`, which JSON text can only write as null.
    expect(fetch).not.toHaveBeenCalled()
  })

  // The error type tells how far the request got: a `TransportError` with a status when the server
  // refused, one without a status when no response came, and an `AnswerError` when a 200 carried
  // unusable content.
  it.each([
    [
      'an HTTP error, with the database message',
      () =>
        new Response('[{"error":{"code":403,"message":"Missing or insufficient permissions."}}]', {
          status: 403,
        }),
      (error: unknown) =>
        error instanceof TransportError &&
        error.httpStatus === 403 &&
        error.message.includes('Missing or insufficient permissions.'),
    ],
    [
      'an HTTP error without JSON',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      (error: unknown) => error instanceof TransportError && error.httpStatus === 502,
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      (error: unknown) => error instanceof TransportError && error.httpStatus === undefined,
    ],
    [
      'an answer that is not JSON',
      () => new Response('{"cut', { status: 200 }),
      (error: unknown) => error instanceof AnswerError,
    ],
    [
      'an answer that is not a list',
      () => new Response('{"document":{}}', { status: 200 }),
      (error: unknown) => error instanceof AnswerError,
    ],
  ])('fails clearly on %s', async (_, respond, expected) => {
    const target = { origin: EMULATOR, projectId: 'velpine-test', apiKey: 'k' }
    // The rejection is turned into a value for the predicate to inspect. Should `runQuery`
    // succeed, `failure` is a list of records and the predicate returns false.
    const failure = await runQuery(target, {}, null, async () => respond()).catch((e: unknown) => e)
    expect(expected(failure), String(failure)).toBe(true)
  })

  it('gives up a request that gets no answer in time, as one without an answer', async () => {
    // Must come before `runQuery`, which sets its timeout when called; a real timer would not
    // react to the advance below.
    vi.useFakeTimers()
    let aborted = false
    const stalled = (_: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Like the real `fetch`, this promise rejects when its signal aborts; nothing else settles
        // it.
        init?.signal?.addEventListener('abort', () => {
          aborted = true
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    const target = { origin: EMULATOR, projectId: 'velpine-test', apiKey: 'k' }
    // The handler is attached before time moves, so the rejection during the advance is not
    // reported as unhandled.
    const failure = runQuery(target, {}, null, stalled).catch((e: unknown) => e)
    // Has to reach `JSON_ANSWER_TIMEOUT_MS`; raise it if that limit grows beyond 20 seconds. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(20_000)
    const error = await failure
    expect(aborted).toBe(true)
    expect(error).toBeInstanceOf(TransportError)
    // The abort is first wrapped as "could not be reached", then the outer catch sees the aborted
    // signal and replaces it with the timeout error. Neither carries a status.
    expect((error as TransportError).httpStatus).toBeUndefined()
  })

  it("sends the signed-in investor's ID token", async () => {
    const { fetch, sent } = answering([])
    const target = { origin: EMULATOR, projectId: 'velpine-test', apiKey: 'k' }
    await runQuery(target, {}, 'id-token', fetch)
    expect(sent[0]?.headers.authorization).toBe('Bearer id-token')
  })

  // Every case without a token gives null instead of an error, so the query can still go out as a
  // visitor's.
  it.each([
    ['no sign-in client yet', undefined, null],
    ['nobody signed in', { currentUser: null }, null],
    ['an investor signed in', { currentUser: { getIdToken: async () => 'id-token' } }, 'id-token'],
    [
      'a token that cannot be had',
      { currentUser: { getIdToken: () => Promise.reject(new Error('network-request-failed')) } },
      null,
    ],
  ])('takes the ID token from the sign-in client: %s', async (_, client, token) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // An undefined client stays undefined; the others gain `authStateReady`, which `idTokenOf`
    // awaits before it reads `currentUser`.
    const auth = client && { authStateReady: async () => undefined, ...client }
    expect(await idTokenOf(auth as Parameters<typeof idTokenOf>[0])).toBe(token)
  })
})
