/*
 * Pins the difference between the formatters: `addCommas` cuts after two decimals,
 * `addCommasAllDecimals` keeps them all, and `toTwoDecimals` rounds. So 2.005 reads "2.00",
 * "2.005" and "2.01".
 */
import { describe, expect, it } from 'vitest'
import { addCommas, addCommasAllDecimals, ringgit, toTwoDecimals } from './numbers'

describe('addCommas', () => {
  // Numbers are tidied to nine decimals at most and lose trailing zeros, while texts keep theirs,
  // as '4.80' does. The cut works on text, so -2.5e-7 becomes -0.00000025 and then "-0.00", sign
  // included. '1500.' has an empty fraction, so only the cutting variant drops its point.
  it.each([
    [1234567, '1,234,567', '1,234,567'],
    [-1500, '-1,500', '-1,500'],
    [1234.567, '1,234.56', '1,234.567'],
    [0.5, '0.5', '0.5'],
    [999, '999', '999'],
    [1000, '1,000', '1,000'],
    [2.005, '2.00', '2.005'],
    // Binary noise of arithmetic is gone before the cut.
    [1000.3 - 0.1, '1,000.2', '1,000.2'],
    [800000.1 + 40000.2, '840,000.3', '840,000.3'],
    [850000 - 221000, '629,000', '629,000'],
    [1e21, '1,000,000,000,000,000,000,000', '1,000,000,000,000,000,000,000'],
    [-2.5e-7, '-0.00', '-0.00000025'],
    // Texts are split as they stand.
    ['1234.567', '1,234.56', '1,234.567'],
    ['4.80', '4.80', '4.80'],
    ['1500.', '1,500', '1,500.'],
    ['RM 12345', 'RM 12,345', 'RM 12,345'],
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    [Number.NaN, '–', '–'],
    [Number.POSITIVE_INFINITY, '–', '–'],
  ])('%j gives %j, all decimals %j', (value, cut, all) => {
    expect(addCommas(value)).toBe(cut)
    expect(addCommasAllDecimals(value)).toBe(all)
  })
})

describe('toTwoDecimals', () => {
  it.each([
    [159, '159.00'],
    [2.005, '2.01'],
    [-2.005, '-2.01'],
    [1.004, '1.00'],
    [0.5, '0.50'],
    [1.1 * 1.2, '1.32'],
    [-0.004, '0.00'],
    ['1590', '1590.00'],
    [' 12.345 ', '12.35'],
    [1e21, '1000000000000000000000.00'],
  ])('%j gives %j', (value, text) => {
    expect(toTwoDecimals(value)).toBe(text)
  })

  // '1,000' gives null, so the grouped output of `addCommas` cannot be fed back in here.
  it.each(['', 'abc', '1,000', '2.5x', Number.NaN, Number.NEGATIVE_INFINITY])(
    '%j is no number',
    (value) => {
      expect(toTwoDecimals(value)).toBeNull()
    },
  )
})

describe('ringgit', () => {
  // Zero is a figure and shows as "RM 0"; only null, undefined and non-finite numbers become a
  // bare dash without "RM".
  it.each([
    [1234.567, 'RM 1,234.56', 'RM 1,234.567'],
    ['450000.50', 'RM 450,000.50', 'RM 450,000.50'],
    [-1500, 'RM -1,500', 'RM -1,500'],
    [0, 'RM 0', 'RM 0'],
    [null, '–', '–'],
    [undefined, '–', '–'],
    [Number.NaN, '–', '–'],
  ])('%j gives %j, all decimals %j', (value, cut, all) => {
    expect(ringgit(value)).toBe(cut)
    expect(ringgit(value, { allDecimals: true })).toBe(all)
  })
})
