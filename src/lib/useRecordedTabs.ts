import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { serialQueue } from './serialQueue'

/**
 * A screen's tab bar whose taps are recorded: each tap adds a history entry with the screen's
 * address and `?tab=` the tapped tab, while the route stays and nothing reloads. Tapping the
 * same tab twice records two entries. The `tab` of an address is never read back.
 */
export function useRecordedTabs(path: string, first: string) {
  const router = useRouter()
  const tab = ref(first)

  // Taps take turns: a second tap while the first is still being recorded would cancel it.
  const inTurn = serialQueue()

  function changetab(value: string) {
    void inTurn(async () => {
      // A tap still waiting when the investor has gone elsewhere must not bring them back.
      if (router.currentRoute.value.path !== path) return
      // Forced, so that tapping the same tab twice records two entries.
      await router.push({ path, query: { tab: value }, force: true })
    })
  }

  return { tab, changetab }
}
