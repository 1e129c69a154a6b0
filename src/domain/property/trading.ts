import type { Identifier } from '../../contract'
import {
  decimalNumber,
  compareDecimals,
  decimalText,
  multiplyDecimals,
  readDecimal,
  roundDecimal,
  subtractDecimals,
  ZERO,
  type Decimal,
} from '../../lib/decimal'
import { toTwoDecimals } from '../../lib/numbers'

// Figures of the buy, sell and bid dialogs. Quantities and prices are worked out on their
// decimal digits, so that 0.1 × 3 totals 0.30 and 1.1 − 1 leaves 0.1, as a reader expects.

/** The leading number of a value as the investor typed it ("2.5 units" reads 2.5). */
const LEADING = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)/i

/** The value read from its leading numeric part, or null when it starts with no number. */
export function readLeading(value: number | string): Decimal | null {
  if (typeof value === 'number') return readDecimal(value)
  const match = LEADING.exec(value)
  return match?.[1] === undefined ? null : readDecimal(match[1])
}

const isBlank = (value: number | string) => typeof value === 'string' && value.trim() === ''

/** An empty field counts as 0; a value that starts with no number gives null. */
export function readQuantity(value: number | string): Decimal | null {
  return isBlank(value) ? ZERO : readLeading(value)
}

/** The integer part (towards zero) plus `step`, as a number: 2.5 and 1 give 3. */
export function stepWhole(value: Decimal, step: 1 | -1): number {
  return Number(value.units / 10n ** BigInt(value.scale) + BigInt(step))
}

/** The value less one, keeping its decimals (2.5 gives 1.5), as a number. */
export function lessOne(value: Decimal): number {
  return decimalNumber(subtractDecimals(value, { units: 1n, scale: 0 }))
}

/** quantity × unit price, rounded half away from zero, with exactly two decimals. */
export function totalOf(quantity: Decimal, unitPrice: number): string {
  const price = readDecimal(unitPrice) ?? ZERO
  return decimalText(roundDecimal(multiplyDecimals(quantity, price), 2))
}

/**
 * The investor's wallet as text with exactly two decimals, or null while the login answer
 * carried none (every amount then counts as above it).
 */
export function walletText(walletAmount: number | undefined): string | null {
  return walletAmount === undefined ? null : toTwoDecimals(walletAmount)
}

/** More than the wallet holds; with no wallet known, every amount is. */
export function isAboveWallet(amount: number | string, wallet: string | null): boolean {
  const read = readLeading(amount)
  const limit = wallet === null ? null : readDecimal(wallet)
  if (!read || !limit) return true
  return compareDecimals(read, limit) > 0
}

/** A purchase total or bid passes when it reads as a number above 0 and within the wallet. */
export function isWithinWallet(amount: number | string, wallet: string | null): boolean {
  const read = isBlank(amount) ? null : readLeading(amount)
  if (!read || read.units <= 0n) return false
  return !isAboveWallet(amount, wallet)
}

/** 0, "0" and an empty field all count as no quantity. */
export function isNoQuantity(value: number | string): boolean {
  const read = readQuantity(value)
  return read !== null && read.units === 0n
}

export interface Holding {
  /** The investor lists this property among those owned. */
  owned: boolean
  /** Units held; null when the owned property has no count at its position. */
  available: number | null
}

/**
 * Units held of the property `id`. `propToken` is indexed by property id, counting from 1, and
 * is not aligned with `propOwnedID`; an id is owned when listed as a number or as its digits.
 */
export function holdingOf(
  id: number | undefined,
  propOwnedID: readonly Identifier[] | undefined,
  propToken: readonly number[] | undefined,
): Holding {
  const owned =
    id !== undefined && (propOwnedID ?? []).some((entry) => String(entry) === String(id))
  if (!owned) return { owned, available: 0 }
  if (propToken === undefined) return { owned, available: 0 }
  const count = Number.isInteger(id) && id >= 1 ? propToken[id - 1] : undefined
  return { owned, available: count ?? null }
}

/**
 * Pages of a table: 0 until both the rows per page and the row count are known; one page when
 * the table shows all rows (-1).
 */
export function pageCount(totalItems: number | undefined, rowsPerPage: number | undefined): number {
  if (!totalItems || !rowsPerPage) return 0
  if (rowsPerPage < 0) return 1
  return Math.ceil(totalItems / rowsPerPage)
}
