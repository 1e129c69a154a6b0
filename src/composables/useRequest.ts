import { computed, readonly, ref } from 'vue'
import { FailedWithKept, OfflineAnswer, StaleAnswerError } from '../api/errors'

/** `offline`: the request found no network and an earlier answer kept on the device stands in. */
export type RequestState = 'idle' | 'loading' | 'done' | 'offline' | 'failed'

export type RequestOutcome<T> =
  | { ok: true; value: T; /** Set when the value is a kept one: when it arrived. */ asOf?: number }
  | {
      ok: false
      error: unknown
      /** With `showKept`: an earlier answer kept on the device, shown beside the failure. */
      kept?: { value: T; asOf: number }
    }

/**
 * The state of a request a screen starts: idle, loading, done, offline or failed. One runs at a
 * time: a second start while one is loading (a double tap) is ignored and gives null, as does an
 * answer dropped because its session ended. With `showKept`, a request that failed for lack of
 * network but has an answer kept on the device gives that answer, in the state `offline` with
 * `asOf`; without it, that is a failure like any other. Any other failure with a kept answer
 * stays a failure, and gives the kept answer beside it with `asOf`.
 */
export function useRequest({ showKept = false }: { showKept?: boolean } = {}) {
  const state = ref<RequestState>('idle')
  const isLoading = computed(() => state.value === 'loading')
  /** When the answer shown offline arrived, in ms since the epoch; null otherwise. */
  const asOf = ref<number | null>(null)

  async function run<T>(task: () => Promise<T>): Promise<RequestOutcome<T> | null> {
    if (state.value === 'loading') return null
    state.value = 'loading'
    asOf.value = null
    try {
      const value = await task()
      state.value = 'done'
      return { ok: true, value }
    } catch (error) {
      if (error instanceof StaleAnswerError) {
        state.value = 'idle'
        return null
      }
      if (showKept && error instanceof OfflineAnswer) {
        state.value = 'offline'
        asOf.value = error.savedAt
        // The action that threw it kept an answer of its own result type.
        return { ok: true, value: error.value as T, asOf: error.savedAt }
      }
      console.warn('A request failed', error)
      state.value = 'failed'
      if (showKept && error instanceof FailedWithKept) {
        asOf.value = error.savedAt
        return { ok: false, error, kept: { value: error.value as T, asOf: error.savedAt } }
      }
      return { ok: false, error }
    }
  }

  return { state: readonly(state), isLoading, asOf: readonly(asOf), run }
}

/** What a screen shows of an outcome: its answer, or the answer kept beside its failure. */
export const shownAnswer = <T>(outcome: RequestOutcome<T>): T | undefined =>
  outcome.ok ? outcome.value : outcome.kept?.value
