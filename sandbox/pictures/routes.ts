/*
 * Serves the drawn property pictures over HTTP, with the caching headers set before the ETag is
 * compared, so that a 304 answer carries them too.
 */
import type { FastifyInstance } from 'fastify'
import { seedPicture } from './pictures.ts'

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/pictures/:name', async (req, reply) => {
    const picture = seedPicture(`/pictures/${req.params.name}`)
    if (!picture) return reply.callNotFound()
    reply.header('cache-control', 'public, max-age=86400').header('etag', picture.etag)
    if (req.headers['if-none-match'] === picture.etag) return reply.code(304).send()
    return reply.type('image/png').send(picture.png)
  })
}
