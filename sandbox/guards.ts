import { STATUS_CODES } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { errorAnswer } from './accounts/http.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The body a state-changing backend route takes: JSON unless it says 'multipart' (the
     * listing upload, which sends multipart/form-data).
     */
    body?: 'json' | 'multipart'
  }
}

const mediaTypes = { json: 'application/json', multipart: 'multipart/form-data' } as const

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS'])

const mediaType = (header: string | undefined): string =>
  (header ?? '').split(';')[0]?.trim().toLowerCase() ?? ''

/**
 * Refuses a state-changing backend request from another origin (403) or with another body type
 * (415) before any handler runs. SameSite cookies travel between ports of one host, so without
 * this a form or text/plain post from any local page would act in the investor's session. The
 * origin is compared with the app's own, never with the request's Host: a page of a host name
 * rebound to this address sends its own name as both.
 */
export function stateChangeGuard(isAppOrigin: (origin: string) => boolean) {
  return async function guardStateChange(
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> {
    if (safeMethods.has(req.method)) return undefined
    const { origin } = req.headers
    if (origin === undefined || !isAppOrigin(origin.toLowerCase())) {
      return reply.code(403).send(errorAnswer('Requests from other origins are refused'))
    }
    const expected = mediaTypes[req.routeOptions.config?.body ?? 'json']
    if (mediaType(req.headers['content-type']) !== expected) {
      return reply.code(415).send(errorAnswer(`The body must be ${expected}`))
    }
    return undefined
  }
}

/** Headers of every answer. The page carries its full CSP itself; the server adds framing only. */
const securityHeaders = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
} as const

export function setResponseHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(securityHeaders)) reply.header(name, value)
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
}

/**
 * A whole answer for the HTTP layer to write on a socket whose request could not be read (a
 * malformed head, headers too large, a head not sent in time): the JSON error and the headers
 * of every other answer, and the end of the connection.
 */
export function rawRefusal(code: number, message: string): string {
  const body = JSON.stringify(errorAnswer(message))
  const headers = {
    ...securityHeaders,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? ''}\r\n${lines.join('')}\r\n${body}`
}

export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => setResponseHeaders(reply))
}
