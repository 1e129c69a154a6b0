/*
 * Mounts the whole app at the property detail route and checks what the investor sees while
 * records load, fail, arrive late or come from the device. The hosted services are fakes, and the
 * map, chart and gallery libraries are replaced by recorders, so a test can read what each was
 * told and fire its events by hand. The recorders live at module level and are shared by the
 * tests: the map and gallery lists are emptied before each one, while the chart spy is cleared by
 * the test that counts its calls. Most steps end in a settle, because the screen changes only
 * after pending promises and renders have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../../api/errors'
import type { HostedServices } from '../../api/hosted'
import type { PropertyDocument } from '../../contract'
import type { MapBackend, MapEvents, MapView } from '../../components/map/types'
import { fakeHosted, propertyDocument } from '../../test/fakes'
import {
  activeSnackbarText,
  buttonNamed,
  buttonsNamed,
  mountApp,
  pageText,
  settle,
} from '../../test/mountApp'

/** The maps library stands in as a backend that records what the map was told. */
const maps = vi.hoisted(() => ({
  created: [] as { view: MapView; events: MapEvents; backend: MapBackend }[],
}))
// Vitest lifts vi.mock above the imports, so the factory may only use values made by vi.hoisted,
// which is lifted as well.
vi.mock('../../components/map/loadMapBackend', () => ({
  createMapBackend: async (
    _key: string,
    _element: HTMLElement,
    view: MapView,
    events: MapEvents,
  ) => {
    // A new set of spies for each map, so a test can tell the first map's calls from those of the
    // next.
    const backend = {
      setCenter: vi.fn(),
      setZoom: vi.fn(),
      setMarkers: vi.fn(),
      setInfo: vi.fn(),
      resize: vi.fn(),
      destroy: vi.fn(),
    }
    maps.created.push({ view, events, backend })
    return backend
  },
}))

// Highcharts draws with layout that happy-dom lacks: the chart module is a recording stand-in.
const highcharts = vi.hoisted(() => ({
  chart: vi.fn((_container: HTMLElement, _options: unknown) => ({ destroy: vi.fn() })),
  setOptions: vi.fn(),
}))
// The module is imported for its default export, so the recorder has to sit under that key.
vi.mock('highcharts/esm/highcharts.js', () => ({ default: highcharts }))

/** The gallery's library stands in as one that records how it was opened. */
const galleries = vi.hoisted(() => ({ opened: [] as FakeGallery[] }))
interface FakeGallery {
  options: { dataSource: { src: string; alt: string }[]; index: number }
  handlers: Map<string, () => void>
  currIndex: number
}
vi.mock('../../components/galleryLibrary', () => ({
  default: class {
    handlers = new Map<string, () => void>()
    // Open at once: the fake has no opening animation.
    opener = { isOpen: true }
    currIndex: number
    constructor(readonly options: FakeGallery['options']) {
      this.currIndex = options.index
      galleries.opened.push(this)
    }
    on(event: string, handler: () => void) {
      // One handler is kept per event; registering the same event again replaces the earlier one.
      this.handlers.set(event, handler)
    }
    init() {}
    close() {
      // Closing reports its end at once through the handler registered for destroy, with no
      // animation to wait for.
      this.handlers.get('destroy')?.()
    }
    destroy() {
      this.handlers.get('destroy')?.()
    }
  },
}))

const USER = { user_id: 1021, username: 'Aisyah', walletAmount: 1000 }
/**
 * The figures all differ, so a value shown in another's place fails the test: 3 bedrooms, 2
 * bathrooms and 4 parking places cannot be swapped unnoticed. The price has four digits so that a
 * thousands separator would show.
 */
const one = propertyDocument({
  id: 1,
  name: 'Seri Bukit Residence',
  address: '12 Jalan Bukit Bintang',
  tokenPrice: 1286,
  numInvestor: 142,
  propertyType: 'Condominium',
  numBed: 3,
  numBath: 2,
  numParking: 4,
  extraImage: ['/pictures/a.png', '/pictures/b.png', '/pictures/c.png'],
})
const two = propertyDocument({ id: 2, name: 'Taman Melawati Terrace' })

