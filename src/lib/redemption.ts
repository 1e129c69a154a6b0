import type { Amount } from '../api/types'

/** Plain or exponent notation, as a number or a text of digits arrives. */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The amount as an integer and a power of ten it is divided by, or null if it is no number. */
function readDecimal(amount: Amount): { units: bigint; scale: number } | null {
  const match = DECIMAL.exec(String(amount).trim())
  if (!match) return null
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  const digits = BigInt(`${sign}${whole}${fraction}` || '0')
  const scale = fraction.length - Number(exponent)
  return scale >= 0 ? { units: digits, scale } : { units: digits * 10n ** BigInt(-scale), scale: 0 }
}

/**
 * The redemption amount of a holding: the fee paid plus 20 %, rounded to cents half away from
 * zero and written with two decimals and no separators (333.33 gives "400.00"). Worked out on
 * the decimal digits themselves, so that 399.996 is not first stored as 399.99599…; null for a
 * fee that is no number.
 */
export function calculateRedemption(total: Amount): string | null {
  if (typeof total === 'number' && !Number.isFinite(total)) return null
  const read = readDecimal(total)
  if (!read) return null
  // fee × 1.2 = fee × 12 / 10; in cents that is units × 12 × 100 / 10^(scale + 1).
  const scaled = read.units * 12n
  const shift = read.scale - 1
  let cents: bigint
  if (shift <= 0) {
    cents = scaled * 10n ** BigInt(-shift)
  } else {
    const divisor = 10n ** BigInt(shift)
    const magnitude = scaled < 0n ? -scaled : scaled
    const rounded = (magnitude + divisor / 2n) / divisor
    cents = scaled < 0n ? -rounded : rounded
  }
  const negative = cents < 0n
  const text = (negative ? -cents : cents).toString().padStart(3, '0')
  return `${negative ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`
}
