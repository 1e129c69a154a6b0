import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { errorAnswer } from './accounts/http.ts'
import type { Timeouts } from './settings.ts'

/**
 * Cuts off a request whose body is still coming in when its time is up: a JSON body (or
 * none) within timeouts.jsonMs of its head, an upload within timeouts.uploadMs. The head's own
 * limit and the idle keep-alive one are the HTTP server's (startSandbox).
 */
export function addBodyDeadlines(app: FastifyInstance, timeouts: Timeouts): void {
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw
    if (raw.complete) return
    const ms = req.routeOptions.config?.body === 'multipart' ? timeouts.uploadMs : timeouts.jsonMs
    const timer = setTimeout(() => {
      if (raw.complete) return
      if (reply.sent) {
        // Answered already while the rest was being dropped: nothing is left to say.
        raw.socket.destroy()
        return
      }
      reply
        .code(408)
        .header('connection', 'close')
        .send(errorAnswer('The request was not sent in time'))
    }, ms)
    const clear = () => clearTimeout(timer)
    raw.once('end', clear)
    raw.once('close', clear)
  })
}

/** Sockets that close when their timeout passes, whichever limit set it. */
const closeOnTimeout = new WeakSet<Socket>()

/**
 * Cuts off an answer whose reader takes none of it for `ms`: a reader who never reads holds its
 * connection, and what is left to send, no longer. Once the answer is sent, the server's
 * keep-alive limit takes over the socket's timeout.
 */
export function cutOffStalledAnswers(app: FastifyInstance, ms: number): void {
  app.addHook('onSend', async (req) => {
    const { socket } = req.raw
    socket.setTimeout(ms)
    if (closeOnTimeout.has(socket)) return
    closeOnTimeout.add(socket)
    socket.on('timeout', () => socket.destroy())
  })
}
