import type { Amount } from '../../api/types'
import { decimalText, readDecimal, roundDecimal } from '../../lib/numbers'

/**
 * The redemption amount of a holding: the fee paid plus 20 %, rounded to cents half away from
 * zero and written with two decimals and no separators (333.33 gives "400.00"). Worked out on
 * the decimal digits themselves, so that 399.996 is not first stored as 399.99599…; null for a
 * fee that is no number.
 */
export function calculateRedemption(total: Amount): string | null {
  const read = readDecimal(total)
  // fee × 1.2 = fee × 12 / 10
  return read && decimalText(roundDecimal({ units: read.units * 12n, scale: read.scale + 1 }, 2))
}
