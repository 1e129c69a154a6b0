/*
 * Pins down how the Locations step fills, checks and restores its form, one behaviour per
 * `describe`. Table rows supply a chosen place, a stored record or typed coordinates; these go
 * straight into the function under test, and the returned form, marker or rule result is compared.
 * Several forms are built by spreading `emptyLocations()`, so that a row names just the fields it
 * is about. Nothing is rendered or mocked, and no test depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyLocations,
  fillFromPlace,
  LOCATIONS_RULES,
  locationsPass,
  readLocations,
  START_CENTER,
  typedCenter,
  type ChosenPlace,
  type LocationsForm,
} from './listingLocations'
import type { FieldRule } from './listingRules'

const AT = { lat: 3.1478, lng: 101.7016 }
/**
 * Puts `type` first because `fillFromPlace` switches on `types[0]` alone; the extra types and the
 * trailing 'political' have no effect on the result.
 */
const c = (type: string, long_name: string, ...more: string[]) => ({
  long_name,
  types: [type, ...more, 'political'],
})
const place = (...components: ReturnType<typeof c>[]): ChosenPlace => ({
  address_components: components,
  location: AT,
})
const filled = (p: ChosenPlace, form: LocationsForm = emptyLocations()) => fillFromPlace(form, p)

describe('filling the address from a chosen place', () => {
  // Components are applied in the order listed, so the order within a row matters. With three
  // localities, 'Bukit Bintang' finds `street1` empty and takes it, 'Kuala Lumpur' goes to
  // `street2`, 'Pudu' to `street3`, and 'Cheras' then overwrites 'Pudu'.
  it.each<[string, ChosenPlace, Partial<LocationsForm>]>([
    [
      'route, sublocality, locality, a Malay area name and postcode, in turn',
      place(
        c('route', 'Jalan Ampang'),
        c('sublocality_level_1', 'Kampung Baru', 'sublocality'),
        c('locality', 'Kuala Lumpur'),
        c('administrative_area_level_1', 'Wilayah Persekutuan Kuala Lumpur'),
        c('postal_code', '50450'),
      ),
      {
        street1: 'Jalan Ampang',
        street2: 'Kampung Baru',
        street3: 'Kuala Lumpur',
        postal_code: '50450',
        district: 1,
      },
    ],
    [
      'a locality alone is the first line',
      place(c('locality', 'Ipoh'), c('administrative_area_level_1', 'Perak')),
      { street1: 'Ipoh', street2: '', street3: '', district: 9 },
    ],
    [
      'a neighbourhood follows the route in the first line',
      place(c('route', 'Jalan Tun Razak'), c('neighborhood', 'Titiwangsa')),
      { street1: 'Jalan Tun Razak, Titiwangsa', street2: '' },
    ],
    [
      'a neighbourhood alone is the first line',
      place(c('neighborhood', 'Bangsar South'), c('locality', 'Kuala Lumpur')),
      { street1: 'Bangsar South', street2: 'Kuala Lumpur' },
    ],
    [
      'a sublocality without a route is the first line; a second locality replaces the third line',
      place(
        c('sublocality_level_1', 'Bukit Bintang'),
        c('locality', 'Kuala Lumpur'),
        c('locality', 'Pudu'),
        c('locality', 'Cheras'),
      ),
      { street1: 'Bukit Bintang', street2: 'Kuala Lumpur', street3: 'Cheras' },
    ],
    [
      'the lot number, the English federal territory name; other types add nothing',
      place(
        c('street_number', '12A'),
        c('premise', 'Menara KL'),
        c('country', 'Malaysia'),
        c('administrative_area_level_1', 'Federal Territory of Kuala Lumpur'),
      ),
      { street_number: '12A', street1: '', district: 1 },
    ],
    [
      'only the first type counts',
      place({ long_name: '68000', types: ['postal_code_prefix', 'postal_code'] }),
      { postal_code: '' },
    ],
    [
      'an area name not in the list, compared exactly, leaves the state to be chosen',
      place(c('administrative_area_level_1', 'Penang')),
      { district: null },
    ],
    [
      'the bare "Kuala Lumpur"',
      place(c('administrative_area_level_1', 'Kuala Lumpur')),
      { district: null },
    ],
    ['case counts', place(c('administrative_area_level_1', 'selangor')), { district: null }],
    ['no components at all', { location: AT }, { street1: '', district: null }],
  ])('%s', (_name, chosen, expected) => {
    const result = filled(chosen)
    // `state` and `city` come after the spread, so they are checked as empty for each row,
    // whatever the row lists.
    expect(result).toMatchObject({
      ...expected,
      state: '',
      city: '',
      text_latitude: AT.lat,
      text_longitude: AT.lng,
    })
    // Fields in the record's order.
    expect(Object.keys(result!)).toEqual(Object.keys(emptyLocations()))
  })

  it('empties what the earlier place gave, its state too when the next one has none known', () => {
    const first = filled(
      place(
        c('street_number', '3'),
        c('route', 'Jalan Ampang'),
        c('sublocality_level_1', 'Kampung Baru'),
        c('locality', 'Kuala Lumpur'),
        c('postal_code', '50450'),
        c('administrative_area_level_1', 'Selangor'),
      ),
    )!
    expect(first.district).toBe(2)
    // The form passed in is the first result with a typed latitude. `fillFromPlace` takes over
    // just `city` and `district` from it, and the unknown area 'Penang' then sets `district` to
    // null.
    const second = filled(
      {
        address_components: [
          c('locality', 'George Town'),
          c('administrative_area_level_1', 'Penang'),
        ],
        location: { lat: 5.4141, lng: 100.3288 },
      },
      { ...first, text_latitude: '1.5' },
    )
    // Compares the whole record, unlike the partial check above: a leftover lot number '3',
    // postcode '50450' or latitude '1.5' would fail it.
    expect(second).toEqual({
      ...emptyLocations(),
      street1: 'George Town',
      text_latitude: 5.4141,
      text_longitude: 100.3288,
    })
  })

  // Each row starts from state 7. `district` is carried over first and changes only when an area
  // component is met, so 'Kedah' gives 3, while 'Penang' is looked up, not found, and gives null.
  it.each<[string, ChosenPlace, number | null]>([
    ['no area at all keeps it', place(c('locality', 'Langkawi'), c('country', 'Malaysia')), 7],
    ['no components at all keeps it', { location: AT }, 7],
    ['a known area replaces it', place(c('administrative_area_level_1', 'Kedah')), 3],
    ['an unknown area empties it', place(c('administrative_area_level_1', 'Penang')), null],
  ])('with a state already chosen, a place with %s', (_name, chosen, district) => {
    // `?.` turns a null result into undefined, which equals neither a code nor null, so a rejected
    // place cannot pass as an emptied state.
    expect(filled(chosen, { ...emptyLocations(), district: 7 })?.district).toBe(district)
  })

  // NaN has the type number, so it is the `Number.isFinite` checks, not the types, that reject the
  // second place.
  it.each([
    ['no location', { address_components: [c('route', 'Jalan Ampang')] }],
    ['a location that is no number', { location: { lat: Number.NaN, lng: 101 } }],
  ])('ignores a place with %s, leaving the form as it is', (_name, chosen) => {
    expect(filled(chosen, { ...emptyLocations(), street1: 'Kept' })).toBeNull()
  })
})

