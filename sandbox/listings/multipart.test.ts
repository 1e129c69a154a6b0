// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  login,
  openConnection,
  requestText,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'
import { boundaryOf, LISTING_BODY_LIMITS, PartHeads } from './multipart.ts'

const DEMO = 1021
/**
 * Written as characters up to \xff, so that latin1 turns each into exactly one byte. The lengths
 * and cuts computed below rely on one character being one byte.
 */
const JPEG = '\xff\xd8\xff\xe0jpeg'

let sandbox: TestSandbox
let credentials: Record<string, string>

beforeAll(async () => {
  sandbox = await startTestSandbox()
  const demo = await login(sandbox.url, settings.demo.email, settings.demo.password)
  credentials = { cookie: demo.cookie, authorization: demo.json.authorization as string }
})
afterAll(() => sandbox.stop())

/**
 * The same tests run against both routes. They differ in the name and JSON of the record part, and
 * in kept, which counts what is stored so that a refusal can be shown to add nothing.
 */
const routes = [
  {
    name: 'the listing upload',
    path: `/api/property/create/${DEMO}`,
    record: ['json', '{"name":"Seri Ampang"}'],
    kept: () => sandbox.db.listings.listings(DEMO).length,
  },
  {
    name: 'a draft saved with photos',
    path: `/wp-json/velpine/v2/drafts/${DEMO}/media`,
    record: ['draft', JSON.stringify({ id: null, content: {} })],
    kept: () => sandbox.db.listings.drafts(DEMO).length,
  },
] as const

const B = 'velpine-boundary-7MA4YWxkTrZu0gW'
/**
 * Each part ends with its own line break, so parts can be joined by plain concatenation and the
 * next delimiter still starts on a new line.
 */
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
const file = (name: string, bytes: string, type = 'image/jpeg') =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\n` +
  `Content-Type: ${type}\r\n\r\n${bytes}\r\n`
/**
 * The two hyphens after the boundary mark the end of the body; without them the line would open
 * another part.
 */
const end = `--${B}--\r\n`
const multipart = `multipart/form-data; boundary=${B}`

type Record2 = readonly [string, string]
/**
 * The smallest body both routes accept: the record, then a cover. Most faults below change one
 * thing about it or about its Content-Type.
 */
const whole = (record: Record2) => field(...record) + file('cover', JPEG) + end

/** Each body fault, with the Content-Type it is sent under and the answer it gets. */
const faults: [string, string, (record: Record2) => string, number][] = [
  ['no boundary', 'multipart/form-data', whole, 400],
  ['a charset and no boundary', 'multipart/form-data; charset=utf-8', whole, 400],
  ['an empty boundary', 'multipart/form-data; boundary=""', whole, 400],
  ['an empty bare boundary', 'multipart/form-data; boundary=', whole, 415],
  ['a boundary of 257 characters', `multipart/form-data; boundary=${'b'.repeat(257)}`, whole, 400],
  ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`, whole, 400],
  ['a boundary ending in a space', 'multipart/form-data; boundary="ab "', whole, 400],
  ['two boundaries', `${multipart}; boundary=other`, whole, 400],
  ['a boundary that is not the one used', 'multipart/form-data; boundary=other', whole, 400],
  ['a parameter list that does not parse', `${multipart}; =x`, whole, 415],
  ['an extra text part', multipart, (r) => field(...r) + field('note', 'x') + end, 400],
  [
    'a text part after the cover',
    multipart,
    (r) => field(...r) + file('cover', JPEG) + field('note', 'x') + end,
    400,
  ],
  [
    'a 1 MB extra field',
    multipart,
    (r) => field(...r) + field('note', 'x'.repeat(1024 * 1024)) + end,
    400,
  ],
  [
    'a record part over its bound',
    multipart,
    (r) => field(r[0], 'x'.repeat(LISTING_BODY_LIMITS.recordBytes + 1)) + end,
    413,
  ],
  ['a body cut off inside a part', multipart, (r) => whole(r).slice(0, -(end.length + 6)), 400],
  ['a body without its closing line', multipart, (r) => field(...r) + file('cover', JPEG), 400],
  ['a body with no parts', multipart, () => end, 400],
  [
    'a photo that is no picture',
    multipart,
    (r) => field(...r) + file('cover', 'GIF89a') + end,
    415,
  ],
  [
    'a part without Content-Disposition',
    multipart,
    (r) =>
      field(...r) + `--${B}\r\nContent-Type: text/plain\r\n\r\nx\r\n` + file('cover', JPEG) + end,
    400,
  ],
  [
    'a part with no header lines',
    multipart,
    (r) => field(...r) + file('cover', JPEG) + `--${B}\r\n\r\nx\r\n` + end,
    400,
  ],
  [
    'a part with 21 header lines',
    multipart,
    (r) =>
      field(...r) +
      file('cover', JPEG).replace(
        'Content-Type',
        Array.from({ length: 19 }, (_, i) => `X-Extra-${i}: ${i}\r\n`).join('') + 'Content-Type',
      ) +
      end,
    400,
  ],
  ...(['__proto__', 'constructor', 'prototype'] as const).map(
    (key): [string, string, (record: Record2) => string, number] => [
      `a record with a key "${key}"`,
      multipart,
      (r) => {
        // Built as text, because __proto__ in an object literal would set the prototype and
        // JSON.stringify would then leave the key out. The draft carries the key two levels down,
        // inside storestep1, and the listing at the top, so nested keys are covered too.
        const inner = `{"${key}":"polluted","x":1}`
        const record =
          r[0] === 'json'
            ? `{"name":"A","${key}":{"polluted":1}}`
            : `{"id":null,"content":{"storestep1":${inner}}}`
        return field(r[0], record) + file('cover', JPEG) + end
      },
      400,
    ],
  ),
]

