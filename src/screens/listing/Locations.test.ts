/*
 * Drives the location step of the listing wizard through its page and checks three views of the
 * same data: the form fields, the map's props and the draft in the store. A helper opens the
 * wizard at step 3 with canned backend replies; the tests then search, move the marker, type or
 * press buttons and read the outcome back. Tests that search must switch to fake timers first,
 * because the search helper advances the clock by hand. The stored coordinates, the marker and the
 * map centre can differ, and several tests pin down which action moves which.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import MapView from '../../components/MapView.vue'
import { settle } from '../../test/mountApp'
import {
  alertShown,
  choose,
  fieldMessages,
  openWizard,
  press,
  shownStep,
  shownValue,
  type,
} from '../../test/wizardTesting'

const c = (type: string, long_name: string) => ({ long_name, short_name: long_name, types: [type] })
const AMPANG = {
  place_id: 'p-ampang',
  name: 'Menara Velpine',
  formatted_address: '12, Jalan Ampang, 50450 Kuala Lumpur, Malaysia',
  address_components: [
    c('street_number', '12'),
    c('route', 'Jalan Ampang'),
    c('sublocality_level_1', 'Kampung Baru'),
    c('locality', 'Kuala Lumpur'),
    c('administrative_area_level_1', 'Wilayah Persekutuan Kuala Lumpur'),
    c('postal_code', '50450'),
  ],
  location: { lat: 3.1613, lng: 101.7052 },
}
const GURNEY = {
  place_id: 'p-gurney',
  name: 'Gurney',
  formatted_address: 'George Town, Penang, Malaysia',
  address_components: [c('locality', 'George Town'), c('administrative_area_level_1', 'Penang')],
  location: { lat: 5.4375, lng: 100.3098 },
}

/** The backend's places search asked for `text`. */
const placesPath = (text: string) => `places/search?input=${encodeURIComponent(text)}`
const searched = (calls: { path: string }[]) =>
  calls.filter(({ path }) => path.startsWith('places/')).map(({ path }) => path)

const PLACES_DOWN = { status: 503, body: {} }
/**
 * `fetch` rejects with a TypeError when no response arrives, unlike the 503 above, which is an
 * answer with a status.
 */
const NO_NETWORK = new TypeError('Failed to fetch')

/** The wizard moved on to step 3 by its forward arrow, with `storestep3` restored. */
async function atLocations(storestep3: object = {}, replies = {}) {
  const opened = await openWizard({
    draft: { storestep3, form1Filled: true, form2Filled: true },
    replies,
  })
  // Two presses lead from step 1 to step 3. Each is settled before the next, so the button is
  // looked up again on the updated page.
  for (let i = 0; i < 2; i++) {
    await opened.wrapper.get('button[aria-label="Next step"]').trigger('click')
    await settle()
  }
  expect(shownStep(opened.wrapper).text()).toContain('Location And Address')
  return opened
}

