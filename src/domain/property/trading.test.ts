/*
 * Checks the figures of the buy, sell and bid dialogs, from the typed text to totals, wallet
 * limits, units held and page counts. Typed values become decimals through `read`, and results are
 * compared as exact texts or numbers, so binary noise would fail a case.
 */
import { describe, expect, it } from 'vitest'
import { decimalText } from '../../lib/decimal'
import {
  holdingOf,
  isNoQuantity,
  isWithinWallet,
  lessOne,
  pageCount,
  readLeading,
  stepWhole,
  totalOf,
  walletText,
} from './trading'

/**
 * Throws on unreadable input, so a bad table row fails with its own text and the functions under
 * test get a real decimal.
 */
const read = (value: number | string) => {
  const decimal = readLeading(value)
  if (!decimal) throw new Error(`${value} reads as no number`)
  return decimal
}

describe('reading a typed quantity', () => {
  // The exponent belongs to the leading number, so '1e3' is 1000 and not 1.
  it.each([
    ['2.5', '2.5'],
    ['  7 units', '7'],
    ['-3', '-3'],
    ['.5', '0.5'],
    ['1e3', '1000'],
    [12, '12'],
  ])('%j reads as %s', (typed, expected) => {
    expect(decimalText(read(typed))).toBe(expected)
  })

  it.each(['', 'abc', '-', '.', Number.NaN])('%j reads as no number', (typed) => {
    expect(readLeading(typed)).toBeNull()
  })

  // BigInt division cuts towards zero: -2.5 is held as -25 tenths, -25 / 10 gives -2, and the step
  // makes it -1. Rounding down would give -2 instead.
  it.each([
    ['2.5', 1, 3],
    ['7', 1, 8],
    ['2.9', -1, 1],
    ['-2.5', 1, -1],
  ] as const)('the integer part of %s with %i is %i', (typed, step, expected) => {
    expect(stepWhole(read(typed), step)).toBe(expected)
  })

  it.each([
    ['2.5', 1.5],
    ['1.1', 0.1],
    ['1', 0],
  ])('%s less one is %d, without binary noise', (typed, expected) => {
    expect(lessOne(read(typed))).toBe(expected)
  })

  // An empty field counts as zero here, although `readLeading` gives null for the same text.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0.00', true],
    ['0.5', false],
    [3, false],
  ])('%j counts as no quantity: %s', (typed, expected) => {
    expect(isNoQuantity(typed)).toBe(expected)
  })
})

describe('totals and the wallet', () => {
  // 0.005 × 1 lies exactly halfway between two cents and rounds away from zero to 0.01.
  it.each([
    ['7', 159, '1113.00'],
    ['2.5', 159, '397.50'],
    ['0.1', 3, '0.30'],
    ['0.005', 1, '0.01'],
    ['0', 159, '0.00'],
  ])('%s × %d is %s', (quantity, price, expected) => {
    expect(totalOf(read(quantity), price)).toBe(expected)
  })

  it.each([
    [18250.75, '18250.75'],
    [500, '500.00'],
    [2.005, '2.01'],
    [undefined, null],
  ])('a wallet amount of %s is held as %s', (amount, expected) => {
    expect(walletText(amount)).toBe(expected)
  })

  // The limit itself passes. Amounts are compared as decimals: as texts, '250.5' would sort after
  // '1000.00'.
  it.each([
    ['1000', '1000.00', true],
    ['1000.00', '1000.00', true],
    ['1000.01', '1000.00', false],
    ['250.5', '1000.00', true],
    ['', '1000.00', false],
    ['0', '1000.00', false],
    ['0.00', '1000.00', false],
    ['-5', '1000.00', false],
    ['abc', '1000.00', false],
    ['1', null, false],
  ])('%j against a wallet of %s passes: %s', (amount, wallet, expected) => {
    expect(isWithinWallet(amount, wallet)).toBe(expected)
  })
})

describe('units held of a property', () => {
  // Id 3 reads the third count, 9; its place in the owned list would give 4. Id 4 has no fourth
  // count, so the result is null, which is distinct from the 0 of a property not owned.
  it.each([
    ['counted at the position of the id, not of the owned list', 3, [3], [4, 6, 9], true, 9],
    ['an id owned as its digits', 3, ['3'], [4, 6, 9], true, 9],
    ['a property not owned', 2, [3], [4, 6, 9], false, 0],
    ['an owned id beyond the list', 4, [4], [4, 6, 9], true, null],
    ['no holdings in the login answer', 3, undefined, undefined, false, 0],
    ['owned, with no counts in the login answer', 3, [3], undefined, true, 0],
    ['no property loaded', undefined, [3], [4, 6, 9], false, 0],
  ])('%s', (_, id, owned, counts, isOwned, available) => {
    expect(holdingOf(id, owned, counts)).toEqual({ owned: isOwned, available })
  })
})

describe('pages of a table', () => {
  // The -1 for all rows has to be caught before the division, which would make -10 pages of 10
  // rows.
  it.each([
    [10, 10, 1],
    [11, 10, 2],
    [10, undefined, 0],
    [undefined, 10, 0],
    [10, -1, 1],
  ])('%s rows at %s a page make %i pages', (total, perPage, expected) => {
    expect(pageCount(total, perPage)).toBe(expected)
  })
})