describe.each(routes)('$name', (route) => {
  // The extra headers are spread last, so a test can add to the usual ones or override them.
  const send = (contentType: string, body: string, headers: Record<string, string> = {}) =>
    requestText(
      sandbox.url,
      'POST',
      route.path,
      {
        origin: sandbox.url,
        ...credentials,
        'content-type': contentType,
        ...headers,
      },
      body,
    )
  // A plain GET with the same credentials, used to find out whether a connection still works after
  // a refusal.
  const next = () =>
    requestText(sandbox.url, 'GET', `/wp-json/velpine/v2/drafts/${DEMO}`, credentials)

  it.each(faults)(
    'refuses %s with a JSON error, stores nothing and answers the next request',
    async (_, contentType, body, code) => {
      // Counted afresh for each case, since the tests share one sandbox and accepted bodies stay
      // stored in it.
      const before = route.kept()
      // One connection carries both requests; a separate one for the second would not show what
      // the refusal left behind.
      const connection = openConnection(sandbox.url)
      try {
        const refused = await connection.send(send(contentType, body(route.record)))
        expect(refused?.status).toBe(code)
        expect(JSON.parse(refused!.body)).toMatchObject({ status: -1, error: expect.any(String) })
        expect(route.kept()).toBe(before)
        // The rest of the body was read and dropped: the connection serves the next request.
        expect(refused!.headers.connection).not.toBe('close')
        // Unread bytes of the refused body would be taken for the start of this request, so a 200
        // shows that the server found where that body ended.
        expect((await connection.send(next()))?.status).toBe(200)
      } finally {
        connection.close()
      }
    },
  )

  // Media types and parameter names ignore case, but the boundary's value does not, so B itself is
  // sent unchanged.
  it('takes the Content-Type whatever the case of its letters, the boundary quoted', async () => {
    const before = route.kept()
    const connection = openConnection(sandbox.url)
    try {
      const contentType = `Multipart/Form-Data; BOUNDARY="${B}"`
      const answer = await connection.send(send(contentType, whole(route.record)))
      expect(answer?.status).toBe(200)
      expect(route.kept()).toBe(before + 1)
    } finally {
      connection.close()
    }
  })

  it('cuts off a refused body of unbounded length, saying so, so that no client waits on it', async () => {
    const connection = openConnection(sandbox.url)
    try {
      // Chunked, with no end announced: the refusal comes with the first part's header.
      const head = send(multipart, '', { 'transfer-encoding': 'chunked' })
        .toString('latin1')
        .replace(/content-length: 0\r\n/, '')
      // A chunk is its byte count in hexadecimal, a line break, the data and another line break:
      // 1000 characters go out under the size 3e8. No chunk of size 0 follows, so the server is
      // never told that the body is over.
      const chunk = (text: string) =>
        `${Buffer.byteLength(text, 'latin1').toString(16)}\r\n${text}\r\n`
      // The cover comes where the record part must be, which is enough to refuse the body while it
      // is still open.
      const refused = await connection.send(
        head + chunk(file('cover', JPEG)) + chunk('x'.repeat(1000)),
      )
      expect(refused?.status).toBe(400)
      expect(refused?.headers.connection).toBe('close')
      // Waits for the connection to end; if it were left open, the test would run into its
      // timeout.
      await connection.closed
    } finally {
      connection.close()
    }
  })

  it('refuses a body announced over the bound before reading it, and closes', async () => {
    const connection = openConnection(sandbox.url)
    try {
      // Built with an empty body and then given a false content-length. No body byte is ever sent,
      // so the 413 can only come from the header.
      const request = send(multipart, '').toString('latin1')
      // The extra 65 KB puts the announced length above the photo and record bounds added
      // together.
      const tooLong = LISTING_BODY_LIMITS.totalBytes + LISTING_BODY_LIMITS.recordBytes + 65 * 1024
      const refused = await connection.send(
        request.replace('content-length: 0', `content-length: ${tooLong}`),
      )
      expect(refused?.status).toBe(413)
      expect(refused?.headers.connection).toBe('close')
      await connection.closed
    } finally {
      connection.close()
    }
  })
})