/** Types into the address search, waits for its suggestions and presses Enter. */
async function searchAndPick(wrapper: VueWrapper, text: string) {
  const input = shownStep(wrapper).find('.v-autocomplete input')
  await input.trigger('focus')
  await input.setValue(text)
  // Lets the pause after typing run out; until the clock moves, no search is sent and there is
  // nothing for Enter to pick.
  await vi.advanceTimersByTimeAsync(300)
  await settle()
  await input.trigger('keydown', { key: 'Enter' })
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

const map = (wrapper: VueWrapper) => wrapper.findComponent(MapView)
const mapState = (wrapper: VueWrapper) => ({
  center: { ...map(wrapper).props('center') },
  markers: map(wrapper)
    .props('markers')
    .map((marker) => ({ ...marker.position })),
})
/**
 * Reads the inline display style, because the address block stays in the page while hidden. Its
 * fields therefore still exist and are still checked on Continue.
 */
const addressShown = (wrapper: VueWrapper) =>
  (shownStep(wrapper).find('.locations__address').element as HTMLElement).style.display !== 'none'

/**
 * Where the map and its marker stand while the draft lacks a complete pair of coordinates.
 */
const START = { lat: 3.1355726, lng: 101.7037175 }

// The search box loads its places search on first use; loaded here, it is there at once.
beforeAll(() => import('../../components/map/backendPlaces'))

describe('Locations step', () => {
  it('fills the address from a chosen place, and a second place empties what the first gave', async () => {
    vi.useFakeTimers()
    const { wrapper, store, calls } = await atLocations(
      {},
      {
        [placesPath('jalan ampang')]: { body: { status: 'OK', results: [AMPANG, GURNEY] } },
        [placesPath('gurney')]: { body: { results: [GURNEY] } },
      },
    )
    expect(addressShown(wrapper)).toBe(false)
    expect(mapState(wrapper)).toEqual({ center: START, markers: [START] })

    await searchAndPick(wrapper, 'jalan ampang')
    // The text is encoded, giving `places/search?input=jalan%20ampang`. One request serves both
    // the suggestions and the pick, since each result already carries its address parts and
    // location.
    expect(searched(calls)).toEqual([placesPath('jalan ampang')])
    expect(addressShown(wrapper)).toBe(true)
    // `toEqual` fixes the whole record. Route, sublocality and locality fill the three street
    // lines in that order, the region becomes state number 1 in `district`, and `state` and `city`
    // stay empty.
    expect(store.state.draft.storestep3).toEqual({
      street_number: '12',
      street1: 'Jalan Ampang',
      street2: 'Kampung Baru',
      street3: 'Kuala Lumpur',
      postal_code: '50450',
      state: '',
      district: 1,
      city: '',
      text_latitude: 3.1613,
      text_longitude: 101.7052,
    })
    expect(shownValue(wrapper, 'Street Line 2')).toBe('Kampung Baru')
    expect(shownStep(wrapper).find('.v-select').text()).toContain('Kuala Lumpur')
    expect(mapState(wrapper)).toEqual({ center: AMPANG.location, markers: [AMPANG.location] })

    // "Penang" is not in the state list: the state is to be chosen again, not kept.
    await searchAndPick(wrapper, 'gurney')
    // With no route or sublocality in this place, the locality moves up to `street1`. The number,
    // second line and postcode of the first place are emptied, not left over.
    expect(store.state.draft.storestep3).toMatchObject({
      street_number: '',
      street1: 'George Town',
      street2: '',
      postal_code: '',
      district: null,
      text_latitude: 5.4375,
    })
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual(['Item is required'])
    expect(store.getters.CanContCounter).toBe(3)
  })

  it('checks the hidden State and coordinates before any place, with the alert for 10000 ms', async () => {
    vi.useFakeTimers()
    const { wrapper, store } = await atLocations()
    await press(shownStep(wrapper), 'Continue')
    expect(addressShown(wrapper)).toBe(false)
    expect(fieldMessages(wrapper)).toEqual([
      'Item is required',
      'Latitude is required',
      'Longitude is required',
    ])
    expect(alertShown(wrapper)).toBe(true)
    // 9900 ms is just short of the limit and the 10100 ms reached below just past it, which leaves
    // 100 ms of room on both sides.
    await vi.advanceTimersByTimeAsync(9900)
    expect(alertShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(alertShown(wrapper)).toBe(false)
    expect(store.getters.CanContCounter).toBe(3)
    expect(store.state.draft.form3Filled).toBe(false)
  })

  it('passes after Clear on the hidden values, and goes on to step 4', async () => {
    const { wrapper, store } = await atLocations({
      street1: 'Jalan Gaya',
      district: 11,
      text_latitude: 5.9843,
      text_longitude: '116.0766',
    })
    expect(addressShown(wrapper)).toBe(true)
    await press(shownStep(wrapper), 'Clear')
    expect(addressShown(wrapper)).toBe(false)
    // Clear hides the address block but leaves the draft alone, which is why Continue can pass
    // afterwards.
    expect(store.state.draft.storestep3).toMatchObject({ street1: 'Jalan Gaya', district: 11 })
    await press(shownStep(wrapper), 'Continue')
    expect(store.getters.CanContCounter).toBe(4)
    expect(store.state.draft.form3Filled).toBe(true)
  })

  it('takes a dropped marker as the coordinates only, and recentres on typed ones', async () => {
    const { wrapper, store } = await atLocations({
      street1: 'Jalan Gaya',
      postal_code: '88000',
      district: 11,
      text_latitude: 5.9843,
      text_longitude: 116.0766,
    })
    const stored = { lat: 5.9843, lng: 116.0766 }
    expect(mapState(wrapper)).toEqual({ center: stored, markers: [stored] })

    map(wrapper).vm.$emit('markerDragEnd', 0, { lat: 5.99, lng: 116.08 })
    await settle()
    expect(store.state.draft.storestep3).toMatchObject({
      street1: 'Jalan Gaya',
      postal_code: '88000',
      text_latitude: 5.99,
      text_longitude: 116.08,
    })
    // The marker follows the drop while the centre stays where it was.
    expect(mapState(wrapper)).toEqual({ center: stored, markers: [{ lat: 5.99, lng: 116.08 }] })
    // A tap on the marker centres the map on it.
    map(wrapper).vm.$emit('markerClick', 0)
    await settle()
    expect(mapState(wrapper).center).toEqual({ lat: 5.99, lng: 116.08 })

    await type(wrapper, 'Latitude', '6.1')
    await type(wrapper, 'Longitude', '116.2 E')
    await press(shownStep(wrapper), 'move to coordinates')
    // The button takes the leading number of each field, so '116.2 E' gives 116.2. It moves the
    // centre but not the marker, and the draft keeps the text as typed.
    expect(mapState(wrapper)).toEqual({
      center: { lat: 6.1, lng: 116.2 },
      markers: [{ lat: 5.99, lng: 116.08 }],
    })
    expect(store.state.draft.storestep3).toMatchObject({
      text_latitude: '6.1',
      text_longitude: '116.2 E',
    })
    // Not wholly a number: the rule's own message.
    await press(shownStep(wrapper), 'Continue')
    // The same '116.2 E' that moved the map fails here, since this check wants the whole text to
    // be a number; '6.1' passes.
    expect(fieldMessages(wrapper)).toEqual(['Longitude is required'])
    expect(store.getters.CanContCounter).toBe(3)

    // A field that does not begin with a number leaves the map where it is.
    await type(wrapper, 'Longitude', 'E 116')
    await press(shownStep(wrapper), 'move to coordinates')
    expect(mapState(wrapper).center).toEqual({ lat: 6.1, lng: 116.2 })
  })

  it('keeps a restored address and state whose latitude is empty, the marker at the start', async () => {
    const record = {
      street_number: '3',
      street1: 'Jalan Gaya',
      street2: '',
      street3: 'Kota Kinabalu',
      postal_code: '88000',
      state: '',
      district: 11,
      city: '',
      text_latitude: '',
      text_longitude: 116.0766,
    }
    const { wrapper, store } = await atLocations(record)
    expect(store.state.draft.storestep3).toEqual(record)
    expect(addressShown(wrapper)).toBe(true)
    expect(shownValue(wrapper, 'Postcode')).toBe('88000')
    // An empty latitude is not read as 0, and the stored longitude is not used alone: 116.0766
    // appears in neither the centre nor the marker.
    expect(mapState(wrapper)).toEqual({ center: START, markers: [START] })
  })

  // Each row gives the words for the title, the reply, what `navigator.onLine` reports and the
  // expected notice. The last two rows differ in the online flag alone, which makes no difference
  // to the wording.
  it.each([
    ['is down', PLACES_DOWN, true, 'The address search is not available right now'],
    ['gets no answer', NO_NETWORK, true, 'The address search needs a connection.'],
    ['runs offline', NO_NETWORK, false, 'The address search needs a connection.'],
  ] as const)(
    'says when the search %s, and leaves the address open for typing',
    async (...[, answer, onLine, notice]) => {
      vi.useFakeTimers()
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
      const { wrapper, store, calls } = await atLocations({}, { [placesPath('ipoh')]: answer })
      await searchAndPick(wrapper, 'ipoh')
      expect(searched(calls)).toEqual([placesPath('ipoh')])
      // With fake timers on, `vi.waitFor` advances the clock itself between its tries.
      await vi.waitFor(() => expect(shownStep(wrapper).text()).toContain(notice))
      expect(shownStep(wrapper).find<HTMLInputElement>('.v-autocomplete input').element.value).toBe(
        'ipoh',
      )
      expect(addressShown(wrapper)).toBe(true)
      await type(wrapper, 'Street Line 1', 'Jalan Sultan Idris Shah')
      await choose(wrapper, 'State', 9)
      expect(store.state.draft.storestep3).toMatchObject({
        street1: 'Jalan Sultan Idris Shah',
        district: 9,
      })
    },
  )

  it('goes back to step 2 without checking anything', async () => {
    const { wrapper, store } = await atLocations()
    await press(shownStep(wrapper), 'Back')
    // The step is empty, so Continue would have been refused; Back lowers the counter without
    // raising any message.
    expect(store.getters.CanContCounter).toBe(2)
    expect(fieldMessages(wrapper)).toEqual([])
  })
})
