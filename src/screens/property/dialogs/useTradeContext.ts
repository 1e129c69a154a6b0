import { computed } from 'vue'
import { addCommas } from '../../../lib/numbers'
import { holdingOf, walletText } from '../../../domain/property/trading'
import { useAppStore } from '../../../store'

/**
 * What the trading dialogs read from the store: the property record the detail screen (or the
 * marketplace) loaded last, and the investor's wallet and holdings from the login answer.
 */
export function useTradeContext() {
  const store = useAppStore()
  const record = computed(() => {
    const held = store.getters.getPropertyDetail
    return 'id' in held ? held : undefined
  })
  const wallet = computed(() => walletText(store.getters.getUserInfo.walletAmount))
  /** "RM 0.00" while the login answer carried no wallet. */
  const walletLabel = computed(() => `RM ${addCommas(wallet.value ?? '0.00')}`)
  const holding = computed(() => {
    const { propOwnedID, propToken } = store.getters.getUserInfo
    return holdingOf(record.value?.id, propOwnedID, propToken)
  })
  return { store, record, wallet, walletLabel, holding }
}
