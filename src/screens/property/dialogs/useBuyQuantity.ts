import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { TRADE_ALERT_MS } from '../../../config/constants'
import { addCommas, toTwoDecimals } from '../../../lib/numbers'
import {
  isAboveWallet,
  isNoQuantity,
  isWithinWallet,
  lessOne,
  readLeading,
  readQuantity,
  stepWhole,
  totalOf,
} from '../../../domain/property/trading'
import { useTimedFlag } from '../../../lib/useTimedFlag'

/**
 * The buy dialog's quantity, total and wallet check. Fractional quantities are allowed. The
 * total follows the quantity; each change of the total is checked against the wallet, and an
 * invalid one shows the alert for its own 3000 ms.
 */
export function useBuyQuantity(
  unitPrice: MaybeRefOrGetter<number>,
  wallet: MaybeRefOrGetter<string | null>,
) {
  const quantity = ref<number | string>(0)
  /** 0 until the first change, then always a text with two decimals. */
  const total = ref<number | string>(0)
  const isInvalid = ref(false)
  const alert = useTimedFlag(TRADE_ALERT_MS)

  function setTotal(next: string) {
    if (next === total.value) return
    total.value = next
    isInvalid.value = !isWithinWallet(next, toValue(wallet))
    if (isInvalid.value) alert.show()
  }

  /** A negative quantity or one that is no number becomes 0. */
  function setQuantity(value: number | string) {
    const read = readQuantity(value)
    if (read && read.units >= 0n) {
      quantity.value = value
      setTotal(totalOf(read, toValue(unitPrice)))
    } else {
      quantity.value = 0
      setTotal('0.00')
    }
  }

  function plus() {
    const read = readLeading(quantity.value)
    setQuantity(read ? stepWhole(read, 1) : Number.NaN)
  }

  function minus() {
    const read = readQuantity(quantity.value)
    if (read && read.units > 0n) setQuantity(lessOne(read))
  }

  /** Places no order: a purchase within the wallet has no further step. */
  function buy() {
    if (isAboveWallet(total.value, toValue(wallet))) alert.show()
  }

  const canBuy = computed(() => !isInvalid.value && !isNoQuantity(quantity.value))
  const totalLabel = computed(() => `RM ${addCommas(toTwoDecimals(total.value) ?? '0.00')}`)

  return {
    quantity,
    total,
    isInvalid,
    errorM: alert.visible,
    hideAlert: alert.hide,
    canBuy,
    totalLabel,
    setQuantity,
    plus,
    minus,
    buy,
  }
}
