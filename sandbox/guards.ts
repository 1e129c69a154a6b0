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
export function setResponseHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', "frame-ancestors 'none'")
  reply.header('x-frame-options', 'DENY')
  reply.header('referrer-policy', 'no-referrer')
  reply.header('x-content-type-options', 'nosniff')
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
}

export function addResponseHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => setResponseHeaders(reply))
}
