import type { FastifyInstance } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import { badRequest } from '../accounts/http.ts'
import { MAX_QUERY_LENGTH, searchPlaces } from './places.ts'

/**
 * The places search the app uses when no maps key is set: the places that match the typed text,
 * each with its address parts and location, as the maps service describes a chosen place.
 */
export function registerPlaces(app: FastifyInstance): void {
  app.get<{ Querystring: { input?: unknown } }>(routeOf('searchPlaces'), async (req, reply) => {
    const input = req.query.input
    if (typeof input !== 'string') return badRequest(reply, 'input must be one text')
    if (input.length > MAX_QUERY_LENGTH) {
      return badRequest(reply, `input must be at most ${MAX_QUERY_LENGTH} characters`)
    }
    const results = searchPlaces(input)
    return { status: results.length > 0 ? 'OK' : 'ZERO_RESULTS', results }
  })
}
