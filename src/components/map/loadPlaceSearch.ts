import type { PlaceSearch } from './placeSearch'

/**
 * The places search of the build settings: Google's with a maps key, the backend's without.
 * Each loads with the first search box that needs it.
 */
export async function createPlaceSearch(mapsKey: string): Promise<PlaceSearch> {
  if (mapsKey) {
    const { createGooglePlaceSearch } = await import('./googlePlaces')
    return createGooglePlaceSearch(mapsKey)
  }
  const { createBackendPlaceSearch } = await import('./backendPlaces')
  return createBackendPlaceSearch()
}
