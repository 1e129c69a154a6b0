// One table of cases for every map backend (Leaflet, Google Maps): each test file hands over a
// driver that draws its map and reads back what the user would see.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LatLng, MapBackend, MapEvents, MapInfoWindow, MapView } from '../components/map/types'

export const CENTER: LatLng = { lat: 3.1582, lng: 101.7137 }
export const closedInfo: MapInfoWindow = {
  position: null,
  content: '',
  opened: false,
  pixelOffset: { width: 0, height: -35 },
}
export const openedInfo = (content: string): MapInfoWindow => ({
  ...closedInfo,
  position: CENTER,
  content,
  opened: true,
})

export interface ShownMarker {
  /** The same value for as long as the marker stays on the map. */
  handle: unknown
  label: string | null
  tap(): void
}

export interface MapDriver {
  /** Draws the backend's map into `element`. */
  create(element: HTMLElement, view: MapView, events: MapEvents): Promise<MapBackend>
  markers(element: HTMLElement): ShownMarker[]
  /** The texts of the info windows on the map. */
  windowTexts(element: HTMLElement): string[]
  /** Whether a window's text was read as markup. */
  windowHasMarkup(element: HTMLElement): boolean
  /** The user closes the window with its own close button. */
  closeWindow(element: HTMLElement): void
}

/** The cases every map backend passes, as a `describe` block of the calling test file. */
export function describeMapBackend(name: string, driver: MapDriver) {
  let shown: MapBackend | undefined

  /** A map with one draggable marker at the centre and its window closed. */
  async function showMap() {
    const element = document.createElement('div')
    document.body.append(element)
    const events: MapEvents = { markerClick: vi.fn(), markerDragEnd: vi.fn(), infoClose: vi.fn() }
    const view: MapView = {
      center: CENTER,
      zoom: 15,
      markers: [{ position: CENTER, draggable: true, label: 'Property' }],
      info: closedInfo,
    }
    shown = await driver.create(element, view, events)
    return { element, events, backend: shown }
  }

  describe(`${name}: the map backend's cases`, () => {
    afterEach(() => {
      shown?.destroy()
      shown = undefined
      document.body.replaceChildren()
    })

    it('reports a tap on its marker, named for screen readers', async () => {
      const { element, events } = await showMap()
      const markers = driver.markers(element)
      expect(markers.map((marker) => marker.label)).toEqual(['Property'])
      markers[0]?.tap()
      expect(events.markerClick).toHaveBeenCalledWith(0)
    })

    it('opens, updates and closes its window as told, the text never read as markup', async () => {
      const { element, events, backend } = await showMap()
      expect(driver.windowTexts(element)).toEqual([])
      backend.setInfo(openedInfo('<b>Seri</b> Bukit'))
      expect(driver.windowTexts(element)).toEqual(['<b>Seri</b> Bukit'])
      expect(driver.windowHasMarkup(element)).toBe(false)
      backend.setInfo(openedInfo('Taman Melawati'))
      expect(driver.windowTexts(element)).toEqual(['Taman Melawati'])
      backend.setInfo({ ...openedInfo('Taman Melawati'), opened: false })
      expect(driver.windowTexts(element)).toEqual([])
      backend.setInfo(null)
      expect(driver.windowTexts(element)).toEqual([])
      // Closing as told is not the user's close.
      expect(events.infoClose).not.toHaveBeenCalled()
    })

    it("reports the user's close of the window once, and opens it again when told", async () => {
      const { element, events, backend } = await showMap()
      backend.setInfo(openedInfo('Seri Bukit'))
      driver.closeWindow(element)
      expect(driver.windowTexts(element)).toEqual([])
      expect(events.infoClose).toHaveBeenCalledTimes(1)
      backend.setInfo(closedInfo)
      backend.setInfo(openedInfo('Seri Bukit'))
      expect(driver.windowTexts(element)).toEqual(['Seri Bukit'])
      backend.destroy()
      shown = undefined
      expect(events.infoClose).toHaveBeenCalledTimes(1)
    })

    it('moves its marker in place for a new position and replaces the markers for a new count', async () => {
      const { element, events, backend } = await showMap()
      const [first] = driver.markers(element)
      backend.setMarkers([{ position: { lat: 3.2, lng: 101.8 }, draggable: false }])
      expect(driver.markers(element).map((marker) => marker.handle)).toEqual([first?.handle])
      backend.setMarkers([{ position: CENTER }, { position: { lat: 3.2, lng: 101.8 } }])
      const two = driver.markers(element)
      expect(two).toHaveLength(2)
      two[1]?.tap()
      expect(events.markerClick).toHaveBeenLastCalledWith(1)
      backend.setMarkers([])
      expect(driver.markers(element)).toEqual([])
    })
  })
}
