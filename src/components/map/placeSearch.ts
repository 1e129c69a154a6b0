import type { InjectionKey } from 'vue'
import type { LatLng } from './types'

/**
 * The places search behind the place search box. Like the map it has two backends: Google's
 * places service when a maps key is set, the backend's own places search otherwise (the
 * sandbox's, which needs no outside service). Both answer in these shapes.
 */

/** One part of a place's address, as the places service writes it. */
export interface PlaceAddressComponent {
  long_name: string
  /** The service's types, most specific first; callers read only the first. */
  types: readonly string[]
}

/** A chosen place. A place without components or without a location is possible. */
export interface Place {
  /** In the service's order. */
  address_components: readonly PlaceAddressComponent[]
  location: LatLng | null
}

/** One suggestion for a typed text, in the order the service ranks them. */
export interface PlaceSuggestion {
  /** The service's reference to the place; handed back to `choose`. */
  id: string
  /** What the list of suggestions shows. */
  text: string
}

export interface PlaceSearch {
  /**
   * Suggestions for the typed text, not limited to a country or an area; none for a blank
   * text. Rejects when the service fails or answers in another shape; an aborted call rejects
   * with the signal's reason.
   */
  suggest(text: string, signal?: AbortSignal): Promise<PlaceSuggestion[]>
  /** The place of a suggestion this search gave. Rejects as `suggest` does. */
  choose(suggestion: PlaceSuggestion, signal?: AbortSignal): Promise<Place>
}

/**
 * What the place search box tells its screen: `place` when the user picks a suggestion (Enter
 * picks the first), `failed` when the search could not answer (the box keeps the typed text).
 */
export interface PlaceSearchEvents {
  place: [place: Place]
  failed: [error: unknown]
}

/** Lets tests and screens hand a search box another places search than the settings'. */
export const placeSearchKey: InjectionKey<PlaceSearch> = Symbol('placeSearch')