describe('the three rules', () => {
  // What a field shows: the first failing rule's text, or nothing.
  const firstFailure = (rules: FieldRule[], value: unknown) =>
    rules.map((rule) => rule(value)).find((result) => result !== true) ?? true

  // The pattern is anchored at both ends, so a space, comma, exponent or hex prefix fails,
  // although `Number` alone would accept ' 3.1', '1e3' and '0x1F'. 0 passes because the rule
  // compares with null instead of testing truthiness.
  it.each<[unknown, boolean]>([
    [3.1355726, true],
    [0, true],
    ['3.1355726', true],
    ['-3', true],
    ['.5', true],
    ['101.', true],
    ['', false],
    [null, false],
    ['3.1abc', false],
    ['3,1', false],
    [' 3.1', false],
    ['1e3', false],
    ['0x1F', false],
    [Number.NaN, false],
  ])('latitude %j passes: %s', (value, passes) => {
    expect(firstFailure(LOCATIONS_RULES.text_latitude, value)).toBe(
      passes || 'Latitude is required',
    )
    expect(firstFailure(LOCATIONS_RULES.text_longitude, value)).toBe(
      passes || 'Longitude is required',
    )
  })

  it.each<[unknown, boolean]>([
    [1, true],
    [16, true],
    [null, false],
    ['', false],
  ])('state %j passes: %s', (value, passes) => {
    expect(firstFailure(LOCATIONS_RULES.district, value)).toBe(passes || 'Item is required')
  })

  // Starting from a form that passes, each later check breaks one field, which shows that a single
  // failing rule fails the form. The coordinates mix a number and a text, since either kind is
  // allowed.
  it('judges the form as a whole, whatever is shown', () => {
    const form = { ...emptyLocations(), district: 4, text_latitude: 1.46, text_longitude: '103.7' }
    expect(locationsPass(form)).toBe(true)
    expect(locationsPass({ ...form, text_longitude: '103.7x' })).toBe(false)
    expect(locationsPass({ ...form, district: null })).toBe(false)
  })
})

