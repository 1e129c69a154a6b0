import { onMounted, shallowRef } from 'vue'
import { useRequest } from '../../composables/useRequest'

/**
 * The list a listings tab loads as it opens: the request's state, the items, and `load` to try
 * again. An answer whose status is not 0 fails as one that never came; the items shown stay.
 */
export function useListingsTab<A extends { status?: number }, T>(
  fetchAnswer: () => Promise<A>,
  itemsOf: (answer: A) => readonly T[],
) {
  const items = shallowRef<readonly T[]>([])
  const { state, run } = useRequest()

  async function load() {
    const outcome = await run(async () => {
      const answer = await fetchAnswer()
      if (answer.status !== 0) throw new Error(`The answer has status ${answer.status}`)
      return itemsOf(answer)
    })
    if (outcome?.ok) items.value = outcome.value
  }

  onMounted(load)
  return { items, state, load }
}
