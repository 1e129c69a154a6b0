import type { Dayjs } from 'dayjs'
import type { AccountEntry, Amount, Holding } from '../../contract'
import { readDate } from '../../lib/dateLine'
import {
  addDecimals,
  compareDecimals,
  divideDecimals,
  multiplyDecimals,
  readDecimal,
  subtractDecimals,
  ZERO,
  type Decimal,
} from '../../lib/decimal'
import { redemptionAmount } from '../property/redemption'

const HUNDRED: Decimal = { units: 100n, scale: 0 }

/** The kinds of statement entry, and which way each moves the cash balance. */
const ENTRY_SIGNS = { deposit: 1n, distribution: 1n, purchase: -1n, withdrawal: -1n } as const
export type EntryKind = keyof typeof ENTRY_SIGNS

/** The cash balance at the end of a day with approved entries. */
export interface BalancePoint {
  /** "YYYY-MM-DD" */
  day: string
  balance: Decimal
}

export interface QuarterDistributions {
  year: number
  /** 1 to 4 */
  quarter: number
  amount: Decimal
}

export interface PortfolioFigures {
  /** The approved holdings' fees. */
  invested: Decimal
  /** The fees of the holdings not yet approved. */
  pending: Decimal
  /** The approved holdings' redemption amounts, each rounded to cents as its card shows it. */
  redemption: Decimal
  distributions: Decimal
  deposits: Decimal
  withdrawals: Decimal
  /** `total_amount` as the e-statement gives it; null when it is missing or no number. */
  cashBalance: Decimal | null
  /** Redemption value plus distributions minus invested. */
  gain: Decimal
  /** The gain as a percentage of invested, to two decimals; null while nothing is invested. */
  gainShare: Decimal | null
  /** The running sum of the approved entries, one point per day, oldest first. */
  history: BalancePoint[]
  /** Where the running sum ends: the cash balance of a statement that starts at zero. */
  runningEnd: Decimal
  /** Whether the running sum's end and the given cash balance disagree. */
  balanceDiffers: boolean
  /** Distributions per quarter, every quarter from the first approved entry's to the last's. */
  quarters: QuarterDistributions[]
  /** Holdings and entries left out because their amount, date or kind could not be read. */
  unreadable: number
}

/** The kind of statement entry a `type` names, in any case and spacing. */
export function entryKind(type: string): EntryKind | undefined {
  const kind = type.trim().toLowerCase()
  return Object.hasOwn(ENTRY_SIGNS, kind) ? (kind as EntryKind) : undefined
}

const quarterOf = (date: Dayjs) => date.year() * 4 + Math.floor(date.month() / 3)

interface ApprovedEntry {
  date: Dayjs
  kind: EntryKind
  amount: Decimal
}

/**
 * What an investor has put in, received and holds, worked out in decimal from the holdings and
 * the e-statement as the backend gives them. A holding or entry whose amount or date cannot be
 * read, or an entry of a kind the app does not know, is left out and counted in `unreadable`;
 * entries still waiting for approval count for nothing but a pending holding's fee.
 */
export function portfolioFigures(
  holdings: readonly Holding[],
  statement: readonly AccountEntry[],
  totalAmount: Amount | undefined,
): PortfolioFigures {
  let unreadable = 0
  let invested = ZERO
  let pending = ZERO
  let redemption = ZERO

  for (const holding of holdings) {
    const fee = readDecimal(holding.total)
    const redeemed = redemptionAmount(holding.total)
    if (!fee || !redeemed) {
      unreadable++
    } else if (holding.paidDate === '') {
      pending = addDecimals(pending, fee)
    } else if (readDate(holding.paidDate)) {
      invested = addDecimals(invested, fee)
      redemption = addDecimals(redemption, redeemed)
    } else {
      unreadable++
    }
  }

  const approved: ApprovedEntry[] = []
  for (const entry of statement) {
    const amount = readDecimal(entry.total)
    if (!amount) {
      unreadable++
      continue
    }
    if (entry.paidDate === '') continue
    const date = readDate(entry.paidDate)
    const kind = entryKind(entry.type)
    if (!date || !kind) unreadable++
    else approved.push({ date, kind, amount })
  }

  const sums: Record<EntryKind, Decimal> = {
    deposit: ZERO,
    distribution: ZERO,
    purchase: ZERO,
    withdrawal: ZERO,
  }
  for (const { kind, amount } of approved) sums[kind] = addDecimals(sums[kind], amount)

  // Oldest first; entries of one day keep the statement's order (the sort is stable).
  const inTime = [...approved].sort((a, b) => a.date.valueOf() - b.date.valueOf())
  const history: BalancePoint[] = []
  let running = ZERO
  for (const { date, kind, amount } of inTime) {
    running = addDecimals(running, { units: ENTRY_SIGNS[kind] * amount.units, scale: amount.scale })
    const day = date.format('YYYY-MM-DD')
    const last = history.at(-1)
    if (last?.day === day) last.balance = running
    else history.push({ day, balance: running })
  }

  const quarters: QuarterDistributions[] = []
  if (inTime.length > 0) {
    const first = quarterOf(inTime[0]!.date)
    const last = quarterOf(inTime.at(-1)!.date)
    for (let index = first; index <= last; index++) {
      quarters.push({ year: Math.floor(index / 4), quarter: (index % 4) + 1, amount: ZERO })
    }
    for (const { date, kind, amount } of inTime) {
      if (kind !== 'distribution') continue
      const slot = quarters[quarterOf(date) - first]!
      slot.amount = addDecimals(slot.amount, amount)
    }
  }

  const cashBalance = totalAmount === undefined ? null : readDecimal(totalAmount)
  const gain = subtractDecimals(addDecimals(redemption, sums.distribution), invested)
  return {
    invested,
    pending,
    redemption,
    distributions: sums.distribution,
    deposits: sums.deposit,
    withdrawals: sums.withdrawal,
    cashBalance,
    gain,
    gainShare: divideDecimals(multiplyDecimals(gain, HUNDRED), invested, 2),
    history,
    runningEnd: running,
    balanceDiffers: cashBalance !== null && compareDecimals(running, cashBalance) !== 0,
    quarters,
    unreadable,
  }
}
