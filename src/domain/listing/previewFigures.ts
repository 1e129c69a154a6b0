/**
 * What the listing preview shows of the draft: its value functions, its code tables and the
 * figures worked out from them, apart from any screen so that each can be tested alone.
 */
import { LAND_TITLE_TYPES, STATES } from './listingCodes'
import { shownSteps, type StepFields, type StepValue } from './listingRecord'
import { readDecimal } from '../../lib/decimal'
import { addCommasAllDecimals, NO_FIGURE, ringgit } from '../../lib/numbers'

type Value = StepValue | undefined

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** "–" for a value that is absent, empty or the number 0; otherwise the value. */
export const check = (value: Value): Exclude<Value, null | undefined> | typeof NO_FIGURE =>
  isEmpty(value) || value === 0 ? NO_FIGURE : (value as Exclude<Value, null | undefined>)

/** " - " where `check` gives "–". */
export const CheckNull = (value: Value) => (isEmpty(value) || value === 0 ? ' - ' : value)

/**
 * 0 for a value that is absent, empty, zero, or not wholly a number (surrounding spaces
 * allowed); otherwise the value unchanged. A text that reads as zero ("0.00", a rental yield
 * without rent) counts as zero, so the preview shows 0% for no rent.
 */
export function checkNum(value: unknown): number | string {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const read = readDecimal(value)
  if (!read || read.units === 0n) return 0
  return value
}

/** Nothing for no text; an empty text stays empty; a text ending in "," is kept; else ", " added. */
export function checkAddress(value: Value): string {
  if (typeof value !== 'string') return ''
  return value === '' || value.endsWith(',') ? value : `${value}, `
}

/** A code compared as a number, so that the text "3" matches 3; null for none. */
const codeOf = (value: unknown): number | null => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value)
  }
  return null
}

const named =
  (names: Readonly<Record<number, string>>, otherwise = '') =>
  (value: unknown): string => {
    const code = codeOf(value)
    return (code !== null && names[code]) || otherwise
  }

const UNITS = { 1: 'square feet', 2: 'square meter', 3: 'acre' }

export const checkTitlePrice = named({
  1: 'Price on Ask',
  2: 'Guide Price',
  3: 'View to Offer',
  4: 'Offers in Excess of',
  5: 'Negotiable',
})
/** The unit under a price per area. */
export const checkBuiltLandTitle = named(UNITS)
/** The unit under an area. */
export const checkBuiltUpMs = named(UNITS, '-')
/** Tenure: the names the Extra details step offers, "Others" for code 4 included. */
export const checkLandTitle = named(
  Object.fromEntries(LAND_TITLE_TYPES.map((item) => [item.value, item.title])),
)
export const checkFacingTitle = named({
  1: 'North',
  2: 'North-East',
  3: 'East',
  4: 'South-East',
  5: 'South',
  6: 'South-West',
  7: 'West',
  8: 'North-West',
})
export const checkPropType = named(
  {
    1: 'Bungalow / Villa',
    2: 'Apartment / Condo',
    3: 'Semi-Detached House',
    4: 'Terrace / Link House',
    5: 'Residential Land',
    6: 'Other',
  },
  '-',
)
/** Age bands; the draft holds -1 for the oldest, which is named as 0 is. */
export const checkPropAge = named(
  {
    [-1]: '60 years and above',
    0: '60 years and above',
    1: '55 - 60 years',
    2: '49 - 54 years',
    3: '43 - 48 years',
    4: '37 - 42 years',
    5: '31 - 36 years',
    6: '25 - 30 years',
    7: '19 - 24 years',
    8: '13 - 18 years',
    9: '7 - 12 years',
    10: '1 - 6 years',
  },
  '-',
)

/** The state's name for the Locations `district`; null for a code the list does not have. */
export const stateName = (district: unknown): string | null => {
  const code = codeOf(district)
  return STATES.find((state) => state.value === code)?.title ?? null
}

/** Street lines, postcode, city and state, as one line (the lot number is not part of it). */
export function addressLine(locations: StepFields): string {
  const postcode = typeof locations.postal_code === 'string' ? locations.postal_code : ''
  return (
    checkAddress(locations.street1) +
    checkAddress(locations.street2) +
    checkAddress(locations.street3) +
    postcode +
    ' ' +
    checkAddress(locations.city) +
    (stateName(locations.district) ?? '')
  )
}

/** Square feet in one unit of each area unit. */
const SQUARE_FEET: Readonly<Record<number, number>> = { 1: 1, 2: 10.7639, 3: 43560 }

/**
 * The unit of the area being priced. Only when that area has no unit of its own does the first
 * unit that either area field holds count, a 1 before a 2 before a 3: pricing square meters as
 * square feet because the other area is in square feet would be ten times off.
 */
