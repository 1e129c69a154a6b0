import type { PlacesAnswer } from '../../contract'
import type { Place, PlaceSearch, PlaceSuggestion } from './placeSearch'

/** The longest text the search takes; a longer one is cut, as nobody types an address so long. */
export const PLACES_QUERY_LIMIT = 200

/** The backend's places search, as the store's `searchPlaces` action asks it. */
export type AskPlaces = (input: string, signal?: AbortSignal) => Promise<PlacesAnswer>

/**
 * The places search of the backend (the sandbox's stands in for the maps service). Its answer
 * carries whole places, so a chosen suggestion needs no second request.
 */
export function createBackendPlaceSearch(ask: AskPlaces): PlaceSearch {
  let places = new Map<string, Place>()

  return {
    async suggest(text, signal) {
      const input = text.trim().slice(0, PLACES_QUERY_LIMIT)
      if (input === '') return []
      const { results } = await ask(input, signal)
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
