// A small stand-in for the parts of `google.maps` the app's map uses, behind the loader's
// `importLibrary`: markers, one info window, and the events a user's tap, drag or close fire.
import type { LatLng } from '../components/map/types'

type Handler = (event?: unknown) => void

class Listening {
  private readonly handlers = new Map<string, Handler[]>()
  addListener(name: string, handler: Handler) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler])
    return { remove: () => undefined }
  }
  /** Fires an event as the maps library would on the user's action. */
  trigger(name: string, event?: unknown) {
    for (const handler of this.handlers.get(name) ?? []) handler(event)
  }
}

export class FakeMap {
  readonly markers: FakeMarker[] = []
  center: LatLng
  zoom: number
  constructor(
    readonly element: HTMLElement,
    options: { center: LatLng; zoom: number },
  ) {
    this.center = options.center
    this.zoom = options.zoom
    drawn.maps.push(this)
  }
  setCenter(center: LatLng) {
    this.center = center
  }
  setZoom(zoom: number) {
    this.zoom = zoom
  }
}

export class FakeMarker extends Listening {
  map: FakeMap | null
  position: LatLng
  draggable: boolean
  title: string
  constructor(options: { map: FakeMap; position: LatLng; draggable: boolean; title: string }) {
    super()
    this.map = options.map
    this.position = options.position
    this.draggable = options.draggable
    this.title = options.title
    options.map.markers.push(this)
  }
  setMap(map: FakeMap | null) {
    if (this.map) this.map.markers.splice(this.map.markers.indexOf(this), 1)
    this.map = map
    map?.markers.push(this)
  }
  setPosition(position: LatLng) {
    this.position = position
  }
  setDraggable(draggable: boolean) {
    this.draggable = draggable
  }
  /** The user drags the marker to `to`. */
  drag(to: LatLng) {
    this.position = to
    this.trigger('dragend', { latLng: { lat: () => to.lat, lng: () => to.lng } })
  }
}

export class FakeInfoWindow extends Listening {
  map: FakeMap | null = null
  content: HTMLElement | null = null
  position: LatLng | null = null
  pixelOffset: FakeSize | null = null
  constructor() {
    super()
    drawn.infoWindows.push(this)
  }
  setOptions(options: { position: LatLng; pixelOffset: FakeSize; content: HTMLElement }) {
    Object.assign(this, options)
  }
  open({ map }: { map: FakeMap }) {
    this.map = map
  }
  close() {
    this.map = null
  }
  /** The user taps the window's close button: the library closes it, then tells. */
  userClose() {
    this.close()
    this.trigger('closeclick')
  }
}

export class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** What the fake library drew since `resetDrawn()`. */
export const drawn = { maps: [] as FakeMap[], infoWindows: [] as FakeInfoWindow[] }
export function resetDrawn() {
  drawn.maps.length = 0
  drawn.infoWindows.length = 0
}

/** The map drawn into `element`. */
export function mapIn(element: HTMLElement): FakeMap {
  const map = drawn.maps.find((each) => each.element === element)
  if (!map) throw new Error('no map was drawn into this element')
  return map
}

/** The info windows open on the map drawn into `element`. */
export const openWindowsIn = (element: HTMLElement) =>
  drawn.infoWindows.filter((info) => info.map !== null && info.map === mapIn(element))

const LIBRARIES: Record<string, unknown> = {
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow },
  marker: { Marker: FakeMarker },
  core: { Size: FakeSize },
}

/** The loader's options, as `setOptions` received them. */
export const loaderOptions: unknown[] = []

/** Stands in for `@googlemaps/js-api-loader`. */
export const fakeLoader = {
  setOptions: (options: unknown) => void loaderOptions.push(options),
  importLibrary: async (name: string) => {
    const library = LIBRARIES[name]
    if (!library) throw new Error(`the fake maps library has no "${name}"`)
    return library
  },
}
