import * as v from 'valibot'
import { TransportError } from '../../api/errors'
import { readSettings, resolveAddress } from '../../config/settings'
import type { Place, PlaceSearch, PlaceSuggestion } from './placeSearch'

/** The backend's places search (the sandbox's stands in for the maps service). */
export const PLACES_PATH = 'places/search'
/** The longest text the search takes; a longer one is cut, as nobody types an address so long. */
export const PLACES_QUERY_LIMIT = 200

const finite = v.pipe(v.number(), v.finite())

const PlaceSchema = v.object({
  place_id: v.pipe(v.string(), v.minLength(1)),
  name: v.optional(v.string(), ''),
  formatted_address: v.optional(v.string(), ''),
  address_components: v.optional(
    v.array(v.object({ long_name: v.string(), types: v.array(v.string()) })),
    [],
  ),
  location: v.nullish(v.object({ lat: finite, lng: finite }), null),
})

const AnswerSchema = v.object({ results: v.array(PlaceSchema) })

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * The places search of the backend at `baseUrl` (absolute, ending in "/"). Its answer carries
 * whole places, so a chosen suggestion needs no second request.
 */
export function createBackendPlaceSearch(
  baseUrl = resolveAddress(readSettings(import.meta.env).backendBaseUrl, window.location.href),
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): PlaceSearch {
  let places = new Map<string, Place>()

  return {
    async suggest(text, signal) {
      const input = text.trim().slice(0, PLACES_QUERY_LIMIT)
      if (input === '') return []
      const address = `${baseUrl}${PLACES_PATH}?input=${encodeURIComponent(input)}`
      let response: Response
      try {
        response = await fetchImpl(address, { signal })
      } catch (cause) {
        if (signal?.aborted) throw cause
        // No answer at all: the screen tells this apart from a search that is down.
        throw new TransportError('The places search could not be reached', undefined, { cause })
      }
      if (!response.ok) {
        throw new TransportError(
          `The places search answered HTTP ${response.status}`,
          response.status,
        )
      }
      const { results } = v.parse(AnswerSchema, await response.json())
      places = new Map(
        results.map((place) => [
          place.place_id,
          { address_components: place.address_components, location: place.location },
        ]),
      )
      return results.map((place): PlaceSuggestion => ({
        id: place.place_id,
        text: place.formatted_address || place.name,
      }))
    },
    async choose(suggestion, signal) {
      signal?.throwIfAborted()
      const place = places.get(suggestion.id)
      if (!place) throw new Error('The suggestion is not one of the last search')
      return place
    },
  }
}
