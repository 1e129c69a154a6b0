import type { Amount } from '../../api/types'
import { decimalText, multiplyDecimals, readDecimal, roundDecimal } from '../../lib/decimal'

/**
 * The redemption amount of a holding: the fee paid plus 20 %, rounded to cents half away from
 * zero and written with two decimals and no separators (333.33 gives "400.00"). Worked out on
 * the decimal digits themselves, so that 399.996 is not first stored as 399.99599…; null for a
 * fee that is no number.
 */
export function calculateRedemption(total: Amount): string | null {
  const read = readDecimal(total)
  return read && decimalText(roundDecimal(multiplyDecimals(read, { units: 12n, scale: 1 }), 2))
}
