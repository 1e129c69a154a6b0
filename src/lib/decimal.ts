/**
 * Decimal arithmetic on the digits themselves, as bigint counts of 10^-scale units, so that
 * 0.1 + 0.2 is 0.3 and 2.005 rounds as the 2.005 a reader sees, not as the 2.00499… a double
 * holds. Every rounding is half away from zero.
 */

/** A decimal number as an integer count of 10^-scale units; `scale` is never negative. */
export interface Decimal {
  readonly units: bigint
  readonly scale: number
}

export const ZERO: Decimal = { units: 0n, scale: 0 }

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

/** The units of `value` counted at a scale at least its own. */
const unitsAt = ({ units, scale }: Decimal, to: number) => units * 10n ** BigInt(to - scale)

/** numerator ÷ denominator as a whole number, a half rounded away from zero. */
function quotientRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n
  const n = numerator < 0n ? -numerator : numerator
  const d = denominator < 0n ? -denominator : denominator
  const quotient = (2n * n + d) / (2n * d)
  return negative ? -quotient : quotient
}

/** Rounded to `places` decimals; one with fewer decimals gets zeros written out. */
export function roundDecimal(value: Decimal, places: number): Decimal {
  if (value.scale <= places) return { units: unitsAt(value, places), scale: places }
  return {
    units: quotientRounded(value.units, 10n ** BigInt(value.scale - places)),
    scale: places,
  }
}

/** Plain digits with every one of the `scale` decimals written out ("-0.50" for -50 at scale 2). */
export function decimalText({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = scale === 0 ? digits : digits.slice(0, -scale)
  const text = scale === 0 ? whole : `${whole}.${digits.slice(-scale)}`
  return negative && /[1-9]/.test(digits) ? `-${text}` : text
}

/** The double nearest to the value. */
export const decimalNumber = (value: Decimal): number => Number(decimalText(value))

/** The sum, at the largest scale of its terms. */
export function addDecimals(...terms: readonly Decimal[]): Decimal {
  const scale = Math.max(0, ...terms.map((term) => term.scale))
  return { units: terms.reduce((total, term) => total + unitsAt(term, scale), 0n), scale }
}

export const subtractDecimals = (a: Decimal, b: Decimal): Decimal =>
  addDecimals(a, { units: -b.units, scale: b.scale })

export const multiplyDecimals = (a: Decimal, b: Decimal): Decimal => ({
  units: a.units * b.units,
  scale: a.scale + b.scale,
})

/** numerator ÷ denominator rounded to `places` decimals; null for a denominator of 0. */
export function divideDecimals(
  numerator: Decimal,
  denominator: Decimal,
  places: number,
): Decimal | null {
  if (denominator.units === 0n) return null
  // Both sides brought to whole units, the numerator's by `places` more.
  const n = numerator.units * 10n ** BigInt(places + denominator.scale)
  const d = denominator.units * 10n ** BigInt(numerator.scale)
  return { units: quotientRounded(n, d), scale: places }
}

export function compareDecimals(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const difference = subtractDecimals(a, b).units
  return difference < 0n ? -1 : difference > 0n ? 1 : 0
}
