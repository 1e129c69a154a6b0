import { asRecord, text } from './listingBasics'
import { STATES } from './listingCodes'
import type { FieldRule } from './listingRules'

/** A point in degrees; the map's positions have this shape. */
export interface Position {
  lat: number
  lng: number
}

/** A coordinate from the map is a number; a typed one stays the text as typed. */
export type Coordinate = number | string

/** The Locations form record, stored whole as `storestep3`, its fields in this order. */
export type LocationsForm = {
  street_number: string
  street1: string
  street2: string
  street3: string
  postal_code: string
  /** Emptied by every chosen place and written by nothing else: the state travels as `district`. */
  state: string
  /** A code of `STATES`, or null while none is chosen. */
  district: number | null
  /** Written by nothing in this step. */
  city: string
  text_latitude: Coordinate
  text_longitude: Coordinate
}

/** One part of a chosen place's address; only its first type counts. */
export interface PlaceAddressComponent {
  long_name: string
  types: readonly string[]
}

/** What the step reads of a chosen place. */
export interface ChosenPlace {
  address_components?: readonly PlaceAddressComponent[]
  location?: Position | null
}

/** Where the map starts, and where its one marker stands until a place or a stored point moves it. */
export const START_CENTER: Readonly<Position> = { lat: 3.1355726, lng: 101.7037175 }

/** First-level administrative area names as the places service writes them, compared exactly. */
const AREA_CODES: ReadonlyMap<string, number> = new Map([
  ['Federal Territory of Kuala Lumpur', 1],
  ['Wilayah Persekutuan Kuala Lumpur', 1],
  ...STATES.filter((state) => state.value !== 1).map(
    (state) => [state.title, state.value] as [string, number],
  ),
])

/** The code of a first-level area name; null for one the list does not know ("Penang"). */
export const areaCode = (name: string): number | null => AREA_CODES.get(name) ?? null

/** Between a street and the neighbourhood that follows it in the same line. */
const NEIGHBORHOOD_SEPARATOR = ', '

export const emptyLocations = (): LocationsForm => ({
  street_number: '',
  street1: '',
  street2: '',
  street3: '',
  postal_code: '',
  state: '',
  district: null,
  city: '',
  text_latitude: '',
  text_longitude: '',
})

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || Number.isNaN(value)

const COORDINATE = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** The coordinate as a number when it is wholly one (a number, or a text of only a decimal). */
export function coordinateNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && COORDINATE.test(value)) return Number(value)
  return null
}

/** The decimal number at the start of the value, as "move to coordinates" reads a field. */
export function leadingNumber(value: unknown): number | null {
  const read = typeof value === 'number' ? value : parseFloat(text(value))
  return Number.isFinite(read) ? read : null
}

/** Fails an empty coordinate, and one that is not wholly a number, with the same text. */
const coordinate =
  (message: string): FieldRule =>
  (value) =>
    coordinateNumber(value) !== null || message

export const LOCATIONS_RULES = {
  district: [(value: unknown) => typeof value === 'number' || 'Item is required'],
  text_latitude: [coordinate('Latitude is required')],
  text_longitude: [coordinate('Longitude is required')],
} satisfies Record<string, FieldRule[]>

/** The three rules on the form's values, so that they hold also while the address is hidden. */
export const locationsPass = (form: LocationsForm): boolean =>
  (Object.keys(LOCATIONS_RULES) as (keyof typeof LOCATIONS_RULES)[]).every((name) =>
    LOCATIONS_RULES[name].every((rule) => rule(form[name]) === true),
  )

/** The step's form and map as restored from the draft when the wizard opens. */
export interface RestoredLocations {
  form: LocationsForm
  /** The one marker's position, which is also the map's centre. */
  marker: Position
  showAdd: boolean
}

const districtOf = (value: unknown): number | null => {
  const code = typeof value === 'string' && value !== '' ? Number(value) : value
  return typeof code === 'number' && STATES.some((state) => state.value === code) ? code : null
}

const storedCoordinate = (value: unknown): Coordinate =>
  typeof value === 'number' ? (Number.isFinite(value) ? value : '') : text(value)

/**
 * Restores the step from `storestep3`. The address lines and the state are kept whether or not a
 * latitude was stored, and the marker moves to the stored point only when both coordinates are
 * numbers; otherwise it stays at the start centre, ready to be dragged.
 */
export function readLocations(record: unknown): RestoredLocations {
  const r = asRecord(record)
  const form: LocationsForm = {
    ...emptyLocations(),
    street_number: text(r.street_number),
    street1: text(r.street1),
    street2: text(r.street2),
    street3: text(r.street3),
    postal_code: text(r.postal_code),
    district: districtOf(r.district),
    text_latitude: storedCoordinate(r.text_latitude),
    text_longitude: storedCoordinate(r.text_longitude),
  }
  const lat = coordinateNumber(form.text_latitude)
  const lng = coordinateNumber(form.text_longitude)
  const marker = lat !== null && lng !== null ? { lat, lng } : { ...START_CENTER }
  const { state: _state, city: _city, ...shown } = form
  const showAdd = Object.values(shown).some((value) => !isEmpty(value))
  return { form, marker, showAdd }
}

/**
 * The form filled from a chosen place, or null for a place without a location (a text the
 * service found nothing for), which leaves the form as it is. The lines, postcode and
 * coordinates of an earlier place are emptied. A place whose area is unknown empties the state, so
 * that the earlier place's is never sent for it; a place with no area at all keeps it.
 */
export function fillFromPlace(form: LocationsForm, place: ChosenPlace): LocationsForm | null {
  const location = place.location
  if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return null
  // A place with no state at all (an island, a landmark) keeps the state chosen before.
  const next: LocationsForm = { ...emptyLocations(), city: form.city, district: form.district }
  for (const component of place.address_components ?? []) {
    const name = component.long_name
    switch (component.types[0]) {
      case 'street_number':
        next.street_number = name
        break
      case 'route':
        next.street1 = name
        break
      case 'neighborhood':
        next.street1 = next.street1 === '' ? name : next.street1 + NEIGHBORHOOD_SEPARATOR + name
        break
      case 'sublocality_level_1':
        if (next.street1 === '') next.street1 = name
        else next.street2 = name
        break
      case 'locality':
        if (next.street1 === '') next.street1 = name
        else if (next.street2 === '') next.street2 = name
        else next.street3 = name
        break
      case 'postal_code':
        next.postal_code = name
        break
      case 'administrative_area_level_1':
        next.district = areaCode(name)
        break
    }
  }
  next.text_latitude = location.lat
  next.text_longitude = location.lng
  return next
}

/** The map centre "move to coordinates" gives, or null when a field does not begin with a number. */
export function typedCenter(form: {
  readonly text_latitude?: unknown
  readonly text_longitude?: unknown
}): Position | null {
  const lat = leadingNumber(form.text_latitude)
  const lng = leadingNumber(form.text_longitude)
  return lat !== null && lng !== null ? { lat, lng } : null
}
