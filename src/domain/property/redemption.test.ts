import { describe, expect, it } from 'vitest'
import { calculateRedemption } from './redemption'

describe('calculateRedemption', () => {
  it.each([
    [1000, '1200.00'],
    [333.33, '400.00'],
    [2500.5, '3000.60'],
    [150, '180.00'],
    // Texts of digits, as the backend also sends amounts.
    ['3000', '3600.00'],
    ['2500.50', '3000.60'],
    // Exactly halfway rounds up: 0.0125 × 1.2 is 0.015; 1.00875 × 1.2 is 1.2105.
    [0.0125, '0.02'],
    ['1.00875', '1.21'],
    // Where float arithmetic drifts: 1.1 × 1.2 is 1.3200000000000003, 0.1 + 0.2 reads as it is.
    [1.1, '1.32'],
    [0, '0.00'],
    [-0.004, '0.00'],
    [-10.125, '-12.15'],
    [12345678, '14814813.60'],
    [1e21, '1200000000000000000000.00'],
    [' 75 ', '90.00'],
  ])('%j gives %j', (total, redemption) => {
    expect(calculateRedemption(total)).toBe(redemption)
  })

  it.each(['', 'abc', '1,000', '.', '12e', Number.NaN, Number.POSITIVE_INFINITY])(
    '%j is no amount',
    (total) => {
      expect(calculateRedemption(total)).toBeNull()
    },
  )
})
