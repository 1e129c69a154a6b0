/**
 * Money and figure formatting. Amounts are worked out on their decimal digits (as text), so
 * that 2.005 rounds as the 2.005 a reader sees and not as the 2.00499… a double holds.
 */

/** A decimal number as an integer count of 10^-scale units. */
export interface Decimal {
  units: bigint
  scale: number
}

/** Plain or exponent notation, as a number or a text of digits arrives. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The value read wholly as a decimal number (surrounding spaces allowed), or null. */
export function readDecimal(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  const match = DECIMAL.exec(String(value).trim())
  if (!match) return null
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${sign}${whole}${fraction}` || '0')
  const scale = fraction.length - Number(exponent)
  return scale >= 0 ? { units, scale } : { units: units * 10n ** BigInt(-scale), scale: 0 }
}

/** Rounds half away from zero to `places` decimals. */
export function roundDecimal({ units, scale }: Decimal, places: number): Decimal {
  if (scale <= places) return { units: units * 10n ** BigInt(places - scale), scale: places }
  const divisor = 10n ** BigInt(scale - places)
  const magnitude = units < 0n ? -units : units
  const rounded = (magnitude + divisor / 2n) / divisor
  return { units: units < 0n ? -rounded : rounded, scale: places }
}

/** Plain digits with every one of the `scale` decimals written out ("-0.50" for -50 at scale 2). */
export function decimalText({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = scale === 0 ? digits : digits.slice(0, -scale)
  const text = scale === 0 ? whole : `${whole}.${digits.slice(-scale)}`
  return negative && /[1-9]/.test(digits) ? `-${text}` : text
}

export const ZERO: Decimal = { units: 0n, scale: 0 }

/** Both values at the larger of their scales. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  const lift = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale)
  return [lift(a), lift(b), scale]
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x + y, scale }
}

export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b)
  return { units: x - y, scale }
}

export const sumDecimals = (values: readonly Decimal[]): Decimal => values.reduce(addDecimals, ZERO)

/** Negative, zero or positive as `a` is below, equal to or above `b`, whatever their scales. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * `part` as a percentage of `whole`, rounded half away from zero to `places` decimals; null for a
 * whole of zero, of which no share can be taken.
 */
export function percentOf(part: Decimal, whole: Decimal, places: number): Decimal | null {
  if (whole.units === 0n) return null
  // part / whole × 100 × 10^places, as a quotient of integers.
  const numerator = part.units * 10n ** BigInt(whole.scale + places + 2)
  const denominator = whole.units * 10n ** BigInt(part.scale)
  const negative = numerator < 0n !== denominator < 0n
  const n = numerator < 0n ? -numerator : numerator
  const d = denominator < 0n ? -denominator : denominator
  const rounded = (2n * n + d) / (2n * d)
  return { units: negative ? -rounded : rounded, scale: places }
}

/** The nearest double, for drawing; figures shown to the investor stay decimals. */
export const decimalToNumber = (value: Decimal): number => Number(decimalText(value))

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

/** Rounded to cents and written with two decimals and thousands separators: "13,000.00". */
export const moneyText = (value: Decimal): string => addCommas(decimalText(roundDecimal(value, 2)))
