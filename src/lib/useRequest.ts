import { computed, readonly, ref } from 'vue'
import { StaleAnswerError } from '../store/session'

export type RequestState = 'idle' | 'loading' | 'done' | 'failed'

export type RequestOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * The state of a request a screen starts: idle, loading, done or failed. One runs at a time: a
 * second start while one is loading (a double tap) is ignored and gives null, as does an answer
 * dropped because its session ended.
 */
export function useRequest() {
  const state = ref<RequestState>('idle')
  const isLoading = computed(() => state.value === 'loading')

  async function run<T>(task: () => Promise<T>): Promise<RequestOutcome<T> | null> {
    if (state.value === 'loading') return null
    state.value = 'loading'
    try {
      const value = await task()
      state.value = 'done'
      return { ok: true, value }
    } catch (error) {
      if (error instanceof StaleAnswerError) {
        state.value = 'idle'
        return null
      }
      console.warn('A request failed', error)
      state.value = 'failed'
      return { ok: false, error }
    }
  }

  return { state: readonly(state), isLoading, run }
}
