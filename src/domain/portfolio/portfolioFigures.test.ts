/*
 * Checks the figures worked out from an investor's holdings, account statement and reported cash
 * balance. Small builders make the input rows, the calculation runs on them, and its decimals are
 * turned into text before being compared, so both the value and the number of decimals are pinned.
 * One full demo case covers the whole result, a table of narrower cases covers single rules, and
 * the last cases cover the daily history and the quarters.
 */
import { describe, expect, it } from 'vitest'
import type { AccountEntry, Amount, Holding } from '../../contract'
import { decimalText, type Decimal } from '../../lib/decimal'
import { portfolioFigures, type PortfolioFigures } from './portfolioFigures'

/**
 * Approved unless a case passes an empty `paidDate`, which makes the holding pending. Holdings
 * built with the default id share it and must still all add up.
 */
const holding = (total: Amount, paidDate = '2019-01-10', id: Holding['id'] = 1): Holding => ({
  id,
  total,
  paidDate,
})
/**
 * The id is the same for every entry, so the expected sums hold only while entries are not merged
 * by id.
 */
const entry = (type: string, total: Amount, paidDate = '2019-01-10'): AccountEntry => ({
  type,
  total,
  paidDate,
  id: 1021,
})

// The sandbox's demo investor, as its two answers carry it.
const DEMO_HOLDINGS = [
  holding(10000, '2018-12-25', 50112),
  holding('3000', '2019-03-03', 50187),
  holding(2500.5, '', '50244'),
]
/**
 * The purchases mirror the demo holdings, the undated one included. Amounts mix numbers and texts
 * on purpose, as both forms must add up alike.
 */
const DEMO_STATEMENT = [
  entry('Deposit', 15000, '2018-12-20'),
  entry('Purchase', 10000, '2018-12-25'),
  entry('Deposit', '5000', '2019-03-01'),
  entry('Purchase', 3000, '2019-03-03'),
  entry('Distribution', 125.4, '2019-06-02'),
  entry('Withdrawal', 500, '2019-07-15'),
  entry('Deposit', 3000, ''),
  entry('Purchase', 2500.5, ''),
]

/**
 * Null stays null, so that "no figure" is told apart from a figure of zero.
 */
const text = (value: Decimal | null) => (value === null ? null : decimalText(value))

/** The figures as texts at their own scale, so a table row reads as the amounts it expects. */
function written(figures: PortfolioFigures) {
  return {
    invested: text(figures.invested),
    pending: text(figures.pending),
    redemption: text(figures.redemption),
    distributions: text(figures.distributions),
    deposits: text(figures.deposits),
    withdrawals: text(figures.withdrawals),
    cashBalance: text(figures.cashBalance),
    gain: text(figures.gain),
    gainShare: text(figures.gainShare),
    runningEnd: text(figures.runningEnd),
    balanceDiffers: figures.balanceDiffers,
    unreadable: figures.unreadable,
  }
}

