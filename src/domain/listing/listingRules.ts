/**
 * A rule of a wizard field, whose value is a text, a code, a list or nothing yet: true when the
 * value passes, else the text shown under the field. The step rules below give the catalog path
 * of their text, which the steps look up (`inLocale`).
 */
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

/** The rules of a step with the texts they give looked up by `text`, when they fail. */
export function inLocale<T extends Record<string, FieldRule[]>>(
  rules: T,
  text: (path: string) => string,
): T {
  const looked =
    (rule: FieldRule): FieldRule =>
    (value) => {
      const result = rule(value)
      return result === true ? true : text(result)
    }
  return Object.fromEntries(
    Object.entries(rules).map(([field, list]) => [field, list.map(looked)]),
  ) as T
}

export const BASICS_RULES = {
  propType: [filled('ms.itmreq')],
  propTSelect: [filled('ms.ptyreq')],
  propName: [filled('ms.nmreq')],
  askPrice: [filled('ms.askreq')],
  askPriceSelect: [filled('ms.itmreq')],
  askPriceOther: [filled('ms.dtlreq')],
  bankNmOther: [filled('ms.bnkreq')],
  numBed: [filled('ms.bedreq')],
  numBath: [filled('ms.bathreq')],
  builtUp: [filled('ms.bltreq'), aboveZero('ms.abvzr')],
  builtUpMs: [filled('ms.bltreq')],
  landArea: [filled('ms.lndreq'), aboveZero('ms.abvzr')],
  landAreaMs: [filled('ms.lndmsreq')],
} satisfies Record<string, FieldRule[]>

export const EXTRA_DETAILS_RULES = {
  listDescp: [filled('ms.ldreq')],
  propAge: [filled('ms.chsone')],
  furnishing: [filled('ms.frnreq')],
  furnishCost: [filled('ms.fcreq')],
  faciAvailable: [filled('ms.itmreq')],
  landTitleType: [filled('ms.ltreq')],
} satisfies Record<string, FieldRule[]>