/**
 * Opens the screen as a logged-in investor who has already picked a property. `id` is the property
 * selected, `held` the record left in the store from before, and `hosted` what the queries answer;
 * a test sets them apart to make the two records disagree.
 */
function openDetail({
  id = 1,
  held,
  hosted = fakeHosted([one, two]),
}: { id?: number; held?: PropertyDocument; hosted?: HostedServices } = {}) {
  // The empty array stands for a store that holds no record.
  const core = { loggedIn: true, userInfo: USER, PropID: { ID: id }, propDetail: held ?? [] }
  return mountApp({ path: '/propertydetail', stored: { core }, hosted })
}

/** Answers each id's query when the test says so. */
function heldAnswers() {
  // Holds the resolver of the latest query for each id. A second query for the same id replaces
  // the first one's entry, so `answer` then settles the newer query.
  const answers = new Map<unknown, (documents: PropertyDocument[]) => void>()
  const hosted = fakeHosted()
  vi.mocked(hosted.getPropertiesById).mockImplementation(
    (id) => new Promise((answer) => answers.set(id, answer)),
  )
  const answer = async (id: number, documents: PropertyDocument[]) => {
    // An id that was not asked for has no resolver, and answering it does nothing.
    answers.get(id)?.(documents)
    await settle()
  }
  return { hosted, answer }
}

const title = () => document.querySelector('h1')?.textContent?.trim()
/**
 * Matches a line such as "Updating… as of 3 March 2024, 14:05": a day of one or two digits, a
 * month in letters and a time of two digits each. The pattern leaves the moment itself open, since
 * it depends on when the test runs.
 */
const UPDATING = /^Updating… as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}$/
/** The floating line's text, in its live region; empty while it does not show. */
const updatingLine = () =>
  document.querySelector('.updating-notice[role="status"]')?.textContent?.trim() ?? ''
async function press(name: string) {
  buttonNamed(name).click()
  await settle()
}

beforeEach(() => {
  // Emptied in place: the mock factories hold these same arrays, so the recorders and the tests
  // must go on sharing them.
  maps.created.length = 0
  galleries.opened.length = 0
  // Keeps the warnings of loads that fail on purpose out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // A map is drawn once its element has a size; here every element has one.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe() {
        // Reports a size as soon as observing starts, where a browser would do so later, so a test
        // need not wait for layout.
        this.report(
          [{ contentRect: { width: 360, height: 400 } } as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        )
      }
      disconnect() {}
    },
  )
})

// Takes the stubbed ResizeObserver away again, so each test starts by stubbing the real global.
afterEach(() => vi.unstubAllGlobals())

