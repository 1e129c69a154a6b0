/*
 * Compares the sums and the written figures of the property tabs with literal texts. The sums pass
 * through `ringgit` first, so those cases cover both the decimal arithmetic and the cut to two
 * decimals. Two shared lists of non-figures feed the cases for missing values, where a sum has to
 * be null and a writer has to give a dash.
 */
import { describe, expect, it } from 'vitest'
import {
  asStored,
  calculateNetRental,
  calculateTotalEquity,
  percent,
  percentWithCommas,
  plainRinggit,
  priceWithCents,
  ringgitWithCents,
  textOrNone,
  totalPurchaseCost,
  withSuffix,
  type RecordFigure,
} from './propertyFigures'
import { ringgit } from '../../lib/numbers'

const absent = [undefined, null, Number.NaN, Number.POSITIVE_INFINITY]
/** A text never comes from a checked record; these writers take it for no figure too. */
const missing = [...absent, '12' as unknown as number]

describe('the sums of the property tabs', () => {
  // The sums are worked out while the table is built, so one that throws stops the whole file from
  // loading instead of failing its own case. 2000.567 less 766 is 1234.567, and `ringgit` cuts
  // that to 1,234.56 rather than rounding up.
  it.each<[string, number | null, string]>([
    ['850,000 less 221,000', calculateTotalEquity(850000, 221000), 'RM 629,000'],
    ['a mortgage above the cost', calculateTotalEquity(1000, 2500), 'RM -1,500'],
    ['a difference with three decimals', calculateTotalEquity(2000.567, 766), 'RM 1,234.56'],
    ['binary noise of a difference', calculateTotalEquity(1000.3, 0.1), 'RM 1,000.2'],
    ['800,000 + 40,000 + 10,000', totalPurchaseCost(800000, 40000, 10000), 'RM 850,000'],
    ['binary noise of a sum', totalPurchaseCost(800000.1, 40000.2, 0), 'RM 840,000.3'],
    ['36,000 − 3,000 − 12,000', calculateNetRental(36000, 3000, 12000), 'RM 21,000'],
    ['expenses above the income', calculateNetRental(10000, 8000, 4500.5), 'RM -2,500.5'],
  ])('%s', (_, sum, shown) => {
    expect(ringgit(sum)).toBe(shown)
  })

  it('a sum with a missing or non-number term is missing, never NaN', () => {
    // The bad term takes a different position in each sum. The text '12' matters for the
    // subtracted ones: `negated` hands a non-number on unchanged, where a bare minus would turn it
    // into -12.
    for (const term of missing) {
      expect(calculateTotalEquity(term, 1)).toBeNull()
      expect(calculateTotalEquity(1, term)).toBeNull()
      expect(totalPurchaseCost(1, term, 1)).toBeNull()
      expect(calculateNetRental(1, 1, term)).toBeNull()
    }
  })
})

describe('figure texts', () => {
  // The `ringgit` and `percentWithCommas` rows cut surplus decimals and group thousands; `percent`
  // keeps 4.567 as stored. At 1e21 JavaScript's own text for the number is "1e+21", so the digits
  // have to be written out.
  it.each<[string, (value: RecordFigure) => string, number, string]>([
    ['ringgit', ringgit, 1234567, 'RM 1,234,567'],
    ['ringgit', ringgit, 1234.567, 'RM 1,234.56'],
    ['ringgit', ringgit, -1500, 'RM -1,500'],
    ['ringgit', ringgit, 0.5, 'RM 0.5'],
    ['ringgit', ringgit, 1e21, 'RM 1,000,000,000,000,000,000,000'],
    ['ringgitWithCents', ringgitWithCents, 25, 'RM 25.00'],
    ['ringgitWithCents', ringgitWithCents, 159, 'RM 159.00'],
    // Four digits and more without a separator.
    ['ringgitWithCents', ringgitWithCents, 1000, 'RM 1000.00'],
    ['ringgitWithCents', ringgitWithCents, 25.5, 'RM 25.50'],
    ['plainRinggit', plainRinggit, 1000, 'RM 1000'],
    ['percent', percent, 4.567, '4.567%'],
    ['percentWithCommas', percentWithCommas, 4.567, '4.56%'],
    ['percentWithCommas', percentWithCommas, 1234.5, '1,234.5%'],
  ])('%s of %d is %j', (_, write, value, shown) => {
    expect(write(value)).toBe(shown)
  })

  it('the copy-investor figures: stored values behind their prefixes', () => {
    expect(priceWithCents(150, 'AUD ')).toBe('AUD 150.00')
    expect(asStored(1000, 'AUD ')).toBe('AUD 1000')
    expect(asStored(4.1, '', '%')).toBe('4.1%')
    expect(withSuffix(30, ' Years')).toBe('30 Years')
  })

  it('a missing figure or text shows as a dash', () => {
    const writers = [
      ringgitWithCents,
      plainRinggit,
      percent,
      percentWithCommas,
      (v: RecordFigure) => asStored(v, 'AUD '),
      (v: RecordFigure) => withSuffix(v, ' Years'),
    ]
    // `ringgit` is left out here and gets only `absent` below, without the text '12'.
    for (const write of writers) for (const value of missing) expect(write(value)).toBe('–')
    for (const value of absent) expect(ringgit(value)).toBe('–')
    expect([undefined, null, '', '  '].map(textOrNone)).toEqual(['–', '–', '–', '–'])
    expect(textOrNone('Variable')).toBe('Variable')
  })
})
