/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import './map.css'
import type { CreateMapBackend, LatLng, MapInfoWindow, MapMarker } from './types'

let configuredKey: string | undefined

/** The loader takes its options once per page; a second key would be ignored silently. */
export function configure(key: string) {
  if (configuredKey === undefined) {
    setOptions({ key, v: 'weekly' })
    configuredKey = key
  } else if (configuredKey !== key) {
    throw new Error('The maps were already loaded with another key')
  }
}

function textContent(text: string): HTMLElement {
  const element = document.createElement('span')
  element.className = 'map-view__info'
  element.textContent = text
  return element
}

const toPlain = (position: google.maps.LatLng): LatLng => ({
  lat: position.lat(),
  lng: position.lng(),
})

/** A Google map: the service's tiles, markers and info window, loaded with the maps key. */
export function createGoogleMap(key: string): CreateMapBackend {
  return async (element, view, events) => {
    configure(key)
    const [{ Map, InfoWindow }, { Marker }, { Size }] = await Promise.all([
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('core'),
    ])
    const map = new Map(element, {
      center: view.center,
      zoom: view.zoom,
      clickableIcons: false,
      streetViewControl: false,
      mapTypeControl: false,
    })
    // The classic marker: the advanced one needs a map id set up in the cloud console.
    let markers: google.maps.Marker[] = []
    const info = new InfoWindow()
    let opened = false
    info.addListener('closeclick', () => {
      opened = false
      events.infoClose()
    })

    function placeMarker(given: MapMarker, index: number) {
      const marker = new Marker({
        map,
        position: given.position,
        draggable: given.draggable ?? false,
        title: given.label ?? '',
      })
      marker.addListener('click', () => events.markerClick(index))
      marker.addListener('dragend', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) events.markerDragEnd(index, toPlain(event.latLng))
      })
      return marker
    }

    const backend = {
      setCenter: (center: LatLng) => map.setCenter(center),
      setZoom: (zoom: number) => map.setZoom(zoom),
      setMarkers(wanted: readonly MapMarker[]) {
        if (wanted.length !== markers.length) {
          markers.forEach((marker) => marker.setMap(null))
          markers = wanted.map(placeMarker)
          return
        }
        wanted.forEach((given, index) => {
          markers[index]?.setPosition(given.position)
          markers[index]?.setDraggable(given.draggable ?? false)
        })
      },
      setInfo(given: MapInfoWindow | null) {
        if (!given?.opened || !given.position) {
          if (opened) info.close()
          opened = false
          return
        }
        info.setOptions({
          position: given.position,
          pixelOffset: new Size(given.pixelOffset.width, given.pixelOffset.height),
          content: textContent(given.content),
        })
        if (!opened) info.open({ map })
        opened = true
      },
      // The map follows its element's size by itself.
      resize() {},
      destroy() {
        info.close()
        markers.forEach((marker) => marker.setMap(null))
        markers = []
      },
    }
    backend.setMarkers(view.markers)
    backend.setInfo(view.info)
    return backend
  }
}
