/**
 * The sums and the figure texts of the property tabs. A record may lack any figure (or hold one
 * that is no number): such a figure, and every sum it takes part in, shows as "–".
 */
import { addDecimals, decimalNumber, readDecimal, type Decimal } from '../../lib/decimal'
import { addCommas, NO_FIGURE, toTwoDecimals } from '../../lib/numbers'

/** A figure as a record holds it: a finite number, or anything else when it is missing. */
export type RecordFigure = number | null | undefined

export const isFigure = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/**
 * The sum of the terms on their decimal digits, so that 800000.1 + 40000.2 is 840000.3 and not
 * the double next to it; null when a term is missing.
 */
function decimalSum(terms: readonly RecordFigure[]): number | null {
  const read = terms.map((term) => (isFigure(term) ? readDecimal(term) : null))
  if (read.some((term) => term === null)) return null
  return decimalNumber(addDecimals(...(read as Decimal[])))
}

const negated = (value: RecordFigure): RecordFigure => (isFigure(value) ? -value : value)

/** Equity: the total purchase cost less the mortgage. */
export const calculateTotalEquity = (totalPurchaseCost: RecordFigure, mortgage: RecordFigure) =>
  decimalSum([totalPurchaseCost, negated(mortgage)])

/** The capital returns tab's name for the same sum. */
export const totalEquity = calculateTotalEquity

/** Net rental income: gross rental income less property expenses less interest payment. */
export const calculateNetRental = (
  grossRentalIncome: RecordFigure,
  propertyExpenses: RecordFigure,
  interestPayment: RecordFigure,
) => decimalSum([grossRentalIncome, negated(propertyExpenses), negated(interestPayment)])

/** The total purchase cost: purchase cost plus acquisition costs plus cash reserve. */
export const totalPurchaseCost = (
  purchaseCost: RecordFigure,
  acquistionCost: RecordFigure,
  cashReserve: RecordFigure,
) => decimalSum([purchaseCost, acquistionCost, cashReserve])

const shown = (value: RecordFigure, write: (figure: number) => string) =>
  isFigure(value) ? write(value) : NO_FIGURE

/** The figure as stored, without separators, between `prefix` and `suffix`: "RM 1000", "30 Years". */
export const asStored = (value: RecordFigure, prefix = '', suffix = '') =>
  shown(value, (v) => `${prefix}${v}${suffix}`)

/** "RM 1000": the amount as stored, without separators. */
export const plainRinggit = (value: RecordFigure) => asStored(value, 'RM ')

/**
 * "RM 25.00": a whole price with ".00" appended and no separators. A price with cents (which a
 * record should not hold) is rounded to them instead of reading "25.5.00".
 */
export const priceWithCents = (value: RecordFigure, prefix = 'RM ') =>
  shown(value, (v) => `${prefix}${toTwoDecimals(v)}`)

/** "RM 25.00", "RM 159.00": the property screens' prices. */
export const ringgitWithCents = (value: RecordFigure) => priceWithCents(value, 'RM ')

/** "4.567%": the percentage as stored. */
export const percent = (value: RecordFigure) => asStored(value, '', '%')

/** "4.56%": the percentage through `addCommas`. */
export const percentWithCommas = (value: RecordFigure) => shown(value, (v) => `${addCommas(v)}%`)

/** The figure as stored, followed by `suffix`: "30 Years". */
export const withSuffix = (value: RecordFigure, suffix: string) => asStored(value, '', suffix)

/** A text field of the record, or "–" when it is missing or empty. */
export const textOrNone = (value: string | null | undefined) =>
  typeof value === 'string' && value.trim() !== '' ? value : NO_FIGURE

/** The signs that join the figures of a sum. */
export type FigureSign = '+' | '-' | '='

/** The catalog path of what a screen reader says for each sign. */
export const SIGN_WORDS = {
  '+': 'ms.plus',
  '-': 'ms.minus',
  '=': 'ms.equals',
} as const satisfies Readonly<Record<FigureSign, string>>
