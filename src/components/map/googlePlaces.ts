/// <reference types="google.maps" />
import { importLibrary } from '@googlemaps/js-api-loader'
import { configure } from './googleMap'
import type { Place, PlaceSearch, PlaceSuggestion } from './placeSearch'

/**
 * Google's places search. The suggestions of one search and the place chosen from them share a
 * session token, which the service bills as one session.
 */
export async function createGooglePlaceSearch(key: string): Promise<PlaceSearch> {
  configure(key)
  const { AutocompleteSuggestion, AutocompleteSessionToken } = await importLibrary('places')
  let sessionToken = new AutocompleteSessionToken()
  let predictions = new Map<string, google.maps.places.PlacePrediction>()

  return {
    async suggest(text, signal) {
      if (text.trim() === '') return []
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: text,
        sessionToken,
      })
      // The signal is not passed to the request, so an abort does not cancel it and only drops its
      // answer here. The check stands before `predictions` is replaced: an aborted search leaves
      // the previous search's suggestions open to `choose`.
      signal?.throwIfAborted()
      predictions = new Map()
      const found: PlaceSuggestion[] = []
      for (const { placePrediction } of suggestions) {
        if (!placePrediction) continue
        predictions.set(placePrediction.placeId, placePrediction)
        found.push({ id: placePrediction.placeId, text: placePrediction.text.text })
      }
      return found
    },
    async choose(suggestion, signal) {
      const prediction = predictions.get(suggestion.id)
      // The map holds the last completed search alone, so an id given only by an earlier search,
      // or one passed before the first search, ends here.
      if (!prediction) throw new Error('The suggestion is not one of the last search')
      const place = prediction.toPlace()
      await place.fetchFields({ fields: ['addressComponents', 'location'] })
      // The details request ends the billing session, so the next search needs a new token. It is
      // renewed before the abort check, so that an aborted choice renews it too; when
      // `fetchFields` rejects, the old token stays.
      sessionToken = new AutocompleteSessionToken()
      signal?.throwIfAborted()
      const location = place.location
      return {
        address_components: (place.addressComponents ?? []).map((component) => ({
          long_name: component.longText ?? '',
          types: component.types,
        })),
        location: location ? { lat: location.lat(), lng: location.lng() } : null,
      } satisfies Place
    },
  }
}
