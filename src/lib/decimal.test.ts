/*
 * Checks the decimal functions on tables of texts whose exact digits are known. Inputs pass
 * through `readDecimal`, and most results are compared as `decimalText` output, so a wrong scale
 * fails a case as surely as a wrong value: "2.00" does not match "2".
 */
import { describe, expect, it } from 'vitest'
import {
  addDecimals,
  compareDecimals,
  decimalNumber,
  decimalText,
  divideDecimals,
  multiplyDecimals,
  readDecimal,
  roundDecimal,
  subtractDecimals,
  type Decimal,
} from './decimal'

/** A decimal from its text; fails the test for a text that is no number. */
function d(text: string): Decimal {
  const read = readDecimal(text)
  if (!read) throw new Error(`${text} is no number`)
  return read
}
/**
 * Lets the null of `divideDecimals` through, so an unexpected null fails the comparison instead of
 * throwing inside `decimalText`.
 */
const text = (value: Decimal | null) => value && decimalText(value)

describe('readDecimal', () => {
  // The scale is the count of fraction digits less the exponent. '2.5E-3' gives 25 at 1 + 3 = 4;
  // '1.5e3' would give -2, so its 15 is multiplied by 100 and the scale becomes 0.
  it.each([
    ['12.50', 1250n, 2],
    [' -0.5 ', -5n, 1],
    ['+7', 7n, 0],
    ['.25', 25n, 2],
    ['3.', 3n, 0],
    ['1.5e3', 1500n, 0],
    ['2.5E-3', 25n, 4],
    ['0.1234567890123456789', 1234567890123456789n, 19],
    [1e21, 10n ** 21n, 0],
    [-2.5e-7, -25n, 8],
    [0.1 + 0.2, 30000000000000004n, 17],
  ])('%j reads as %s at scale %i', (value, units, scale) => {
    expect(readDecimal(value)).toEqual({ units, scale })
  })

  // '.', '-' and 'e5' match the pattern, whose digit groups may be empty; the check for a missing
  // whole and fraction turns them away.
  it.each([
    '',
    '   ',
    '.',
    '-',
    '1,000',
    '2.5x',
    'RM 5',
    '1e',
    'e5',
    '- 1',
    '1.2.3',
    NaN,
    Infinity,
  ])('%j is no number', (value) => {
    expect(readDecimal(value)).toBeNull()
  })
})

describe('roundDecimal', () => {
  // 2.005 is 2005 units at scale 3, and (2 × 2005 + 10) / 20 gives 201. The -4 units of -0.004
  // round to 0, which has no sign to print.
  it.each([
    ['2.005', 2, '2.01'],
    ['-2.005', 2, '-2.01'],
    ['2.0049999', 2, '2.00'],
    ['0.5', 0, '1'],
    ['-0.5', 0, '-1'],
    ['1.45', 1, '1.5'],
    ['-0.004', 2, '0.00'],
    ['159', 2, '159.00'],
    ['0.99999999999999999999', 2, '1.00'],
    ['123456789012345678901.5', 0, '123456789012345678902'],
  ])('%s to %i decimals gives %s', (value, places, expected) => {
    expect(decimalText(roundDecimal(d(value), places))).toBe(expected)
  })
})

describe('arithmetic on the digits', () => {
  it.each([
    ['0.1', '0.2', '0.3', '-0.1', '0.02'],
    ['1.1', '3', '4.1', '-1.9', '3.3'],
    ['-2.5', '0.25', '-2.25', '-2.75', '-0.625'],
    ['800000.1', '40000.2', '840000.3', '759999.9', '32000164000.02'],
    [
      '0.000000000000000001',
      '1',
      '1.000000000000000001',
      '-0.999999999999999999',
      '0.000000000000000001',
    ],
  ])('%s and %s: sum %s, difference %s, product %s', (a, b, sum, difference, product) => {
    expect(decimalText(addDecimals(d(a), d(b)))).toBe(sum)
    expect(decimalText(subtractDecimals(d(a), d(b)))).toBe(difference)
    expect(decimalText(multiplyDecimals(d(a), d(b)))).toBe(product)
  })

  it('sums any number of terms, none giving 0', () => {
    expect(text(addDecimals(d('1.5'), d('2.25'), d('-0.75')))).toBe('3.00')
    expect(text(addDecimals())).toBe('0')
  })

  // For 1 ÷ 8 the numerator becomes 100, and (200 + 8) / 16 cuts to 13, read as 0.13. The sign is
  // set aside first, so halves move away from zero on both sides.
  it.each([
    ['1', '8', 2, '0.13'],
    ['-1', '8', 2, '-0.13'],
    ['1', '-8', 2, '-0.13'],
    ['2', '3', 2, '0.67'],
    ['5', '-2', 0, '-3'],
    ['240', '4500', 2, '0.05'],
    ['0.01', '0.003', 3, '3.333'],
    ['1', '3', 20, '0.33333333333333333333'],
    ['0', '7', 2, '0.00'],
  ])('%s ÷ %s to %i decimals gives %s', (numerator, denominator, places, expected) => {
    expect(text(divideDecimals(d(numerator), d(denominator), places))).toBe(expected)
  })

  it('gives no quotient for a denominator of 0, however it is written', () => {
    expect(divideDecimals(d('1'), d('0.00'), 2)).toBeNull()
  })

  // 1.10 and 1.1 are both counted at scale 2 before subtracting, so trailing zeros do not affect
  // the order.
  it.each([
    ['1.10', '1.1', 0],
    ['1.09', '1.1', -1],
    ['-1', '-1.5', 1],
    ['0.000000000000000001', '0', 1],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(compareDecimals(d(a), d(b))).toBe(order)
  })

  it('writes zero without a sign and gives the nearest double', () => {
    expect(decimalText({ units: -0n, scale: 2 })).toBe('0.00')
    expect(decimalNumber(d('0.30'))).toBe(0.3)
    expect(decimalNumber(d('-1.5e2'))).toBe(-150)
  })
})
