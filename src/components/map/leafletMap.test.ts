/*
 * Runs the backend cases shared through `describeMapBackend` against the Leaflet map, then checks
 * on its own that no tiles are drawn. The shared cases know nothing of Leaflet's markup: the
 * adapter functions find markers and popups by Leaflet's class names within the element they are
 * given.
 */
import { describe, expect, it, vi } from 'vitest'
import { CENTER, closedInfo, describeMapBackend } from '../../test/mapBackendCases'
import { createLeafletMap } from './leafletMap'

const popups = (element: HTMLElement) => [
  ...element.querySelectorAll<HTMLElement>('.leaflet-popup-content'),
]

describeMapBackend('Leaflet map', {
  create: createLeafletMap,
  markers: (element) =>
    [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((icon) => ({
      handle: icon,
      label: icon.getAttribute('alt'),
      tap: () => icon.click(),
    })),
  windowTexts: (element) => popups(element).map((popup) => popup.textContent ?? ''),
  windowHasMarkup: (element) => popups(element).some((popup) => popup.querySelector('b')),
  closeWindow: (element) =>
    element.querySelector<HTMLElement>('.leaflet-popup-close-button')?.click(),
})

describe('Leaflet map', () => {
  it('draws no tiles', async () => {
    const element = document.createElement('div')
    document.body.append(element)
    const events = { markerClick: vi.fn(), markerDragEnd: vi.fn(), infoClose: vi.fn() }
    const view = { center: CENTER, zoom: 15, markers: [{ position: CENTER }], info: closedInfo }
    const backend = await createLeafletMap(element, view, events)
    // The marker proves that the map has drawn into the element; without this check, the missing
    // tiles below would also pass on an empty element.
    expect(element.querySelector('.leaflet-marker-icon')).not.toBeNull()
    expect(element.querySelector('.leaflet-tile')).toBeNull()
    backend.destroy()
    element.remove()
  })
})
