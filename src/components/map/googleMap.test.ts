import { afterEach, describe, expect, it, vi } from 'vitest'
import { loaderOptions, mapIn, openWindowsIn, resetDrawn } from '../../test/fakeGoogleMaps'
import { CENTER, describeMapBackend, openedInfo } from '../../test/mapBackendCases'
import { configure, createGoogleMap } from './googleMap'

vi.mock(
  '@googlemaps/js-api-loader',
  async () => (await import('../../test/fakeGoogleMaps')).fakeLoader,
)

const KEY = 'maps-key-of-the-test'

afterEach(() => resetDrawn())

describeMapBackend('Google map', {
  create: createGoogleMap(KEY),
  markers: (element) =>
    mapIn(element).markers.map((marker) => ({
      handle: marker,
      label: marker.title,
      tap: () => marker.trigger('click'),
    })),
  windowTexts: (element) => openWindowsIn(element).map((info) => info.content?.textContent ?? ''),
  windowHasMarkup: (element) =>
    openWindowsIn(element).some((info) => info.content?.querySelector('b')),
  closeWindow: (element) => openWindowsIn(element).forEach((info) => info.userClose()),
})

describe('Google map', () => {
  it('loads the library with its key once, and refuses another key', async () => {
    configure(KEY)
    expect(loaderOptions).toEqual([{ key: KEY, v: 'weekly' }])
    expect(() => configure('another-key')).toThrow('another key')
  })

  it('reports where the user dragged a marker, and follows the view as told', async () => {
    const element = document.createElement('div')
    const events = { markerClick: vi.fn(), markerDragEnd: vi.fn(), infoClose: vi.fn() }
    const backend = await createGoogleMap(KEY)(
      element,
      { center: CENTER, zoom: 15, markers: [{ position: CENTER, draggable: true }], info: null },
      events,
    )
    const [marker] = mapIn(element).markers
    marker?.drag({ lat: 3.2, lng: 101.8 })
    expect(events.markerDragEnd).toHaveBeenCalledWith(0, { lat: 3.2, lng: 101.8 })
    backend.setMarkers([{ position: { lat: 3.3, lng: 101.9 } }])
    expect(mapIn(element).markers).toEqual([marker])
    expect(marker).toMatchObject({ position: { lat: 3.3, lng: 101.9 }, draggable: false })
    backend.setCenter({ lat: 3.1, lng: 101.6 })
    backend.setZoom(12)
    expect(mapIn(element)).toMatchObject({ center: { lat: 3.1, lng: 101.6 }, zoom: 12 })
    backend.setInfo(openedInfo('Seri Bukit'))
    expect(openWindowsIn(element)).toMatchObject([
      { position: CENTER, pixelOffset: { width: 0, height: -35 } },
    ])
    backend.destroy()
    expect(mapIn(element).markers).toEqual([])
    expect(openWindowsIn(element)).toEqual([])
  })
})
