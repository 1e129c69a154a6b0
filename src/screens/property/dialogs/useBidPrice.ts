import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { TRADE_ALERT_MS } from '../../../config/constants'
import { isWithinWallet } from '../../../domain/property/trading'
import { useTimedFlag } from '../../../lib/useTimedFlag'

/**
 * The bid dialog's price and its wallet check. The starting bid of 0 fails the check, so Buy
 * starts disabled; each change to an invalid price shows the alert for its own 3000 ms.
 */
export function useBidPrice(wallet: MaybeRefOrGetter<string | null>) {
  const bidPrice = ref<number | string>(0)
  const isInvalid = ref(true)
  const alert = useTimedFlag(TRADE_ALERT_MS)

  function setBidPrice(value: number | string) {
    if (value === bidPrice.value) return
    bidPrice.value = value
    isInvalid.value = !isWithinWallet(value, toValue(wallet))
    if (isInvalid.value) alert.show()
  }

  return { bidPrice, isInvalid, errorM: alert.visible, hideAlert: alert.hide, setBidPrice }
}
