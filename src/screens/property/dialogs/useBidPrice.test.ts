/*
 * Drives useBidPrice without a component and checks two separate results: isInvalid, which follows
 * the current price, and errorM, the alert that a timer hides. The composable runs inside an
 * effect scope, prices go in through setBidPrice, and fake timers move the alert's 3000 ms along.
 * The clock is faked before each test, so the timeout that an invalid price starts is one that
 * advanceTimersByTime can reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useBidPrice } from './useBidPrice'

function bidding(wallet: string | null) {
  const scope = effectScope()
  const bid = scope.run(() => useBidPrice(wallet))!
  return { ...bid, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the bid price against the wallet', () => {
  it('starts invalid: the starting bid of 0 fails the check, with no alert before a change', () => {
    const bid = bidding('1000.00')
    expect(bid.isInvalid.value).toBe(true)
    expect(bid.errorM.value).toBe(false)
  })

  it.each([
    ['1000', false],
    ['1000.01', true],
    ['250.5', false],
    ['', true],
    ['0', true],
    ['-1', true],
  ])('%j against RM 1000.00 is invalid: %s', (price, invalid) => {
    // The wallet itself is the upper limit: 1000 passes and 1000.01 does not. At the lower end 0,
    // a negative price and an empty field all fail.
    const bid = bidding('1000.00')
    bid.setBidPrice(price)
    expect(bid.isInvalid.value).toBe(invalid)
    expect(bid.errorM.value).toBe(invalid)
  })

  it('without a wallet every bid is invalid', () => {
    const bid = bidding(null)
    bid.setBidPrice('1')
    expect(bid.isInvalid.value).toBe(true)
  })

  it('three prices within 3000 ms, the first invalid: the alert hides 3000 ms after it', () => {
    const bid = bidding('1000.00')
    bid.setBidPrice('5000')
    vi.advanceTimersByTime(1000)
    bid.setBidPrice('200')
    vi.advanceTimersByTime(1000)
    bid.setBidPrice('300')
    expect(bid.isInvalid.value).toBe(false)
    // The clock stands at 2000 ms here, so 999 more gives 2999. The two valid prices neither hid
    // the alert nor restarted its timer.
    vi.advanceTimersByTime(999)
    expect(bid.errorM.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(bid.errorM.value).toBe(false)
  })

  it('each invalid price starts its own timer; the same price again changes nothing', () => {
    const bid = bidding('1000.00')
    bid.setBidPrice('5000')
    vi.advanceTimersByTime(3000)
    // setBidPrice returns early for an unchanged value, so the price stays invalid but no new
    // alert starts.
    bid.setBidPrice('5000')
    expect(bid.errorM.value).toBe(false)
    bid.setBidPrice('6000')
    expect(bid.errorM.value).toBe(true)
    vi.advanceTimersByTime(3000)
    expect(bid.errorM.value).toBe(false)
  })
})
