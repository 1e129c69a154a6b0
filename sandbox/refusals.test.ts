// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  openConnection,
  requestText,
  startTestSandbox,
  type SocketAnswer,
  type TestSandbox,
} from './test-helpers.ts'

let sandbox: TestSandbox
beforeAll(async () => {
  // A short head deadline, so that the stalled head is answered within the test.
  sandbox = await startTestSandbox(null, { timeouts: { headMs: 300 } })
})
afterAll(() => sandbox.stop())

/**
 * Most requests below carry this text, so that the test can tell whether an answer repeats what
 * was sent.
 */
const secret = 'S3cr3tP4th'
const profile = '/velpine/api/user/profile/'
/**
 * Sends the own origin and a JSON type, so that the size of the body is what gets refused.
 */
const post = (rawPath: string, body: string) =>
  requestText(
    sandbox.url,
    'POST',
    rawPath,
    { origin: sandbox.url, 'content-type': 'application/json' },
    body,
  )

describe('refusals of the HTTP layer and the router', () => {
  // The requests are functions because the table is built before beforeAll has set sandbox. The
  // secret has 10 characters, so repeat(20) makes a path parameter of 200 and repeat(2000) an
  // address of 20,000. The head not sent in time lacks its closing blank line, so the server has
  // to give up waiting.
  const cases: [string, number, () => string | Buffer][] = [
    ['a malformed head', 400, () => `GARBAGE ${secret}\r\n\r\n`],
    ['a malformed address', 400, () => `GET ${profile}%ZZ${secret} HTTP/1.1\r\nHost: x\r\n\r\n`],
    [
      'an address too long for its path parameter',
      414,
      () => `GET ${profile}${secret.repeat(20)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    ['an address too long', 431, () => `GET /${secret.repeat(2000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
    [
      'headers too large',
      431,
      () => `GET / HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20000)}\r\n\r\n`,
    ],
    ['a head not sent in time', 408, () => `GET /${secret} HTTP/1.1\r\nHost: x\r\n`],
    [
      'a JSON body too large',
      413,
      () => post('/wp-json/velpine/v2/login', `{"email":"${'a'.repeat(70_000)}"}`),
    ],
    ['an unknown path', 404, () => `GET /${secret} HTTP/1.1\r\nHost: x\r\n\r\n`],
  ]
  it.each(cases)(
    'answers %s with %i, the JSON error and the security headers',
    async (_case, code, request) => {
      const connection = openConnection(sandbox.url)
      let answer: SocketAnswer | null
      try {
        answer = await connection.send(request())
      } finally {
        // Closed even when send fails, so that no open socket is left behind for the sandbox to
        // stop with.
        connection.close()
      }
      expect(answer?.status).toBe(code)
      expect(answer?.headers).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      })
      const body = JSON.parse(answer?.body ?? '') as Record<string, unknown>
      // toEqual takes no further fields, so a stack or a code added to the error would fail here.
      expect(body).toEqual({ status: -1, error: expect.any(String) })
      expect(answer?.body).not.toContain(secret)
    },
  )
})