it('takes 20 header lines in a part, the most the parser reads', async () => {
  // 18 extra lines with Content-Disposition and Content-Type make 20. The fault case above adds 19
  // and is refused at 21, so the two tests pin the bound from both sides.
  const cover = file('cover', JPEG).replace(
    'Content-Type',
    Array.from({ length: 18 }, (_, i) => `X-Extra-${i}: ${i}\r\n`).join('') + 'Content-Type',
  )
  const connection = openConnection(sandbox.url)
  try {
    const answer = await connection.send(
      requestText(
        sandbox.url,
        'POST',
        routes[1].path,
        { origin: sandbox.url, ...credentials, 'content-type': multipart },
        field(...routes[1].record) + cover + end,
      ),
    )
    // The fallback to an empty record lets a missing answer fail in this comparison, which shows
    // the status, and not inside JSON.parse.
    expect([answer?.status, JSON.parse(answer?.body ?? '{}')]).toMatchObject([200, { status: 0 }])
  } finally {
    connection.close()
  }
})

describe('PartHeads', () => {
  // The third value is the fault push should report, null for none. In the last row a part without
  // header lines follows the closing line, where it must no longer count as a fault.
  const bodies: [string, string, string | null][] = [
    ['a whole body', whole(routes[0].record), null],
    [
      'a part without Content-Disposition',
      `--${B}\r\nX: 1\r\n\r\nx\r\n${end}`,
      'a part has no Content-Disposition',
    ],
    [
      'a part with no header lines',
      `--${B}\r\n\r\nx\r\n${end}`,
      'a part has no Content-Disposition',
    ],
    ['an epilogue after the close', `${whole(routes[0].record)}--${B}\r\n\r\n`, null],
  ]
  it.each(bodies)('finds the same in %s however it is cut into chunks', (_, body, fault) => {
    const bytes = Buffer.from(body, 'latin1')
    // Size 1 splits every delimiter and line break, the sizes between cut at shifting places, and
    // the last hands over the body whole.
    for (const size of [1, 2, 7, 64, bytes.length]) {
      // The parser carries its state from one push to the next, so every chunk size needs a new
      // one.
      const heads = new PartHeads(B)
      let found: string | null = null
      for (let at = 0; at < bytes.length && found === null; at += size) {
        found = heads.push(bytes.subarray(at, at + size))
      }
      // The size is compared along with the result so that a failure names the chunk size that
      // caused it.
      expect([size, found]).toEqual([size, fault])
    }
  })
})

describe('boundaryOf', () => {
  // 70 characters is the longest boundary shown to pass; the fault table refuses 71. A repeated
  // boundary gives null even when both values agree, and so does a bare value with a brace in it.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data;boundary="a b:c"', 'a b:c'],
    ['multipart/form-data; charset=utf-8; boundary=x-1', 'x-1'],
    [`multipart/form-data; boundary=${'a'.repeat(70)}`, 'a'.repeat(70)],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=a{b', null],
    ['multipart/form-data; boundary=a; boundary=a', null],
    ['multipart/form-data; boundary="unclosed', null],
  ])('%s gives %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary)
  })
})
