import {
  APARTMENT_TYPES,
  BUNGALOW_TYPES,
  OTHER_TYPES,
  TERRACE_TYPES,
  type CodeItem,
} from './listingCodes'
import { decimalNumber, multiplyDecimals, readDecimal } from '../../lib/decimal'

/** A property type's own sub-type list and the catalog key of its label. */
export interface SubTypeList {
  labelKey: 'bungtype' | 'apttype' | 'terracetype' | 'plsspcfy'
  items: CodeItem[]
}

const SUB_TYPE_LISTS: Readonly<Record<number, SubTypeList>> = {
  1: { labelKey: 'bungtype', items: BUNGALOW_TYPES },
  2: { labelKey: 'apttype', items: APARTMENT_TYPES },
  4: { labelKey: 'terracetype', items: TERRACE_TYPES },
  6: { labelKey: 'plsspcfy', items: OTHER_TYPES },
}

/** What the Basics step shows for a property type; hidden controls are not validated. */
export interface BasicsVisibility {
  subTypes: SubTypeList | null
  /** The "Floor Plan Information" title bar. */
  floorPlan: boolean
  /** Bedrooms and bathrooms. */
  rooms: boolean
  builtUp: boolean
  land: boolean
}

const shownFor = (types: readonly number[], type: number | null) =>
  type !== null && types.includes(type)

export function basicsVisibility(propType: number | null | undefined): BasicsVisibility {
  const type = typeof propType === 'number' ? propType : null
  return {
    subTypes: (type !== null && SUB_TYPE_LISTS[type]) || null,
    floorPlan: type !== null,
    rooms: shownFor([1, 2, 3, 4], type),
    builtUp: shownFor([1, 2, 3, 4, 6], type),
    land: shownFor([3, 4, 5, 6], type),
  }
}

/** The sub-type code once the type changes, and the type whose list the code now belongs to. */
export interface SubTypeChoice {
  propTSelect: number | null
  listType: number | null
}

/**
 * A chosen sub-type belongs to one type's list. Moving to a type without a list keeps it (hidden,
 * as the form keeps hidden values); moving to a type with another list empties it, since its code
 * would name an item of that other list.
 */
export function subTypeAfterTypeChange(
  newType: number | null,
  { propTSelect, listType }: SubTypeChoice,
): SubTypeChoice {
  if (newType === null || !SUB_TYPE_LISTS[newType]) return { propTSelect, listType }
  if (newType === listType) return { propTSelect, listType }
  return { propTSelect: null, listType: newType }
}

/** A dimension as the user typed it, or 0 after a total was typed directly. */
export type Dimension = string | number

/**
 * The area of two dimensions, worked out on their decimal digits (1.1 × 3 gives 3.3); an empty
 * dimension, or one that reads as no number, counts as 0.
 */
export function areaFromDimensions(x: Dimension, y: Dimension): number {
  const a = readDecimal(x)
  const b = readDecimal(y)
  return a && b ? decimalNumber(multiplyDecimals(a, b)) : 0
}

/** The Basics form record, stored whole as `storestep1`. */
export type BasicsForm = {
  propType: number | null
  propTSelect: number | null
  propName: string
  /** No control asks for it; it travels empty. */
  finanPurpose: string
  askPrice: string
  askPriceSelect: number | null
  askPriceOther: string
  bankValuation: string
  bankName: number | null
  bankNmOther: string
  tradRentInc: string
  numBed: string | null
  numBath: string | null
  /** The typed total as text, or the product of the dimensions as a number. */
  builtUp: string | number
  builtUpMs: number | null
  landArea: string | number
  landAreaMs: number | null
}

/** A text field's value; a number that arrives (from an older or saved draft) as its digits. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : isNumber(value) ? String(value) : ''
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)
export const code = (value: unknown) => (isNumber(value) ? value : null)
const choice = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
const area = (value: unknown) => (isNumber(value) ? value : text(value))

export const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {}

/** The form as restored from the draft: every field of the record, empty where it lacks one. */
export function readBasics(record: unknown): BasicsForm {
  const r = asRecord(record)
  return {
    propType: code(r.propType),
    propTSelect: code(r.propTSelect),
    propName: text(r.propName),
    finanPurpose: text(r.finanPurpose),
    askPrice: text(r.askPrice),
    askPriceSelect: code(r.askPriceSelect),
    askPriceOther: text(r.askPriceOther),
    bankValuation: text(r.bankValuation),
    bankName: code(r.bankName),
    bankNmOther: text(r.bankNmOther),
    tradRentInc: text(r.tradRentInc),
    numBed: choice(r.numBed),
    numBath: choice(r.numBath),
    builtUp: area(r.builtUp),
    builtUpMs: code(r.builtUpMs),
    landArea: area(r.landArea),
    landAreaMs: code(r.landAreaMs),
  }
}

/** A stored dimension: the text as typed, or the number 0 left by a typed total. */
export const readDimension = (value: unknown): Dimension => area(value)
