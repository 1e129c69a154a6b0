/*
 * Serves /openapi.json from a string kept per registerContract call and built with the version in
 * package.json.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { repoRoot } from '../settings.ts'
import { openApiDocument } from './openapi.ts'

/** The backend's OpenAPI document, for the production backend's team; made on first request. */
export function registerContract(app: FastifyInstance): void {
  let document: string | undefined
  app.get('/openapi.json', async (_req, reply) => {
    // A failed read or parse leaves document undefined, so the next request tries again; after a
    // success, later edits of package.json go unnoticed until restart.
    if (document === undefined) {
      const { version } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
        version: string
      }
      document = JSON.stringify(openApiDocument(version))
    }
    return reply.type('application/json; charset=utf-8').send(document)
  })
}
