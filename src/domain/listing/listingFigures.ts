/** The figures the listing draft works out of its Basics step: below market value, rental yield. */
import {
  decimalText,
  divideDecimals,
  multiplyDecimals,
  readDecimal,
  roundDecimal,
  subtractDecimals,
  ZERO,
  type Decimal,
} from '../../lib/decimal'

/** Below market value: the amount and its share of the valuation ("10.00%"), null for none. */
export interface BelowMarketValue {
  numeric: number
  percent: string | null
}

/** A figure of a step record; empty texts and what is no number count as 0. */
function figure(value: unknown): Decimal {
  const read = typeof value === 'number' || typeof value === 'string' ? readDecimal(value) : null
  return read ?? ZERO
}

const HUNDRED: Decimal = { units: 100n, scale: 0 }
const TWELVE_HUNDRED: Decimal = { units: 1200n, scale: 0 }

/**
 * The amount is rounded to a whole number before the share is taken of it, and floored at 0
 * only after: a price above the valuation gives 0 with a negative share.
 */
export function belowMarketValue(valuation: unknown, askPrice: unknown): BelowMarketValue {
  const V = figure(valuation)
  const amount = roundDecimal(subtractDecimals(V, figure(askPrice)), 0)
  const share = divideDecimals(multiplyDecimals(amount, HUNDRED), V, 2)
  return {
    numeric: amount.units < 0n ? 0 : Number(amount.units),
    percent: share && `${decimalText(share)}%`,
  }
}

/** 12 × monthly rent ÷ price × 100, with two decimals; the number 0 without a price. */
export function rentalYield(monthlyRent: unknown, askPrice: unknown): string | 0 {
  const share = divideDecimals(
    multiplyDecimals(figure(monthlyRent), TWELVE_HUNDRED),
    figure(askPrice),
    2,
  )
  return share ? decimalText(share) : 0
}
