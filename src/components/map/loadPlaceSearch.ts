import type { AskPlaces } from './backendPlaces'
import type { PlaceSearch } from './placeSearch'

/**
 * The places search of the build settings: Google's with a maps key, the backend's without,
 * asked through `askBackend`. Each loads with the first search box that needs it.
 */
export async function createPlaceSearch(
  mapsKey: string,
  askBackend: AskPlaces,
): Promise<PlaceSearch> {
  if (mapsKey) {
    const { createGooglePlaceSearch } = await import('./googlePlaces')
    return createGooglePlaceSearch(mapsKey)
  }
  const { createBackendPlaceSearch } = await import('./backendPlaces')
  return createBackendPlaceSearch(askBackend)
}
