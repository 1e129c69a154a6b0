/** A point on the map, in degrees. */
export interface LatLng {
  lat: number
  lng: number
}

export interface MapMarker {
  position: LatLng
  draggable?: boolean
  /** What a screen reader calls the marker; it is a button that can be tapped. */
  label?: string
}

/** Moves the info window from its anchor, in screen pixels: a negative height lifts it. */
export interface PixelOffset {
  width: number
  height: number
}

export interface MapInfoWindow {
  /** Where the window points; none keeps it closed. */
  position: LatLng | null
  /** Shown as plain text. */
  content: string
  opened: boolean
  pixelOffset: PixelOffset
}

/** What a map backend tells the component; positions are where the user left a marker. */
export interface MapEvents {
  markerClick(index: number): void
  markerDragEnd(index: number, position: LatLng): void
  /** Only when the user closes the window with its own close button. */
  infoClose(): void
}

export interface MapView {
  center: LatLng
  zoom: number
  markers: readonly MapMarker[]
  info: MapInfoWindow | null
}

/** One map drawn into an element by a maps library; every setter may be called at any time. */
export interface MapBackend {
  setCenter(center: LatLng): void
  setZoom(zoom: number): void
  setMarkers(markers: readonly MapMarker[]): void
  setInfo(info: MapInfoWindow | null): void
  /** The element changed size. */
  resize(): void
  destroy(): void
}

export type CreateMapBackend = (
  element: HTMLElement,
  view: MapView,
  events: MapEvents,
) => Promise<MapBackend>
