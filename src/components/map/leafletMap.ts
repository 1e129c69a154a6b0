import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
// The marker pictures come from our own bundle: Leaflet's default icon would look for them on a
// path of its own, and a CDN copy fails offline and under the page's CSP.
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import './map.css'
import type { LatLng, MapBackend, MapEvents, MapInfoWindow, MapMarker, MapView } from './types'

const markerIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
})

/**
 * Without an offset Leaflet's popup stands 20 px (its bottom margin) above its position, the
 * point of its tip 9.5 px below the popup: 10.5 px above the position. The given offset is
 * counted from the position itself, as Google's info window counts it.
 */
const POPUP_TIP_OFFSET = 10.5

const toLeaflet = ({ lat, lng }: LatLng) => L.latLng(lat, lng)

/** Plain text in the window: a property's name is never read as markup. */
function textContent(text: string): HTMLElement {
  const element = document.createElement('span')
  element.className = 'map-view__info'
  element.textContent = text
  return element
}

/**
 * A Leaflet map without a tile layer: a plain background on which markers are placed, dragged
 * and tapped and the info window opens, with no request to a tile host.
 */
export async function createLeafletMap(
  element: HTMLElement,
  view: MapView,
  events: MapEvents,
): Promise<MapBackend> {
  const map = L.map(element, {
    center: toLeaflet(view.center),
    zoom: view.zoom,
    attributionControl: false,
  })
  let markers: L.Marker[] = []
  let popup: L.Popup | null = null
  // Set while this code closes the window, so that only the user's close is reported.
  let closing = false

  function placeMarker(given: MapMarker, index: number): L.Marker {
    const marker = L.marker(toLeaflet(given.position), {
      icon: markerIcon,
      draggable: given.draggable ?? false,
      keyboard: true,
      alt: given.label ?? '',
      title: given.label ?? '',
      autoPanOnFocus: false,
    })
    marker.on('click', () => events.markerClick(index))
    marker.on('dragend', () => {
      const { lat, lng } = marker.getLatLng()
      events.markerDragEnd(index, { lat, lng })
    })
    return marker.addTo(map)
  }

  function closePopup() {
    if (!popup) return
    closing = true
    popup.remove()
    closing = false
    popup = null
  }

  const backend: MapBackend = {
    setCenter: (center) => map.panTo(toLeaflet(center), { animate: false }),
    setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
    setMarkers(wanted) {
      if (wanted.length !== markers.length) {
        markers.forEach((marker) => marker.remove())
        markers = wanted.map(placeMarker)
        return
      }
      wanted.forEach((given, index) => {
        const marker = markers[index]
        if (!marker) return
        const at = marker.getLatLng()
        if (at.lat !== given.position.lat || at.lng !== given.position.lng) {
          marker.setLatLng(toLeaflet(given.position))
        }
        if (given.draggable) marker.dragging?.enable()
        else marker.dragging?.disable()
      })
    },
    setInfo(info: MapInfoWindow | null) {
      if (!info?.opened || !info.position) return closePopup()
      const offset = L.point(info.pixelOffset.width, info.pixelOffset.height + POPUP_TIP_OFFSET)
      if (!popup) {
        popup = L.popup({ offset, autoPan: false, closeOnClick: false, closeOnEscapeKey: true })
        popup.on('remove', () => {
          popup = null
          if (!closing) events.infoClose()
        })
      } else {
        popup.options.offset = offset
      }
      popup.setLatLng(toLeaflet(info.position)).setContent(textContent(info.content))
      if (!map.hasLayer(popup)) popup.openOn(map)
      else popup.update()
    },
    resize: () => map.invalidateSize({ pan: false }),
    destroy() {
      closing = true
      map.remove()
    },
  }
  backend.setMarkers(view.markers)
  backend.setInfo(view.info)
  return backend
}
