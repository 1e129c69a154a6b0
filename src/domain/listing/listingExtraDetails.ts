import { asRecord, code, text } from './listingBasics'
import { AGE_BANDS_LEFT, AGE_BANDS_RIGHT, APARTMENT_TYPE, FURNISHED } from './listingCodes'

/** The Extra details form record, stored whole as `storestep2`. */
export type ExtraDetailsForm = {
  listDescp: string
  /** No control asks for it; it travels empty. */
  buildMaint: string
  /** An age-band code; "60 years and above" is -1. */
  propAge: number | null
  neigbMature: number | ''
  furnishing: string | null
  furnishCost: string
  floorLevel: string | null
  specialFeat: string[]
  remarkSpecialFeat: string
  specialCost: string
  fixuretFitt: string[]
  remarkFixuretFitt: string
  fixFitCost: string
  outInSpace: string[]
  remarkOutInSpace: string
  outInCost: string
  faciAvailable: string[]
  remarkFaciAvailable: string
  /** No control asks for it; it travels empty. */
  faciCost: string
  landTitleType: number | null
  landStatus: string | null
  CFCCCYear: number | ''
  propFaceDirect: number | null
}

/** The longest listing description the step takes. */
export const DESCRIPTION_LIMIT = 2000

const AGE_CODES = new Set([...AGE_BANDS_LEFT, ...AGE_BANDS_RIGHT].map((band) => band.value))

const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
const choice = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
const numberOrEmpty = (value: unknown): number | '' => {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  const typed = text(value)
  return typed !== '' && Number.isFinite(Number(typed)) ? Number(typed) : ''
}
/** A band the step offers, -1 included, so that a restored "60 years and above" shows chosen. */
const ageBand = (value: unknown) => {
  const band = code(typeof value === 'string' && value !== '' ? Number(value) : value)
  return band !== null && AGE_CODES.has(band) ? band : null
}

/** The form as restored from the draft: every field of the record, empty where it lacks one. */
export function readExtraDetails(record: unknown): ExtraDetailsForm {
  const r = asRecord(record)
  return {
    listDescp: text(r.listDescp),
    buildMaint: text(r.buildMaint),
    propAge: ageBand(r.propAge),
    neigbMature: numberOrEmpty(r.neigbMature),
    furnishing: choice(r.furnishing),
    furnishCost: text(r.furnishCost),
    floorLevel: choice(r.floorLevel),
    specialFeat: texts(r.specialFeat),
    remarkSpecialFeat: text(r.remarkSpecialFeat),
    specialCost: text(r.specialCost),
    fixuretFitt: texts(r.fixuretFitt),
    remarkFixuretFitt: text(r.remarkFixuretFitt),
    fixFitCost: text(r.fixFitCost),
    outInSpace: texts(r.outInSpace),
    remarkOutInSpace: text(r.remarkOutInSpace),
    outInCost: text(r.outInCost),
    faciAvailable: texts(r.faciAvailable),
    remarkFaciAvailable: text(r.remarkFaciAvailable),
    faciCost: text(r.faciCost),
    landTitleType: code(
      typeof r.landTitleType === 'string' ? Number(r.landTitleType) : r.landTitleType,
    ),
    landStatus: choice(r.landStatus),
    CFCCCYear: numberOrEmpty(r.CFCCCYear),
    propFaceDirect: code(r.propFaceDirect),
  }
}

/** What the Extra details step shows besides its fixed fields. */
export function extraDetailsVisibility(
  form: Pick<ExtraDetailsForm, 'furnishing'>,
  propType: unknown,
) {
  return {
    furnishCost: form.furnishing !== null && FURNISHED.includes(form.furnishing),
    floorLevel: propType === APARTMENT_TYPE,
  }
}