describe('restoring the step from the draft', () => {
  const address = {
    street_number: '12',
    street1: 'Jalan Ampang',
    street2: '',
    street3: 'Kuala Lumpur',
    postal_code: '50450',
    district: 1,
  }

  // After the record come the expected form, marker and `showAdd`. The marker needs both
  // coordinates, so a lone latitude of 3.2 leaves it at `START_CENTER`, yet `showAdd` is true
  // because one non-empty field is enough.
  it.each<[string, Record<string, unknown>, Partial<LocationsForm>, typeof START_CENTER, boolean]>([
    [
      'a stored point places the marker there, the typed text kept as typed',
      { ...address, state: 'x', city: 'y', text_latitude: '3.2', text_longitude: 101.5 },
      { ...address, state: '', city: '', text_latitude: '3.2', text_longitude: 101.5 },
      { lat: 3.2, lng: 101.5 },
      true,
    ],
    [
      'an empty latitude keeps the address and state; the marker stays at the start',
      { ...address, text_latitude: '', text_longitude: 101.5 },
      { ...address, text_latitude: '', text_longitude: 101.5 },
      START_CENTER,
      true,
    ],
    [
      'a latitude without a longitude',
      { text_latitude: 3.2, text_longitude: '' },
      { text_latitude: 3.2, text_longitude: '' },
      START_CENTER,
      true,
    ],
    [
      'a coordinate that is not wholly a number moves no marker',
      { text_latitude: '3.2abc', text_longitude: '101.5' },
      { text_latitude: '3.2abc', text_longitude: '101.5' },
      START_CENTER,
      true,
    ],
    ['an empty record', {}, emptyLocations(), START_CENTER, false],
    [
      'values of the wrong kind',
      { street1: ['x'], district: 99, text_latitude: { lat: 1 }, text_longitude: Number.NaN },
      emptyLocations(),
      START_CENTER,
      false,
    ],
    ['a state code stored as text', { district: '7' }, { district: 7 }, START_CENTER, true],
  ])('%s', (_name, record, form, marker, showAdd) => {
    const restored = readLocations(record)
    // In the first row the stored 'x' and 'y' must come back as '': `readLocations` does not copy
    // `state` and `city` from the record.
    expect(restored.form).toMatchObject(form)
    expect(restored.marker).toEqual(marker)
    expect(restored.showAdd).toBe(showAdd)
  })

  it('reads a stored record that is no record as an empty one', () => {
    expect(readLocations('nonsense').form).toEqual(emptyLocations())
  })
})

describe('move to coordinates', () => {
  // Reading here is looser than in the rules: `parseFloat` stops at the first character that does
  // not fit, so '3.2 N' gives 3.2, although the latitude rule would fail it. 'N 3.2' and '' do not
  // begin with a number, and one such field makes the whole result null.
  it.each<[unknown, unknown, ReturnType<typeof typedCenter>]>([
    ['3.2', '101.5', { lat: 3.2, lng: 101.5 }],
    ['3.2 N', 101.5, { lat: 3.2, lng: 101.5 }],
    ['N 3.2', '101.5', null],
    ['', '101.5', null],
  ])('%j, %j centres on %j', (lat, lng, center) => {
    expect(typedCenter({ text_latitude: lat as string, text_longitude: lng as string })).toEqual(
      center,
    )
  })
})
