/** A rule of a wizard field, whose value is a text, a code, a list or nothing yet. */
export type FieldRule = (value: unknown) => true | string

/**
 * A chosen item or band, a non-empty text ("0" included) or a non-empty list. A number 0 is no
 * value: it is what two unfinished dimensions give as their area.
 */
export function hasValue(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  return false
}

export const filled =
  (text: string): FieldRule =>
  (value) =>
    hasValue(value) || text

/** Fails for a value that is not greater than 0. */
export const aboveZero =
  (text: string): FieldRule =>
  (value) =>
    Number(value) > 0 || text

// Fixed English texts, typos and trailing blanks included.
export const ALERT_TEXT = 'Please fill all the required fields (marked with red star) !'
const NOT_ABOVE_ZERO = 'Must Not Be Negative or Zero '

export const BASICS_RULES = {
  propType: [filled('Item is required')],
  propTSelect: [filled('Type of Property is required')],
  propName: [filled('Name is required')],
  askPrice: [filled('Asking Price is required')],
  askPriceSelect: [filled('Item is required')],
  askPriceOther: [filled('Details is required')],
  bankNmOther: [filled('Name Of Bank is required')],
  numBed: [filled('Number of bed is required')],
  numBath: [filled('Number of Bath is required')],
  builtUp: [filled('Built Up Dimension is required'), aboveZero(NOT_ABOVE_ZERO)],
  builtUpMs: [filled('Built Up Dimension is required')],
  landArea: [filled('Land Dimesion is required'), aboveZero(NOT_ABOVE_ZERO)],
  landAreaMs: [filled('Land Dimension is required')],
} satisfies Record<string, FieldRule[]>

export const EXTRA_DETAILS_RULES = {
  listDescp: [filled('Listing Description is required')],
  propAge: [filled('Please choose one')],
  furnishing: [filled('Furnishing Type is required')],
  furnishCost: [filled('Furnishing Cost is required')],
  faciAvailable: [filled('Item is required')],
  landTitleType: [filled('Land Title is required')],
} satisfies Record<string, FieldRule[]>
