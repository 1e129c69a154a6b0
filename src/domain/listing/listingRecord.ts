import type { ListingRecord, StepValue as Value } from '../../contract'
import { basicsVisibility } from './listingBasics'
import { extraDetailsVisibility } from './listingExtraDetails'
import { decimalText, readDecimal } from '../../lib/decimal'

/** A step record's value, as the store hands it out (read-only lists included). */
export type StepValue = Exclude<Value, string[]> | readonly string[]

export type StepFields = Readonly<Record<string, StepValue | undefined>>

/** What the listing is made of: the three step records and two of the draft's getters. */
export interface ListingSource {
  storestep1: StepFields
  storestep2: StepFields
  storestep3: StepFields
  BMV: { readonly percent: string | null }
  tradRentalYield: string | 0
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

const LEADING_INTEGER = /^\s*([+-]?\d+)/

/**
 * The whole number at the start of the value read as text: leading spaces and one sign allowed,
 * reading stops at the first other character (450000.50 gives 450000); null without a digit.
 */
export function leadingInteger(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = typeof value === 'number' ? numberText(value) : value
  const match = LEADING_INTEGER.exec(text)
  return match ? Number(match[1]) : null
}

/** The shortest decimal that reads back as the same number, never in exponent form. */
function numberText(value: number): string {
  const shortest = String(value)
  if (!/e/i.test(shortest)) return shortest
  const read = readDecimal(shortest)
  return read ? decimalText(read) : shortest
}

/** A coordinate as the upload writes it: a number in its shortest form, a typed text as typed. */
export function coordinateText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : ''
  return typeof value === 'string' ? value : ''
}

/** The empty value of each control a step may hide: a select holds null, a text field "". */
const HIDDEN_BASICS = {
  propTSelect: null,
  numBed: null,
  numBath: null,
  builtUp: '',
  builtUpMs: null,
  landArea: '',
  landAreaMs: null,
} as const
const HIDDEN_EXTRA = { furnishCost: '', floorLevel: null } as const

function emptied<T extends StepFields>(
  record: T,
  hidden: Readonly<Record<string, StepValue>>,
  shown: Readonly<Record<string, boolean>>,
) {
  const copy: Record<string, StepValue | undefined> = { ...record }
  for (const [name, empty] of Object.entries(hidden)) {
    if (!shown[name] && name in copy) copy[name] = empty
  }
  return copy
}

/**
 * The Basics and Extra details records as the lister sees them: what the property type or the
 * furnishing choice hides reads as empty. The draft keeps those values, so that switching back
 * shows them again; the preview and the upload must not show or send them.
 */
export function shownSteps(storestep1: StepFields, storestep2: StepFields) {
  const basics = basicsVisibility(storestep1.propType as number | null | undefined)
  const furnishing = typeof storestep2.furnishing === 'string' ? storestep2.furnishing : null
  const extra = extraDetailsVisibility({ furnishing }, storestep1.propType)
  return {
    basics: emptied(storestep1, HIDDEN_BASICS, {
      propTSelect: basics.subTypes !== null,
      numBed: basics.rooms,
      numBath: basics.rooms,
      builtUp: basics.builtUp,
      builtUpMs: basics.builtUp,
      landArea: basics.land,
      landAreaMs: basics.land,
    }),
    extra: emptied(storestep2, HIDDEN_EXTRA, extra),
  }
}

/** The record of the listing, built from the draft each time it is sent. */
export function listingRecord(source: ListingSource): ListingRecord {
  const { basics: B, extra: E } = shownSteps(source.storestep1, source.storestep2)
  const L = source.storestep3
  const int = leadingInteger
  // Each "as is" key is left out when its step record lacks the field.
  const asIs = (record: StepFields, field: string) => record[field]
  const record: ListingRecord = {
    listingType: '',
    propertyTypeId: int(B.propType),
    propertyTypeDetailId: int(B.propTSelect),
    name: asIs(B, 'propName'),
    financePurpose: int(B.finanPurpose),
    propertyPrice: int(B.askPrice),
    propertyPriceId: int(B.askPriceSelect),
    propertyPriceOther: asIs(B, 'askPriceOther'),
    bankValuation: int(B.bankValuation),
    bankId: int(B.bankName),
    agentBank: asIs(B, 'bankNmOther'),
    traditionalMonthlyRental: int(B.tradRentInc),
    bedroom: asIs(B, 'numBed'),
    builtUpArea: int(B.builtUp),
    builtupId: int(B.builtUpMs),
    landArea: int(B.landArea),
    landareaId: int(B.landAreaMs),
    listingDesc: asIs(E, 'listDescp'),
    bldg_maintenance: asIs(E, 'buildMaint'),
    propAge: asIs(E, 'propAge'),
    neigh_maturity: asIs(E, 'neigbMature'),
    furnished: asIs(E, 'furnishing'),
    furnishedCost: int(E.furnishCost),
    floor: asIs(E, 'floorLevel'),
    bathroom: asIs(B, 'numBath'),
    specialFeature: asIs(E, 'specialFeat'),
    featureCost: int(E.specialCost),
    fixture: asIs(E, 'fixuretFitt'),
    fixtureCost: int(E.fixFitCost),
    space: asIs(E, 'outInSpace'),
    spaceCost: int(E.outInCost),
    facilities: asIs(E, 'faciAvailable'),
    facilitesCost: int(E.faciCost),
    specialFeatureRemark: asIs(E, 'remarkSpecialFeat'),
    fixtureRemark: asIs(E, 'remarkFixuretFitt'),
    facilitiesRemark: asIs(E, 'remarkFaciAvailable'),
    spaceRemark: asIs(E, 'remarkOutInSpace'),
    landType: asIs(E, 'landTitleType'),
    landTypeStat: asIs(E, 'landStatus'),
    cfccc: int(E.CFCCCYear),
    direction: int(E.propFaceDirect),
    stateId: int(L.district),
    lotStreet: asIs(L, 'street_number'),
    street1: asIs(L, 'street1'),
    street2: asIs(L, 'street2'),
    street3: asIs(L, 'street3'),
    postcode: asIs(L, 'postal_code'),
    city: asIs(L, 'city'),
    mapLocations: `${coordinateText(L.text_latitude)}, ${coordinateText(L.text_longitude)}`,
    belowEvaluation: int(source.BMV.percent),
    // The preview shows "0.00" for no rent; the backend takes no rent as the number 0.
    traditionalRentalYield: isBlank(B.tradRentInc) ? 0 : source.tradRentalYield,
  }
  for (const key of Object.keys(record) as (keyof ListingRecord)[]) {
    if (record[key] === undefined) delete record[key]
  }
  return record
}

/**
 * Compact JSON (no spaces or line breaks between tokens), keys in the record's order, text
 * beyond ASCII written as it is: only quotes, backslashes and control characters are escaped.
 */
export const listingJson = (record: ListingRecord): string => JSON.stringify(record)
