// Fixed sample figures of the trading dialogs: the same for every property, not from its record.

export const QUARTER_LABELS = [
  'Q12017',
  'Q22017',
  'Q32017',
  'Q42017',
  'Q12018',
  'Q22018',
  'Q32018',
  'Q42018',
] as const

/** The past-statement panel's trend, in the buy and the bid dialog. */
export const STATEMENT_TREND = [20, 25, 24, 39, 41, 31, 46, 67] as const

export const STATEMENT_FIGURES = [
  { caption: 'Monthly Rental Income', value: 'RM 2,500' },
  { caption: 'Yearly Capital Appreciation', value: 'RM 20,000' },
] as const

export interface SampleBid {
  name: string
  bidValue: number
  bidDate: string
}

const BIDDED_AT = '9.35 am 21/2/2019'

/** The bid dialog's latest bids, highest first. */
export const SAMPLE_BIDS: readonly SampleBid[] = [
  { name: 'Aiman', bidValue: 800 },
  { name: 'Chloe', bidValue: 770 },
  { name: 'Darren', bidValue: 696 },
  { name: 'Farah', bidValue: 643 },
  { name: 'Gopal', bidValue: 612 },
  { name: 'Hui Min', bidValue: 553 },
  { name: 'Irfan', bidValue: 523 },
  { name: 'Jasmine', bidValue: 343 },
  { name: 'Kumar', bidValue: 242 },
  { name: 'Liyana', bidValue: 159 },
].map((bid) => ({ ...bid, bidDate: BIDDED_AT }))