function pricedUnit(own: unknown, basics: StepFields): number | null {
  const unit = codeOf(own)
  if (unit !== null && unit in SQUARE_FEET) return unit
  const units = [codeOf(basics.builtUpMs), codeOf(basics.landAreaMs)]
  return [1, 2, 3].find((candidate) => units.includes(candidate)) ?? null
}

/**
 * Price per square foot, rounded to a whole number (halves away from zero) and given as text;
 * " - " when the price or the area is absent; null for no result (no unit, an area of 0, or
 * what is no number), which the preview shows as 0.
 */
export function CalcPsf(
  price: Value,
  area: Value,
  areaUnit: Value,
  basics: StepFields,
): string | null {
  if (isEmpty(price) || isEmpty(area)) return ' - '
  const unit = pricedUnit(areaUnit, basics)
  if (unit === null) return null
  const quotient = Number(price) / (SQUARE_FEET[unit]! * Number(area))
  if (!Number.isFinite(quotient)) return null
  return String(Math.sign(quotient) * Math.round(Math.abs(quotient)))
}

/** "RM " and the figure with thousands separators, every decimal kept; 0 for what `checkNum` drops. */
const previewRinggit = (value: unknown) => ringgit(checkNum(value), { allDecimals: true })

/** The number of a share such as "10.00%" without its sign, or 0 when there is none. */
export const percentFigure = (percent: string | null) =>
  checkNum(percent === null ? null : percent.replace(/%$/, ''))

/** The first word of a room choice ("10+ Bedrooms" gives "10+"), or "–". */
export const rooms = (choice: Value) =>
  check(typeof choice === 'string' ? (choice.split(' ')[0] ?? '') : choice)

/** What the preview reads of the draft: the three step records and the draft's getters. */
export interface PreviewSource {
  storestep1: StepFields
  storestep2: StepFields
  storestep3: StepFields
  BMV: { readonly numeric: number; readonly percent: string | null }
  tradRentalYield: string | 0
  array: { readonly faciAvailable?: string }
}

/** A value under its caption (a catalog key, or a fixed text), with a note under it for some. */
export interface Fact {
  captionKey?: string
  caption?: string
  value: string
  note?: string
}

const LAND = 5

/** Everything the preview shows of a draft, as texts. */
export function previewPage(source: PreviewSource) {
  // What the type or the furnishing hides is not shown, as it is not uploaded.
  const { basics: B, extra: E } = shownSteps(source.storestep1, source.storestep2)
  const isLand = codeOf(B.propType) === LAND
  const [area, unit] = isLand ? [B.landArea, B.landAreaMs] : [B.builtUp, B.builtUpMs]
  const percent = percentFigure(source.BMV.percent)
  const priceKind = codeOf(B.askPriceSelect)
  const text = (value: unknown) => String(value)

  const facts: Fact[] = [
    {
      captionKey: isLand ? 'lnda' : 'bua',
      value: addCommasAllDecimals(text(check(area))),
      note: checkBuiltUpMs(unit),
    },
    {
      caption: 'PSF',
      value: previewRinggit(CalcPsf(B.askPrice, area, unit, B)),
      note: checkBuiltLandTitle(unit),
    },
    { captionKey: 'pty', value: text(CheckNull(checkPropType(B.propType))) },
    { captionKey: 'tnure', value: text(CheckNull(checkLandTitle(E.landTitleType))) },
    { captionKey: 'lttlests', value: text(CheckNull(E.landStatus)) },
    { captionKey: 'fcd', value: text(CheckNull(checkFacingTitle(E.propFaceDirect))) },
    { captionKey: 'fll', value: text(CheckNull(E.floorLevel)) },
    { captionKey: 'furn', value: text(CheckNull(E.furnishing)) },
    { captionKey: 'dtpsted', value: ' - ' },
    { captionKey: 'lstgnmbr', value: ' - ' },
  ]

  return {
    title: typeof B.propName === 'string' ? B.propName : '',
    address: addressLine(source.storestep3),
    belowMarket: `${previewRinggit(source.BMV.numeric)} (${percent}%)`,
    /** Null for no price kind: the catalog's "Price" then. */
    priceTitle:
      priceKind === null
        ? null
        : priceKind === 6
          ? text(B.askPriceOther ?? '')
          : checkTitlePrice(priceKind),
    price: previewRinggit(B.askPrice),
    beds: text(rooms(B.numBed)),
    baths: text(rooms(B.numBath)),
    facts,
    rentalYield: `The traditional rental yield is ${checkNum(source.tradRentalYield)}%, whereas the AirBnb rental yield will be displayed after your property listing has been approved.`,
    bmvSentence: `The property price is RM ${checkNum(source.BMV.numeric)} (${percent}%) below market value.`,
    propertyAge: text(CheckNull(checkPropAge(E.propAge))),
    facilities: text(check(source.array.faciAvailable ?? '')),
  }
}
