import { computed, readonly, ref } from 'vue'
import { FailedWithKept, OfflineAnswer, StaleAnswerError } from '../api/errors'

/**
 * `updating`: still loading, with the answer kept on the device from an earlier visit shown
 * meanwhile. `offline`: the request found no network and an earlier answer kept on the device
 * stands in.
 */
export type RequestState = 'idle' | 'loading' | 'updating' | 'done' | 'offline' | 'failed'

/** An answer kept on the device, and when it arrived (ms since the epoch). */
export interface KeptAnswer<T> {
  value: T
  savedAt: number
}

export type RequestOutcome<T> =
  | { ok: true; value: T; /** Set when the value is a kept one: when it arrived. */ asOf?: number }
  | {
      ok: false
      error: unknown
      /** With `showKept`: an earlier answer kept on the device, shown beside the failure. */
      kept?: { value: T; asOf: number }
    }

/**
 * The state of a request a screen starts: idle, loading, updating, done, offline or failed. One
 * runs at a time: a second start while one is loading (a double tap) is ignored and gives null,
 * as does an answer dropped because its session ended. With `showKept`, an answer kept on the
 * device that comes while the request is under way is shown meanwhile, in the state `updating`
 * with `asOf`; a request that failed for lack of network but has an answer kept on the device
 * gives that answer, in the state `offline` with `asOf`; without it, that is a failure like any
 * other. Any other failure with a kept answer stays a failure, and gives the kept answer beside
 * it with `asOf`.
 */
export function useRequest({ showKept = false }: { showKept?: boolean } = {}) {
  const state = ref<RequestState>('idle')
  const isLoading = computed(() => state.value === 'loading' || state.value === 'updating')
  /** When the kept answer shown (while updating, offline or beside a failure) arrived; else null. */
  const asOf = ref<number | null>(null)

  /**
   * Runs the task. It gets a `keptFirst` to hand an answer kept on the device to while it is
   * under way: that one goes to `onKept`, to be shown, and the state becomes `updating` until
   * the task ends; one handed over later is ignored.
   */
  async function run<T>(
    task: (keptFirst: (kept: KeptAnswer<T>) => void) => Promise<T>,
    { onKept }: { onKept?: (value: T) => void } = {},
  ): Promise<RequestOutcome<T> | null> {
    if (isLoading.value) return null
    state.value = 'loading'
    asOf.value = null
    let underWay = true
    const keptFirst = (kept: KeptAnswer<T>) => {
      if (!underWay || !showKept) return
      state.value = 'updating'
      asOf.value = kept.savedAt
      onKept?.(kept.value)
    }
    try {
      let value: T
      try {
        value = await task(keptFirst)
      } finally {
        underWay = false
      }
      state.value = 'done'
      asOf.value = null
      return { ok: true, value }
    } catch (error) {
      asOf.value = null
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
