import type { MapBackend, MapEvents, MapView } from './types'

/**
 * Loads the maps library the settings ask for, with its styles, when the first map is shown:
 * Google Maps when a maps key is set, Leaflet otherwise.
 */
export async function createMapBackend(
  mapsKey: string,
  element: HTMLElement,
  view: MapView,
  events: MapEvents,
): Promise<MapBackend> {
  if (mapsKey) {
    const { createGoogleMap } = await import('./googleMap')
    return createGoogleMap(mapsKey)(element, view, events)
  }
  const { createLeafletMap } = await import('./leafletMap')
  return createLeafletMap(element, view, events)
}
