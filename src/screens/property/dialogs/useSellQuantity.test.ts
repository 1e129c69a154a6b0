/*
 * Runs sequences of plus, minus and typed quantities through useSellQuantity for a given holding
 * and checks quantity, total, canSell and the problem text. Unlike plus, typing is not bounded by
 * the holding, so the rows check both that the typed value is kept and that selling is refused. A
 * row takes its holding either as a literal or from holdingOf, which also brings the lookup of the
 * units by property id under test.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { holdingOf, type Holding } from '../../../domain/property/trading'
import { useSellQuantity } from './useSellQuantity'

type Key = 'plus' | 'minus' | { type: string }
interface Seen {
  quantity?: number | string
  total?: number | string
  canSell?: boolean
  problem?: string
}

/**
 * The holding stays fixed for the whole sequence, and the price is 159 in the rows below because
 * none of them passes another.
 */
function play(holding: Holding, sequence: [Key, Seen][], price = 159) {
  const scope = effectScope()
  const sell = scope.run(() => useSellQuantity(price, holding))!
  // The total is the number 0 at first and a text such as '0.00' after a change. Rows that expect
  // 0 therefore prove that plus did not touch it.
  expect(sell.total.value, 'before any change').toBe(0)
  for (const [key, seen] of sequence) {
    if (key === 'plus') sell.plus()
    else if (key === 'minus') sell.minus()
    else sell.setQuantity(key.type)
    const shown = {
      quantity: sell.quantity.value,
      total: sell.total.value,
      canSell: sell.canSell.value,
      problem: sell.problem.value,
    }
    // Only the fields named in the step are compared, and a typed '8' differs from the number 8.
    expect(shown, `after ${JSON.stringify(key)}`).toMatchObject(seen)
  }
  scope.stop()
}

/**
 * Builds n presses without expectations, to reach a state quickly; the step after them does the
 * checking.
 */
const press = (key: Key, n: number): [Key, Seen][] => Array.from({ length: n }, () => [key, {}])
const FIVE_HELD: Holding = { owned: true, available: 5 }

describe('selling: quantity bounded by the units held', () => {
  // Minus drops the fraction and then takes one away: 2.5 gives 2 - 1 = 1, and 1.5 gives 1 - 1 =
  // 0, which is raised to 1. For the holdings, an id selects the count at position id - 1 of [4,
  // 6, 9]: id 3 finds 9, while id 4 is owned but lies past the end, so its count is unknown. An
  // unknown count blocks plus just as a missing holding does, but gives a different problem text.
  it.each<[string, Holding, [Key, Seen][]]>([
    [
      'plus stops at the 5 held and minus at 1',
      FIVE_HELD,
      [
        ['plus', { quantity: 1, total: '159.00', canSell: true }],
        ...press('plus', 3),
        ['plus', { quantity: 5, total: '795.00', canSell: true }],
        ['plus', { quantity: 5, total: '795.00' }],
        ...press('minus', 3),
        ['minus', { quantity: 1, total: '159.00', canSell: true }],
        ['minus', { quantity: 1, total: '159.00' }],
      ],
    ],
    [
      'minus from a fraction works on its integer part and never goes below 1',
      FIVE_HELD,
      [
        [{ type: '2.5' }, { total: '397.50', canSell: true }],
        ['minus', { quantity: 1, total: '159.00' }],
        [{ type: '1.5' }, {}],
        ['minus', { quantity: 1, total: '159.00' }],
      ],
    ],
    [
      'typing more than held keeps the value and its total, but Sell stays disabled',
      FIVE_HELD,
      [
        [
          { type: '8' },
          {
            quantity: '8',
            total: '1272.00',
            canSell: false,
            problem: 'You hold only 5 units of this property.',
          },
        ],
        ['plus', { quantity: '8' }],
        [{ type: '5' }, { canSell: true, problem: '' }],
      ],
    ],
    [
      '"-3" goes back to 0 and disables Sell',
      FIVE_HELD,
      [
        ['plus', { canSell: true }],
        [{ type: '-3' }, { quantity: 0, total: '0.00', canSell: false, problem: '' }],
      ],
    ],
    [
      'a property not owned: plus does nothing, Sell disabled whatever is typed',
      holdingOf(2, [3], [4, 6, 9]),
      [
        ['plus', { quantity: 0, total: 0, canSell: false }],
        [{ type: '3' }, { canSell: false, problem: 'You hold no units of this property.' }],
      ],
    ],
    [
      'owned beyond the list of counts: plus does nothing, Sell disabled for a typed 2',
      holdingOf(4, [4], [4, 6, 9]),
      [
        ['plus', { quantity: 0, total: 0 }],
        [
          { type: '2' },
          {
            total: '318.00',
            canSell: false,
            problem: 'Your units of this property are not known.',
          },
        ],
      ],
    ],
    [
      'the count at the position of the id: 9 of property 3, not the 4 of the first entry',
      holdingOf(3, [3], [4, 6, 9]),
      [...press('plus', 8), ['plus', { quantity: 9, canSell: true }], ['plus', { quantity: 9 }]],
    ],
  ])('%s', (_, holding, sequence) => play(holding, sequence))
})
