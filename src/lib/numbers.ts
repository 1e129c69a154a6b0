/**
 * Money and figure formatting. Amounts are worked out on their decimal digits (as text), so
 * that 2.005 rounds as the 2.005 a reader sees and not as the 2.00499… a double holds.
 */
import { decimalText, readDecimal, roundDecimal, type Decimal } from './decimal'

/**
 * Rounded half away from zero and written with exactly two decimals (159 gives "159.00",
 * 2.005 gives "2.01"); null for a value that does not read as a number.
 */
export function toTwoDecimals(value: number | string): string | null {
  const read = readDecimal(value)
  return read && decimalText(roundDecimal(read, 2))
}

/** Shown in place of a figure that is missing or is no number. */
export const NO_FIGURE = '–'

/** Every run of digits in `text` gets a "," before each group of three, counted from its end. */
const groupDigits = (text: string) =>
  text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','))

/**
 * A number as text: for a number, without the binary noise of earlier arithmetic (rounded to
 * nine decimals, so 1000.3 - 0.1 reads 1000.2 and not 1000.1999…) and never in exponent form.
 */
function plainText(value: number | string): string {
  if (typeof value === 'string') return value
  const read = readDecimal(value)
  if (!read) return NO_FIGURE
  const text = decimalText(roundDecimal(read, Math.min(read.scale, 9)))
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
}

function split(value: number | string): [string, string | undefined] {
  const text = plainText(value)
  const dot = text.indexOf('.')
  return dot < 0 ? [text, undefined] : [text.slice(0, dot), text.slice(dot + 1)]
}

/**
 * Thousands separators, keeping at most two decimals, cut and not rounded: 1234567 gives
 * "1,234,567", -1500 gives "-1,500", 1234.567 gives "1,234.56". A number that is NaN or
 * infinite gives "–"; a text that is no number keeps its characters.
 */
export function addCommas(value: number | string): string {
  const [whole, fraction] = split(value)
  const kept = fraction?.slice(0, 2)
  return kept ? `${groupDigits(whole)}.${kept}` : groupDigits(whole)
}

/** The listing preview's variant of `addCommas`: every decimal is kept as it stands. */
export function addCommasAllDecimals(value: number | string): string {
  const [whole, fraction] = split(value)
  return fraction === undefined ? groupDigits(whole) : `${groupDigits(whole)}.${fraction}`
}

/**
 * "RM 1,234.56": the amount with thousands separators, at most two decimals kept and cut; with
 * `allDecimals`, every decimal as it stands ("RM 1,234.567", as the listing preview shows). An
 * amount that is missing or no finite number shows as "–".
 */
export function ringgit(
  value: number | string | null | undefined,
  { allDecimals = false }: { allDecimals?: boolean } = {},
): string {
  if (value === null || value === undefined) return NO_FIGURE
  if (typeof value === 'number' && !Number.isFinite(value)) return NO_FIGURE
  return `RM ${allDecimals ? addCommasAllDecimals(value) : addCommas(value)}`
}

/** Rounded to cents and written with two decimals and thousands separators: "13,000.00". */
export const moneyText = (value: Decimal): string => addCommas(decimalText(roundDecimal(value, 2)))
