import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletMap } from './leafletMap'
import type { MapBackend, MapEvents, MapInfoWindow } from './types'

const CENTER = { lat: 3.1582, lng: 101.7137 }
const closedInfo: MapInfoWindow = {
  position: null,
  content: '',
  opened: false,
  pixelOffset: { width: 0, height: -35 },
}
const openedInfo = (content: string): MapInfoWindow => ({
  ...closedInfo,
  position: CENTER,
  content,
  opened: true,
})

let shown: MapBackend | undefined

async function showMap() {
  const element = document.createElement('div')
  document.body.append(element)
  const events: MapEvents = { markerClick: vi.fn(), markerDragEnd: vi.fn(), infoClose: vi.fn() }
  const backend = await createLeafletMap(
    element,
    {
      center: CENTER,
      zoom: 15,
      markers: [{ position: CENTER, draggable: true, label: 'Property' }],
      info: closedInfo,
    },
    events,
  )
  shown = backend
  return { element, events, backend }
}

const popupText = (element: HTMLElement) =>
  element.querySelector('.leaflet-popup-content')?.textContent ?? null

afterEach(() => {
  shown?.destroy()
  shown = undefined
  document.body.replaceChildren()
})

describe('Leaflet map', () => {
  it('reports a tap on its marker and draws no tiles', async () => {
    const { element, events } = await showMap()
    const markers = element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')
    expect(markers).toHaveLength(1)
    expect(markers[0]?.getAttribute('alt')).toBe('Property')
    markers[0]?.click()
    expect(events.markerClick).toHaveBeenCalledWith(0)
    expect(element.querySelector('.leaflet-tile')).toBeNull()
  })

  it('opens, updates and closes its window as told, the text never read as markup', async () => {
    const { element, events, backend } = await showMap()
    expect(popupText(element)).toBeNull()
    backend.setInfo(openedInfo('<b>Seri</b> Bukit'))
    expect(popupText(element)).toBe('<b>Seri</b> Bukit')
    expect(element.querySelector('.leaflet-popup-content b')).toBeNull()
    backend.setInfo(openedInfo('Taman Melawati'))
    expect(element.querySelectorAll('.leaflet-popup')).toHaveLength(1)
    expect(popupText(element)).toBe('Taman Melawati')
    backend.setInfo({ ...openedInfo('Taman Melawati'), opened: false })
    expect(popupText(element)).toBeNull()
    // Closing as told is not the user's close.
    expect(events.infoClose).not.toHaveBeenCalled()
  })

  it("reports the user's close of the window once, and opens it again when told", async () => {
    const { element, events, backend } = await showMap()
    backend.setInfo(openedInfo('Seri Bukit'))
    element.querySelector<HTMLElement>('.leaflet-popup-close-button')?.click()
    expect(popupText(element)).toBeNull()
    expect(events.infoClose).toHaveBeenCalledTimes(1)
    backend.setInfo(closedInfo)
    backend.setInfo(openedInfo('Seri Bukit'))
    expect(popupText(element)).toBe('Seri Bukit')
    backend.destroy()
    shown = undefined
    expect(events.infoClose).toHaveBeenCalledTimes(1)
  })

  it('moves its marker in place for a new position and replaces the markers for a new count', async () => {
    const { element, backend } = await showMap()
    const first = element.querySelector('.leaflet-marker-icon')
    backend.setMarkers([{ position: { lat: 3.2, lng: 101.8 }, draggable: false }])
    expect(element.querySelector('.leaflet-marker-icon')).toBe(first)
    backend.setMarkers([{ position: CENTER }, { position: { lat: 3.2, lng: 101.8 } }])
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2)
    backend.setMarkers([])
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull()
  })
})