describe('property detail screen', () => {
  it('shows only a progress indicator while loading, then the record, its figures and tabs', async () => {
    const { hosted, answer } = heldAnswers()
    // The query is left unanswered, so mounting returns while the screen is still loading.
    await openDetail({ hosted })
    expect(document.querySelector('.v-progress-circular')).not.toBeNull()
    expect(pageText()).not.toContain('Unit Price')
    expect(document.querySelector('[role="tab"]')).toBeNull()

    await answer(1, [one])
    expect(title()).toBe('Seri Bukit Residence')
    const text = pageText()
    expect(text).toContain('12 Jalan Bukit Bintang')
    // A whole price with ".00" and no thousands separator.
    expect(text).toMatch(/Unit Price\s*RM 1286\.00\s*\(per unit as in 2019\)/)
    expect(text).toMatch(/Investors\s*142\s*people/)
    expect(text).toMatch(/Property Type\s*Condominium/)
    expect(text).toMatch(/3\s+bedrooms.*2\s+bathrooms.*4\s+parking places/)
    expect(text).toContain('Buy / Sell Unit')
    const tabs = [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['Summary', 'Monthly Distribution', 'Capital Returns', 'Details'])
    expect(buttonNamed('Summary').getAttribute('aria-selected')).toBe('true')
    expect(
      document.querySelectorAll('.v-carousel .v-carousel-item, .v-carousel .v-window-item'),
    ).not.toHaveLength(0)
  })

  it('shows "–" for the figures a record lacks, never "NaN" or "undefined"', async () => {
    const { id, name, coverImage, extraImage } = one
    // Only the fields a header and carousel need are given; price and investor count are absent,
    // and each must read as a dash.
    await openDetail({ hosted: fakeHosted([{ id, name, coverImage, extraImage }]) })
    const text = pageText()
    expect(text).toMatch(/Unit Price\s*–/)
    expect(text).toMatch(/Investors\s*–/)
    expect(text).not.toMatch(/NaN|undefined/)
  })

  it('"Sell" and "Buy" open their dialogs for the property shown; entering closes both', async () => {
    const { store, router } = await openDetail()
    await press('Sell')
    expect(store.state.core).toMatchObject({ sellTokenDialogStatus: true, PropID: { idSell: 1 } })
    await store.dispatch('callSellTokenDialog', [0, false])
    await press('Buy')
    expect(store.state.core).toMatchObject({ buyTokenDialogStatus: true, PropID: { idBuy: 1 } })
    // Sell is opened again beside Buy, so that entering the screen has two dialogs to close.
    await store.dispatch('callSellTokenDialog', [1, true])

    await router.push('/paymentconfirmation')
    await router.push('/propertydetail')
    await settle()
    // The selected property survives the new entry; only the ids noted for buying and selling are
    // emptied.
    expect(store.state.core).toMatchObject({
      buyTokenDialogStatus: false,
      sellTokenDialogStatus: false,
      PropID: { ID: 1, idBuy: '', idSell: '' },
    })
  })

  it('draws the shown tab at entry and each hidden tab in an idle moment after it', async () => {
    await openDetail()
    const panels = () =>
      [...document.querySelectorAll('.v-window-item')].filter((item) =>
        item.querySelector('.property-tab'),
      )
    // The first heading of each panel stands for its content; a panel that is not drawn yet gives
    // undefined, so the list also shows which tabs still wait.
    const drawnTitles = () =>
      panels().map((item) => [...item.querySelectorAll('h2')].map((h) => h.textContent?.trim())[0])
    // Checked without waiting, since the first tab has to be there at entry; the other three are
    // given time below.
    expect(drawnTitles()[0]).toBe('Property Acquisition')
    await vi.waitFor(() =>
      expect(drawnTitles()).toEqual([
        'Property Acquisition',
        'Monthly Distributions: Key Metrics',
        'Capital Returns: Key Metrics',
        'Investment Case',
      ]),
    )
  })

  it('draws the Monthly Distribution charts when that tab is first shown, not at entry', async () => {
    // The chart spy is shared by all tests and not reset before each one, so calls from earlier
    // tests would be counted here.
    highcharts.chart.mockClear()
    await openDetail()
    await press('Capital Returns')
    // Frames and tasks pass: a chart in a hidden tab still waits.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(highcharts.chart).not.toHaveBeenCalled()

    await press('Monthly Distribution')
    // The tab holds two charts, both drawn on its first showing.
    await vi.waitFor(() => expect(highcharts.chart).toHaveBeenCalledTimes(2))
    await press('Summary')
    await press('Monthly Distribution')
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Still two after leaving and coming back: the charts are kept and not drawn a second time.
    expect(highcharts.chart).toHaveBeenCalledTimes(2)
  })

  it('records a history entry for each tab tapped, without loading again', async () => {
    const { router, hosted } = await openDetail()
    // Spied on only after mounting, so the entry made by opening the screen is not counted.
    const push = vi.spyOn(router.options.history, 'push')
    await press('Details')
    await press('Summary')
    // Navigation finishes some time after the tap, so the entries are waited for before their
    // addresses are read.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2))
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      '/propertydetail?tab=tab-4',
      '/propertydetail?tab=tab-1',
    ])
    expect(buttonNamed('Summary').getAttribute('aria-selected')).toBe('true')
    // One query in all, the one made at entry: a change of tab alters the address but must not
    // count as a new visit.
    expect(hosted.getPropertiesById).toHaveBeenCalledTimes(1)
    expect(title()).toBe('Seri Bukit Residence')
  })

  // Both cases select id 1 and get no document back. The held record is shown only if its id is 1
  // too; with id 2 held, the screen says the property is not available and offers nothing to buy
  // or sell.
  it.each([
    ['the held record of the selected id (a restart)', 1, one.name],
    ['no record when the held one is of another id', 2, undefined],
  ])('finding no document shows %s, with no message', async (_case, heldId, shown) => {
    const held = heldId === 1 ? one : two
    await openDetail({ id: 1, held, hosted: fakeHosted([]) })
    expect(activeSnackbarText()).toBe('')
    expect(document.querySelector('.v-alert')).toBeNull()
    if (shown) {
      expect(title()).toBe(shown)
      expect(buttonsNamed('Buy')).toHaveLength(1)
    } else {
      expect(pageText()).toContain('This property is not available.')
      expect(pageText()).not.toContain(two.name)
      expect(buttonsNamed('Buy')).toEqual([])
      expect(buttonsNamed('Sell')).toEqual([])
      expect(document.querySelector('[role="tab"]')).toBeNull()
    }
  })

  it('never shows a record of an id no longer selected, whichever load answers last', async () => {
    const { hosted, answer } = heldAnswers()
    const { router, store } = await openDetail({ hosted })
    // The investor goes back before the first property has loaded, and picks another one.
    await router.push('/paymentconfirmation')
    // The selection changes while the query for id 1 is still open, which leaves two answers to
    // come.
    await store.dispatch('savePropID', 2)
    await router.push('/propertydetail')
    await settle()

    const shown = () => {
      const text = pageText()
      return [one, two].filter((p) => text.includes(p.name)).map((p) => p.id)
    }
    // The answer for id 1 arrives late, when 2 is selected, and must be dropped: neither name may
    // appear until the answer for 2 comes.
    await answer(1, [one])
    expect(shown()).toEqual([])
    await answer(2, [two])
    expect(shown()).toEqual([2])
    // The store is checked as well as the page, since a late answer could overwrite the held
    // record without being seen.
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 2 })
  })

  it('a failed load offers to try again, and keeps showing the held record of the same id', async () => {
    const hosted = fakeHosted([one])
    // Only the first query fails; the retry falls through to the fake's usual answer, which finds
    // the record.
    vi.mocked(hosted.getPropertiesById).mockRejectedValueOnce(new Error('offline'))
    await openDetail({ hosted })
    expect(pageText()).toContain('The property could not be loaded.')
    await press('Try again')
    expect(title()).toBe(one.name)

    // The same failure with a record of the right id held: the record stays on screen and the
    // failure is told in a snackbar instead of taking the page's place.
    vi.mocked(hosted.getPropertiesById).mockRejectedValueOnce(new Error('offline'))
    await openDetail({ hosted, held: one })
    expect(title()).toBe(one.name)
    expect(activeSnackbarText()).toContain('The latest figures could not be loaded.')
  })

  it('without a network shows the record kept on the device under the offline notice', async () => {
    const hosted = fakeHosted([one])
    // This first visit succeeds, which is what leaves a record on the device for the second one to
    // fall back on.
    const { router } = await openDetail({ hosted })
    expect(title()).toBe(one.name)
    expect(pageText()).not.toContain('Offline')
    // What the property queries reject with when no answer came.
    const noAnswer = new TransportError('The hosted database could not be reached')
    // The kind of error matters: a transport error brings the offline notice with the time of the
    // kept record, whereas the plain Error of the test above brings the snackbar.
    vi.mocked(hosted.getPropertiesById).mockRejectedValueOnce(noAnswer)
    await router.push('/copyinvestor')
    await router.push('/propertydetail')
    await settle()
    expect(title()).toBe(one.name)
    expect(pageText()).toMatch(/Offline: shown as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}/)
    expect(activeSnackbarText()).not.toContain('The latest figures could not be loaded.')
  })

  it('on a return visit shows the record kept from the last one under the updating line, then the fresh one in its place', async () => {
    const { hosted, answer } = heldAnswers()
    const { router } = await openDetail({ hosted })
    await answer(1, [one])
    await router.push('/copyinvestor')
    // Coming back starts a second query for id 1, and its resolver takes the place of the one
    // already used.
    await router.push('/propertydetail')
    await settle()
    // The query is still under way: the kept record shows, its tabs wait for the fresh one.
    expect(title()).toBe(one.name)
    expect(document.querySelector('.property-detail__progress')).toBeNull()
    expect(updatingLine()).toMatch(UPDATING)
    expect(pageText()).not.toContain('Offline')
    expect(document.querySelector('[role="tab"]')).toBeNull()

    // The new price tells the fresh record from the kept one, which said 1286. With the answer in,
    // the updating line has to go.
    await answer(1, [{ ...one, tokenPrice: 1300 }])
    expect(updatingLine()).toBe('')
    expect(pageText()).toMatch(/Unit Price\s*RM 1300\.00/)
    // The tabs are made in the task after the one that draws the header.
    await vi.waitFor(() =>
      expect(buttonNamed('Summary').getAttribute('aria-selected')).toBe('true'),
    )
  })

  it('a failed load never falls back on the record held for another property', async () => {
    const hosted = fakeHosted([one])
    vi.mocked(hosted.getPropertiesById).mockRejectedValueOnce(new Error('offline'))
    // Id 1 is selected while the record of property 2 is held, so after the failure there is
    // nothing that may be shown in its place.
    await openDetail({ id: 1, held: two, hosted })
    expect(pageText()).toContain('The property could not be loaded.')
    expect(pageText()).not.toContain(two.name)
    expect(buttonsNamed('Buy')).toEqual([])
  })

  it('opens the gallery at the tapped picture, over every picture in order', async () => {
    await openDetail()
    const open = [...document.querySelectorAll<HTMLButtonElement>('.property-carousel__open')]
    // The label counts pictures from one, while the index handed to the gallery counts from zero:
    // picture 1 of 3 opens at index 0.
    expect(open[0]?.getAttribute('aria-label')).toBe(
      'Show Seri Bukit Residence, picture 1 of 3 full screen',
    )
    open[0]?.click()
    await settle()
    const [gallery] = galleries.opened
    expect(gallery?.options.index).toBe(0)
    expect(gallery?.options.dataSource.map((slide) => slide.src)).toEqual(one.extraImage)
    // Closed, it opens again at another picture.
    gallery?.handlers.get('destroy')?.()
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.property-carousel__open')].at(-1)?.click()
    await settle()
    expect(galleries.opened).toHaveLength(2)
  })

  it('an empty picture list shows an empty carousel that opens no gallery', async () => {
    // The list is present but empty, so the carousel is still drawn, with no picture to tap, and
    // the rest of the record shows as usual.
    await openDetail({ hosted: fakeHosted([{ ...one, extraImage: [] }]) })
    expect(document.querySelector('.v-carousel')).not.toBeNull()
    expect(document.querySelector('.property-carousel__open')).toBeNull()
    expect(title()).toBe(one.name)
  })
})

