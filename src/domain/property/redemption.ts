import type { Amount } from '../../contract'
import {
  decimalText,
  multiplyDecimals,
  readDecimal,
  roundDecimal,
  type Decimal,
} from '../../lib/decimal'

/**
 * The redemption amount of a holding as a decimal: the fee paid plus 20 %, rounded to cents
 * half away from zero. Worked out on the decimal digits themselves, so that 399.996 is not first
 * stored as 399.99599…; null for a fee that is no number.
 */
export function redemptionAmount(total: Amount): Decimal | null {
  const read = readDecimal(total)
  return read && roundDecimal(multiplyDecimals(read, { units: 12n, scale: 1 }), 2)
}

/**
 * The redemption amount written with two decimals and no separators (333.33 gives "400.00");
 * null for a fee that is no number.
 */
export function calculateRedemption(total: Amount): string | null {
  const amount = redemptionAmount(total)
  return amount && decimalText(amount)
}