describe('portfolioFigures', () => {
  it('works out the demo investor as the sandbox seeds it', () => {
    // The balance passed in agrees with the approved entries: 20000 deposited - 13000 purchased +
    // 125.4 distributed - 500 withdrawn = 6625.4. The gain is 15600 + 125.4 - 13000 = 2725.4.
    const figures = portfolioFigures(DEMO_HOLDINGS, DEMO_STATEMENT, 6625.4)
    expect(written(figures)).toEqual({
      invested: '13000',
      pending: '2500.5',
      // 12000.00 + 3600.00
      redemption: '15600.00',
      distributions: '125.4',
      deposits: '20000',
      withdrawals: '500',
      cashBalance: '6625.4',
      gain: '2725.40',
      // 2725.40 / 13000 = 20.9646…
      gainShare: '20.96',
      runningEnd: '6625.4',
      balanceDiffers: false,
      unreadable: 0,
    })
    // Each balance carries on from the one before: 15000 - 10000 = 5000, then + 5000 = 10000. The
    // two undated entries add no point.
    expect(figures.history.map(({ day, balance }) => [day, decimalText(balance)])).toEqual([
      ['2018-12-20', '15000'],
      ['2018-12-25', '5000'],
      ['2019-03-01', '10000'],
      ['2019-03-03', '7000'],
      ['2019-06-02', '7125.4'],
      ['2019-07-15', '6625.4'],
    ])
    // Only distributions count towards an amount, yet the range runs from the first approved entry
    // to the last of any kind: a deposit opens Q4 2018 and a withdrawal closes Q3 2019, both at 0.
    expect(
      figures.quarters.map(({ year, quarter, amount }) => [
        `Q${quarter} ${year}`,
        decimalText(amount),
      ]),
    ).toEqual([
      ['Q4 2018', '0'],
      ['Q1 2019', '0'],
      ['Q2 2019', '125.4'],
      ['Q3 2019', '0'],
    ])
  })

  // Each row holds a name, the holdings, the statement, the reported cash balance and the figures
  // that matter to it. In the unreadable row, two holdings and four entries make the 6; the
  // undated "abc" deposit is among them, so being pending does not excuse a bad amount.
  it.each<
    [string, Holding[], AccountEntry[], Amount | undefined, Partial<ReturnType<typeof written>>]
  >([
    [
      'text amounts add as the numbers they write, without float drift',
      [holding('0.1'), holding(0.2), holding(' 1e3 ')],
      [entry('Deposit', '5000'), entry('Deposit', 0.1), entry('Deposit', '0.2')],
      '5000.30',
      { invested: '1000.3', redemption: '1200.36', deposits: '5000.3', balanceDiffers: false },
    ],
    [
      'unapproved holdings and entries count only as pending',
      [holding(100, ''), holding('50.25', '')],
      [entry('Deposit', 100, ''), entry('Distribution', 9, '')],
      0,
      { invested: '0', pending: '150.25', distributions: '0', runningEnd: '0', gainShare: null },
    ],
    [
      'an unreadable amount, date or kind leaves its holding or entry out and is counted',
      [holding('1,000'), holding(200, '2019-02-30'), holding(300)],
      [
        entry('Deposit', 'abc'),
        entry('Deposit', 'abc', ''),
        entry('Deposit', 50, 'not yet'),
        entry('Bonus', 70),
        entry('Deposit', 400),
      ],
      400,
      { invested: '300', redemption: '360.00', deposits: '400', unreadable: 6 },
    ],
    [
      'a statement that does not start at zero ends away from its cash balance',
      [],
      [entry('Distribution', 20, '2020-01-01'), entry('Withdrawal', 500, '2020-02-01')],
      1520,
      { runningEnd: '-480', cashBalance: '1520', balanceDiffers: true },
    ],
    [
      'kinds are read whatever their case and blanks',
      [],
      [entry(' deposit ', 10), entry('WITHDRAWAL', 4), entry('distribution', 1)],
      7,
      { deposits: '10', withdrawals: '4', distributions: '1', runningEnd: '7' },
    ],
    [
      'a missing or unreadable cash balance is none, and no disagreement',
      [],
      [entry('Deposit', 10)],
      undefined,
      { cashBalance: null, balanceDiffers: false },
    ],
    [
      'a loss gives a negative gain and share, its share rounded half away from zero',
      [holding(1000)],
      [entry('Distribution', '-300.05')],
      'n/a',
      // -100.05 / 1000 = -10.005 %
      { gain: '-100.05', gainShare: '-10.01', cashBalance: null },
    ],
    [
      'a share exactly halfway rounds up',
      [holding(1000)],
      [entry('Distribution', '-199.95')],
      0,
      { gain: '0.05', gainShare: '0.01' },
    ],
  ])('%s', (_, holdings, statement, total, expected) => {
    // A partial match: figures a row does not list go unchecked.
    expect(written(portfolioFigures(holdings, statement, total))).toMatchObject(expected)
  })

  it('takes one point per day, in date order, and spans the quarters between', () => {
    // Entries are out of date order on purpose, and one carries a time of day that must not split
    // its day in two.
    const figures = portfolioFigures(
      [],
      [
        entry('Deposit', 100, '2020-09-01'),
        entry('Distribution', 5, '2019-11-30'),
        entry('Purchase', 40, '2020-09-01 10:00:00'),
        entry('Deposit', 1000, '2019-10-02'),
        entry('Distribution', 7.25, '2020-09-30'),
        entry('Distribution', 2.75, '2020-08-15'),
      ],
      1075,
    )
    // Both entries of 2020-09-01 fall into one point: 1007.75 + 100 - 40 = 1067.75.
    expect(figures.history.map(({ day, balance }) => [day, decimalText(balance)])).toEqual([
      ['2019-10-02', '1000'],
      ['2019-11-30', '1005'],
      ['2020-08-15', '1007.75'],
      ['2020-09-01', '1067.75'],
      ['2020-09-30', '1075.00'],
    ])
    // Q3 2020 sums 2.75 + 7.25 and keeps two decimals, hence "10.00". The quarters without a
    // distribution stay in the list at 0.
    expect(
      figures.quarters.map(({ year, quarter, amount }) => [
        `Q${quarter} ${year}`,
        decimalText(amount),
      ]),
    ).toEqual([
      ['Q4 2019', '5'],
      ['Q1 2020', '0'],
      ['Q2 2020', '0'],
      ['Q3 2020', '10.00'],
    ])
    // The running end 1075.00 and the reported 1075 differ in decimals only, which is no
    // disagreement.
    expect(figures.balanceDiffers).toBe(false)
  })

  it('has no history and no quarters without approved entries', () => {
    // The holding is approved, but history and quarters come from the statement alone, whose
    // single deposit is still pending.
    const figures = portfolioFigures([holding(10)], [entry('Deposit', 5, '')], 0)
    expect(figures.history).toEqual([])
    expect(figures.quarters).toEqual([])
  })
})
