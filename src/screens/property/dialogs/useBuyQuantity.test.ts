/*
 * Plays sequences of dialog actions against useBuyQuantity and compares quantity, total label,
 * canBuy and alert after the steps. The table rows go through play, which turns a key into a call
 * on the composable, a move of the fake clock or a new wallet value. State carries over from step
 * to step within a row, so the order of the steps matters, while a new row starts from a fresh
 * composable. The last test stands apart because it needs a unit price that changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useBuyQuantity } from './useBuyQuantity'

/**
 * One step of a sequence. The object forms stand for typing a text, letting milliseconds pass and
 * replacing the wallet; play tells them apart by their property name.
 */
type Key =
  'plus' | 'minus' | 'buy' | { type: string } | { wait: number } | { wallet: string | null }
/**
 * What to expect after a step. A field left out is not compared, so {} only carries the sequence
 * forward.
 */
interface Seen {
  quantity?: number | string
  total?: string
  canBuy?: boolean
  alert?: boolean
}

/** Presses the keys in turn and checks what the dialog shows after each one that names a view. */
function play(price: number, wallet: string | null, sequence: [Key, Seen][]) {
  const scope = effectScope()
  // The wallet is a ref so that a step can change it midway. The composable reads it at the moment
  // of a check and does not watch it, which is why a smaller wallet alone leaves canBuy true.
  const walletRef = ref(wallet)
  const buy = scope.run(() => useBuyQuantity(price, walletRef))!
  for (const [key, seen] of sequence) {
    // The three string keys must be ruled out first: the "in" operator throws a TypeError on a
    // string.
    if (key === 'plus') buy.plus()
    else if (key === 'minus') buy.minus()
    else if (key === 'buy') buy.buy()
    else if ('type' in key) buy.setQuantity(key.type)
    else if ('wait' in key) vi.advanceTimersByTime(key.wait)
    else walletRef.value = key.wallet
    const shown = {
      quantity: buy.quantity.value,
      total: buy.totalLabel.value,
      canBuy: buy.canBuy.value,
      alert: buy.errorM.value,
    }
    // The comparison tells '10' from 10. A typed quantity stays the text that was typed, while
    // plus and minus store a number.
    expect(shown, `after ${JSON.stringify(key)}`).toMatchObject(seen)
  }
  scope.stop()
}

/**
 * The same step object is repeated n times, which is fine because play only reads it.
 */
const times = <T>(n: number, step: T): T[] => Array.from({ length: n }, () => step)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('buying: quantity, total and the wallet check', () => {
  // In the first row 6 × 159 = 954 fits in 1000.00 and 7 × 159 = 1113 does not, so the seventh
  // plus starts the alert. The minus makes the purchase valid at once, yet the alert stays for its
  // full 3000 ms. In the rows that fall back to 0 the alert depends on the total changing: a total
  // of 0.00 that is set again is not checked again.
  it.each<[string, number, string | null, [Key, Seen][]]>([
    [
      'plus, six more above the wallet, then minus back within it while the alert runs out',
      159,
      '1000.00',
      [
        [{ wait: 0 }, { quantity: 0, total: 'RM 0.00', canBuy: false, alert: false }],
        ['plus', { quantity: 1, total: 'RM 159.00', canBuy: true, alert: false }],
        ...times<[Key, Seen]>(5, ['plus', { alert: false }]),
        ['plus', { quantity: 7, total: 'RM 1,113.00', canBuy: false, alert: true }],
        ['minus', { quantity: 6, total: 'RM 954.00', canBuy: true, alert: true }],
        [{ wait: 2999 }, { alert: true }],
        [{ wait: 1 }, { canBuy: true, alert: false }],
      ],
    ],
    [
      'a fractional quantity, then plus from its integer part',
      159,
      '1000.00',
      [
        [{ type: '2.5' }, { quantity: '2.5', total: 'RM 397.50', canBuy: true, alert: false }],
        ['plus', { quantity: 3, total: 'RM 477.00', canBuy: true }],
        ['minus', { quantity: 2, total: 'RM 318.00' }],
      ],
    ],
    [
      'minus keeps the decimals; a step below 0 goes back to 0',
      100,
      '1000.00',
      [
        [{ type: '1.5' }, { total: 'RM 150.00', canBuy: true }],
        ['minus', { quantity: 0.5, total: 'RM 50.00', canBuy: true, alert: false }],
        ['minus', { quantity: 0, total: 'RM 0.00', canBuy: false, alert: true }],
      ],
    ],
    [
      '"-3" over 2 goes back to 0: the total changed, so the alert shows',
      159,
      '1000.00',
      [
        ['plus', {}],
        ['plus', { quantity: 2, total: 'RM 318.00', canBuy: true }],
        [{ type: '-3' }, { quantity: 0, total: 'RM 0.00', canBuy: false, alert: true }],
        [{ type: 'x' }, { quantity: 0, total: 'RM 0.00', canBuy: false }],
      ],
    ],
    [
      'minus from 1 gives 0 and the alert',
      159,
      '1000.00',
      [
        ['plus', { canBuy: true }],
        ['minus', { quantity: 0, total: 'RM 0.00', canBuy: false, alert: true }],
        ['minus', { quantity: 0, total: 'RM 0.00' }],
      ],
    ],
    [
      'two invalid changes 2000 ms apart: the first one hides the alert',
      159,
      '100.00',
      [
        ['plus', { total: 'RM 159.00', canBuy: false, alert: true }],
        [{ wait: 2000 }, { alert: true }],
        ['plus', { total: 'RM 318.00', alert: true }],
        [{ wait: 999 }, { alert: true }],
        [{ wait: 1 }, { alert: false }],
        [{ wait: 2000 }, { alert: false }],
      ],
    ],
    [
      'a total equal to the wallet is valid, shown with separators',
      159,
      '1590.00',
      [[{ type: '10' }, { quantity: '10', total: 'RM 1,590.00', canBuy: true, alert: false }]],
    ],
    [
      'an empty field totals 0.00; plus on it finds no number and gives 0',
      159,
      '1000.00',
      [
        ['plus', { canBuy: true }],
        [{ type: '' }, { quantity: '', total: 'RM 0.00', canBuy: false, alert: true }],
        ['plus', { quantity: 0, total: 'RM 0.00', canBuy: false }],
      ],
    ],
    [
      'without a wallet in the login answer every purchase is above it',
      159,
      null,
      [['plus', { quantity: 1, total: 'RM 159.00', canBuy: false, alert: true }]],
    ],
    [
      'Buy checks the wallet again: a smaller wallet since the last change shows the alert',
      159,
      '1000.00',
      [
        ['plus', { canBuy: true }],
        ['buy', { alert: false }],
        [{ wallet: '100.00' }, { canBuy: true, alert: false }],
        ['buy', { alert: true }],
        [{ wait: 3000 }, { alert: false }],
      ],
    ],
  ])('%s', (_, price, wallet, sequence) => play(price, wallet, sequence))

  it('a new unit price shows in the total at the next change only', () => {
    const price = ref(159)
    const scope = effectScope()
    const buy = scope.run(() => useBuyQuantity(price, '1000.00'))!
    buy.plus()
    // The total is computed inside setQuantity and not by a computed value, so this change alone
    // leaves 1 × 159. The next plus reads the price anew and gives 2 × 200 = 400.
    price.value = 200
    expect(buy.totalLabel.value).toBe('RM 159.00')
    buy.plus()
    expect(buy.totalLabel.value).toBe('RM 400.00')
    scope.stop()
  })
})
