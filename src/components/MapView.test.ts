import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppVuetify } from '../app/vuetify'
import MapView from './MapView.vue'
import type { MapBackend } from './map/types'
import { settingsKey } from '../config/useSettings'
import { testSettings } from '../test/mountApp'

const loads = vi.hoisted(() => ({
  calls: [] as { key: string; resolve(backend: MapBackend): void; reject(error: Error): void }[],
}))
vi.mock('./map/loadMapBackend', () => ({
  createMapBackend: (key: string) =>
    new Promise<MapBackend>((resolve, reject) => loads.calls.push({ key, resolve, reject })),
}))

const fakeBackend = (): MapBackend => ({
  setCenter: vi.fn(),
  setZoom: vi.fn(),
  setMarkers: vi.fn(),
  setInfo: vi.fn(),
  resize: vi.fn(),
  destroy: vi.fn(),
})

/** The map element's size as the browser would report it (other observers are left alone). */
let reportSize: (width: number, height: number) => void = () => {}

beforeEach(() => {
  loads.calls.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(element: Element) {
        if (!element.classList.contains('map-view__canvas')) return
        reportSize = (width, height) =>
          this.report(
            [{ contentRect: { width, height } } as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          )
      }
      unobserve() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

const CENTER = { lat: 3.1582, lng: 101.7137 }
const showMap = (key = 'AIzaProduction-velpine-maps-00000000000') =>
  mount(MapView, {
    props: { center: CENTER, zoom: 15, markers: [{ position: CENTER }], label: 'Map' },
    global: {
      plugins: [createAppVuetify()],
      provide: { [settingsKey as symbol]: testSettings({ mapsKey: key }) },
    },
  })

describe('MapView', () => {
  it('loads its library only once it has a size, then passes changes on', async () => {
    const view = showMap()
    reportSize(0, 0)
    expect(loads.calls).toHaveLength(0)
    reportSize(360, 400)
    expect(loads.calls.map((call) => call.key)).toEqual(['AIzaProduction-velpine-maps-00000000000'])
    const backend = fakeBackend()
    loads.calls[0]?.resolve(backend)
    await flushPromises()
    expect(view.find('[role="region"]').attributes('aria-label')).toBe('Map')

    await view.setProps({ zoom: 12 })
    expect(backend.setZoom).toHaveBeenCalledWith(12)
    reportSize(390, 400)
    expect(backend.resize).toHaveBeenCalled()
    expect(loads.calls).toHaveLength(1)
    view.unmount()
    expect(backend.destroy).toHaveBeenCalled()
  })

  it('a map left before its library arrives is taken down when it does', async () => {
    const view = showMap()
    reportSize(360, 400)
    view.unmount()
    const backend = fakeBackend()
    loads.calls[0]?.resolve(backend)
    await flushPromises()
    expect(backend.destroy).toHaveBeenCalled()
  })

  it('tells the user when the map cannot be loaded', async () => {
    const view = showMap()
    reportSize(360, 400)
    loads.calls[0]?.reject(new Error('offline'))
    await flushPromises()
    expect(view.get('[role="alert"]').text()).toContain('The map could not be loaded.')
  })
})