describe('details tab', () => {
  // What the map's window was last told to be. It is undefined while there is no map, or while the
  // window has not been changed since the map was made, because its first state arrives through
  // the view instead.
  const infoShown = () => {
    const backend = maps.created[0]?.backend
    return backend && vi.mocked(backend.setInfo).mock.lastCall?.[0]
  }

  it('puts one draggable marker on the fixed point at zoom 15; taps toggle the name 35 px above the centre', async () => {
    await openDetail()
    await press('Details')
    expect(pageText()).toContain('Investment Case')
    expect(pageText()).toContain('Facilities')
    expect(pageText()).toContain('Property Location')
    expect(maps.created).toHaveLength(1)
    // The check above proves there is one map, but the type is still an array that may be empty;
    // the cast to a tuple lets the entry be taken without a test for undefined.
    const [{ view, events }] = maps.created as [(typeof maps.created)[number]]
    const center = { lat: 3.1582, lng: 101.7137 }
    expect(view).toMatchObject({
      center,
      zoom: 15,
      markers: [{ position: center, draggable: true }],
    })
    // The window is part of the view from the start, only closed.
    expect(view.info?.opened).toBe(false)

    // Marker 0 is the only one. Taps alternate: the first opens the window and the second closes
    // it.
    events.markerClick(0)
    await settle()
    expect(infoShown()).toEqual({
      position: center,
      content: 'Seri Bukit Residence',
      opened: true,
      pixelOffset: { width: 0, height: -35 },
    })
    events.markerClick(0)
    await settle()
    expect(infoShown()?.opened).toBe(false)

    // Closed by its own button, the next tap opens it again.
    events.markerClick(0)
    await settle()
    // The map reports that the window was closed by its own button. The screen must take note, or
    // it would still count the window as open and the next tap would close it instead of opening
    // it.
    events.infoClose()
    await settle()
    expect(infoShown()?.opened).toBe(false)
    events.markerClick(0)
    await settle()
    expect(infoShown()?.opened).toBe(true)
  })

  it('after a drag the window still opens at the centre, not at the marker', async () => {
    await openDetail()
    await press('Details')
    const [{ events }] = maps.created as [(typeof maps.created)[number]]
    // The drag reports a new position for the marker, but the window's position is expected to
    // remain the fixed centre.
    events.markerDragEnd(0, { lat: 3.2, lng: 101.8 })
    await settle()
    events.markerClick(0)
    await settle()
    expect(infoShown()).toMatchObject({ opened: true, position: { lat: 3.1582, lng: 101.7137 } })
  })

  it('each load makes the map anew: the marker back at the centre, the window closed', async () => {
    const { router } = await openDetail()
    // The hidden tab draws its map once the page is idle after the shown tab.
    await vi.waitFor(() => expect(maps.created).toHaveLength(1))
    const [{ events }] = maps.created as [(typeof maps.created)[number]]
    // The window is left open on the first map, so that a state carried over to the second would
    // show.
    events.markerClick(0)
    await settle()
    await router.push('/paymentconfirmation')
    await router.push('/propertydetail')
    await vi.waitFor(() => expect(maps.created).toHaveLength(2))
    // Leaving the screen must release the old map, not just make another beside it.
    expect(maps.created[0]?.backend.destroy).toHaveBeenCalled()
    expect(maps.created[1]?.view.info?.opened).toBe(false)
  })

  // The held record is property 2 in both cases and only the selected id changes: with 2 selected
  // the window carries its name, and with 3 the name is an empty string, not that of the other
  // property.
  it.each([
    ["the held record's name", 2, 'Taman Melawati Terrace'],
    ['no name when the held record is of another property', 3, ''],
  ])('shows alone at its own route, with %s in the window', async (_case, selected, name) => {
    const core = { loggedIn: true, userInfo: USER, PropID: { ID: selected }, propDetail: two }
    // The details have a route of their own here, so the map is there without a tab being pressed
    // first.
    await mountApp({ path: '/propertydetail-Details', stored: { core } })
    expect(pageText()).toContain('Property Location')
    maps.created[0]?.events.markerClick(0)
    await settle()
    expect(infoShown()?.content).toBe(name)
  })
})
