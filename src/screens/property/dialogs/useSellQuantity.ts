import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import {
  readLeading,
  readQuantity,
  stepWhole,
  totalOf,
  type Holding,
} from '../../../domain/property/trading'
import type { MessageCatalog } from '../../../messages'
import { compareDecimals } from '../../../lib/decimal'

const ONE = { units: 1n, scale: 0 }

/** A catalog text by its path, its placeholders filled: the dialog's `t`. */
type TextLookup = MessageCatalog['t']

/**
 * The sell dialog's quantity and total. Plus is bounded by the units held and minus stops at 1;
 * a typed quantity is kept as typed, but Sell needs it to be within a known holding. Why Sell
 * stays disabled is said in the words of `text`.
 */
export function useSellQuantity(
  unitPrice: MaybeRefOrGetter<number>,
  holding: MaybeRefOrGetter<Holding>,
  text: TextLookup,
) {
  const quantity = ref<number | string>(0)
  /** Shown as held: 0 until the first change, then a text with two decimals. */
  const total = ref<number | string>(0)

  /** A negative quantity or one that is no number becomes 0. */
  function setQuantity(value: number | string) {
    const read = readQuantity(value)
    if (read && read.units >= 0n) {
      quantity.value = value
      total.value = totalOf(read, toValue(unitPrice))
    } else {
      quantity.value = 0
      total.value = '0.00'
    }
  }

  function plus() {
    const { available } = toValue(holding)
    const current = readQuantity(quantity.value)
    if (available === null || !current) return
    if (compareDecimals(current, { units: BigInt(available), scale: 0 }) >= 0) return
    const read = readLeading(quantity.value)
    setQuantity(read ? stepWhole(read, 1) : Number.NaN)
  }

  function minus() {
    const read = readLeading(quantity.value)
    if (!read || compareDecimals(read, ONE) <= 0) return
    setQuantity(Math.max(1, stepWhole(read, -1)))
  }

  /** Why Sell stays disabled for a quantity above 0, or '' when nothing stops it. */
  const problem = computed(() => {
    const read = readQuantity(quantity.value)
    if (!read || read.units <= 0n) return ''
    const { owned, available } = toValue(holding)
    if (!owned || available === 0) return text('ms.nounts')
    if (available === null) return text('ms.untsunk')
    if (compareDecimals(read, { units: BigInt(available), scale: 0 }) > 0)
      return text('ms.hldonly', { n: available })
    return ''
  })

  const canSell = computed(() => {
    const read = readQuantity(quantity.value)
    return toValue(holding).owned && read !== null && read.units > 0n && problem.value === ''
  })

  return { quantity, total, canSell, problem, setQuantity, plus, minus }
}
