import { computed, shallowRef } from 'vue'
import type { AccountEntry, Amount, Holding } from '../../contract'
import { useRequest, type RequestState } from '../../composables/useRequest'
import { useAppStore } from '../../store'

export interface PortfolioAnswers {
  holdings: Holding[]
  statement: AccountEntry[]
  totalAmount: Amount | undefined
}

/**
 * The holdings and the e-statement, through the same actions and requests as the main page's
 * tabs, each with its own request state: offline, either may stand in with its kept answer.
 * Without both, nothing can be added up, so one failure fails the screen.
 */
export function usePortfolioAnswers() {
  const store = useAppStore()
  const holdings = useRequest({ showKept: true })
  const statement = useRequest({ showKept: true })
  const answers = shallowRef<PortfolioAnswers | null>(null)

  async function load() {
    const [held, stated] = await Promise.all([
      holdings.run(() => store.dispatch('getPortfolioData')),
      statement.run(() => store.dispatch('getEstatement')),
    ])
    // A second tap while loading, or an answer of an ended session: nothing to show.
    if (!held || !stated) return
    // A holdings answer counts only with status 0, an e-statement one whenever it has a list,
    // as on the main page; the figures of anything less would be wrong, not just short.
    const fraction = held.ok && held.value.status === 0 ? held.value.fraction : undefined
    const list = stated.ok ? stated.value.list : undefined
    answers.value =
      fraction && list && stated.ok
        ? { holdings: fraction, statement: list, totalAmount: stated.value.total_amount }
        : null
  }

  const state = computed((): RequestState => {
    const states = [holdings.state.value, statement.state.value]
    if (states.some((one) => one === 'loading' || one === 'idle')) return 'loading'
    if (!answers.value) return 'failed'
    return states.includes('offline') ? 'offline' : 'done'
  })

  /** Both answers came, and the investor holds nothing, approved or pending. */
  const isEmpty = computed(() => answers.value?.holdings.length === 0)

  /** When the older of the kept answers shown offline arrived; null while both are fresh. */
  const asOf = computed(() => {
    const kept = [holdings.asOf.value, statement.asOf.value].filter((at) => at !== null)
    return kept.length > 0 ? Math.min(...kept) : null
  })

  return { state, isEmpty, answers, asOf, load }
}
