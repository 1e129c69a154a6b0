// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  login,
  openConnection,
  requestText,
  settings,
  startTestSandbox,
  type TestSandbox,
} from './test-helpers.ts'

// Short limits, in the order of the defaults (10 s, 30 s, 120 s, 5 s).
const timeouts = { headMs: 300, jsonMs: 600, uploadMs: 1500, keepAliveMs: 1000 }

let sandbox: TestSandbox
let credentials: Record<string, string>
beforeAll(async () => {
  sandbox = await startTestSandbox(null, { timeouts })
  const demo = await login(sandbox.url, settings.demo.email, settings.demo.password)
  credentials = { cookie: demo.cookie, authorization: demo.json.authorization as string }
})
afterAll(() => sandbox.stop())

type Connection = ReturnType<typeof openConnection>

const loginRequest = () =>
  requestText(
    sandbox.url,
    'POST',
    '/wp-json/velpine/v2/login',
    { origin: sandbox.url, 'content-type': 'application/json' },
    JSON.stringify({ email: settings.demo.email, password: 'not-the-password' }),
  )
const uploadRequest = () =>
  requestText(
    sandbox.url,
    'POST',
    '/api/property/create/1021',
    { origin: sandbox.url, ...credentials, 'content-type': 'multipart/form-data; boundary=b' },
    `--b\r\nContent-Disposition: form-data; name="json"\r\n\r\n{}\r\n${'-'.repeat(2000)}`,
  )

/** Writes the bytes one every 100 ms: never silent, never done. */
function trickle(connection: Connection, bytes: Buffer) {
  let at = 0
  const timer = setInterval(() => {
    if (at < bytes.length) connection.write(bytes.subarray(at, ++at))
  }, 100)
  void connection.closed.then(() => clearInterval(timer))
}

/** A connection doing as a slow client does: when it was closed and the answer it had. */
async function slowClient(start: (connection: Connection) => void) {
  const connection = openConnection(sandbox.url)
  const started = performance.now()
  start(connection)
  const answer = await connection.answer()
  await connection.closed
  return { answer, ms: performance.now() - started }
}

/** What each kind of slow client gets, and after how long at least. */
const cases: [string, (connection: Connection) => void, number, number | null][] = [
  ['a connection that sends nothing', () => {}, timeouts.headMs, 408],
  [
    'a head that never ends',
    (c) => trickle(c, loginRequest().subarray(0, 60)),
    timeouts.headMs,
    408,
  ],
  [
    'a JSON body that stops halfway',
    (c) => c.write(loginRequest().subarray(0, -10)),
    timeouts.jsonMs,
    408,
  ],
  [
    'a JSON body sent a byte at a time',
    (c) => {
      const request = loginRequest()
      const headEnd = request.indexOf('\r\n\r\n') + 4
      c.write(request.subarray(0, headEnd))
      trickle(c, request.subarray(headEnd))
    },
    timeouts.jsonMs,
    408,
  ],
  [
    'an upload that stops halfway',
    (c) => c.write(uploadRequest().subarray(0, -5)),
    timeouts.uploadMs,
    408,
  ],
  [
    'an upload sent a byte at a time',
    (c) => {
      const request = uploadRequest()
      const headEnd = request.indexOf('\r\n\r\n') + 4
      c.write(request.subarray(0, headEnd))
      trickle(c, request.subarray(headEnd))
    },
    timeouts.uploadMs,
    408,
  ],
]

describe('slow clients', () => {
  it.each(cases)('cut off: %s', async (_, start, least, code) => {
    const { answer, ms } = await slowClient(start)
    expect(answer?.status ?? null).toBe(code)
    // The sandbox's own answers say why, in JSON; the server's limit on the head has none.
    if (code === 408 && least > timeouts.headMs) {
      expect(JSON.parse(answer!.body)).toMatchObject({ status: -1 })
    }
    // Timers fire a little early or late by a few ms.
    expect(ms).toBeGreaterThanOrEqual(least - 20)
  })

  it('closes an idle connection after the time its answer announces', async () => {
    const connection = openConnection(sandbox.url)
    try {
      // A request that hashes no password, so that a busy machine answers it well within the
      // JSON request's short time limit here.
      const drafts = requestText(sandbox.url, 'GET', '/wp-json/velpine/v2/drafts/1021', {
        cookie: credentials.cookie!,
      })
      const answer = await connection.send(drafts)
      expect(answer?.status).toBe(200)
      expect(answer?.headers['keep-alive']).toBe(`timeout=${timeouts.keepAliveMs / 1000}`)
      const answered = performance.now()
      await connection.closed
      // The server waits a second longer than announced, for a client reusing it just then.
      expect(performance.now() - answered).toBeGreaterThanOrEqual(timeouts.keepAliveMs - 20)
    } finally {
      connection.close()
    }
  })

  it('keeps serving other clients while many stall, and frees every stalled connection', async () => {
    const stalled = Array.from({ length: 60 }, (_, i) => {
      const connection = openConnection(sandbox.url)
      const request = i % 2 === 0 ? loginRequest() : uploadRequest()
      connection.write(request.subarray(0, i % 3 === 0 ? 30 : -5))
      return connection
    })
    try {
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          fetch(`${sandbox.url}/wp-json/velpine/v2/drafts/1021`, {
            headers: { cookie: credentials.cookie! },
          }),
        ),
      )
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200])
      await Promise.all(stalled.map((connection) => connection.closed))
    } finally {
      for (const connection of stalled) connection.close()
    }
  })
})
