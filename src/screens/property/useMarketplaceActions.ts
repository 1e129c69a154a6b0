import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { PROPERTY_DETAIL_ROUTE } from '../../config/constants'
import { catalogText, useMessageSnackbar } from '../../lib/useMessageSnackbar'
import { useRequest } from '../../composables/useRequest'
import { useAppStore } from '../../store'
import { StaleAnswerError } from '../../api/errors'

/** The catalog paths of what the investor reads when a step fails. */
export const NOT_LOADED_TEXT = 'ms.mprpfl'
export const NO_SIGN_IN_CHECK_TEXT = 'ms.sgnchk'

/** A failed step, with the text the investor reads. */
class StepFailure extends Error {}

/** Gives a failure the investor's text; an answer dropped by a logout stays dropped. */
const failingWith = (text: string) => (error: unknown) => {
  throw error instanceof StaleAnswerError ? error : new StepFailure(text, { cause: error })
}

/**
 * The marketplace rows' two actions. Both act only for an investor signed in to the hosted
 * database, and otherwise offer the login. Bid loads the row's own record first, so that the
 * dialog's asking price is that row's and not the one of the property viewed last.
 */
export function useMarketplaceActions() {
  const store = useAppStore()
  const router = useRouter()
  const messages = useMessageSnackbar()
  const { run } = useRequest()
  /** The row whose action is under way, for its progress indicator. */
  const pendingId = ref<number | null>(null)

  const signedIn = () => store.dispatch('hostedSignedIn').catch(failingWith(NO_SIGN_IN_CHECK_TEXT))

  async function act(id: number, task: () => Promise<unknown>) {
    if (pendingId.value !== null) return
    pendingId.value = id
    messages.clear()
    const outcome = await run(task)
    pendingId.value = null
    if (outcome && !outcome.ok) {
      const path = outcome.error instanceof StepFailure ? outcome.error.message : NOT_LOADED_TEXT
      messages.show(catalogText(path))
    }
  }

  const bidToken = (id: number) =>
    act(id, async () => {
      if (!(await signedIn())) return store.dispatch('callLoginDialog', true)
      await store.dispatch('savePropID', id)
      await store.dispatch('getPropertyDetail').catch(failingWith(NOT_LOADED_TEXT))
      const record = store.getters.getPropertyDetail
      if (!('id' in record) || record.id !== id) throw new StepFailure(NOT_LOADED_TEXT)
      return store.dispatch('callBidTokenDialog', [id, true])
    })

  const goPropertyDetail = (id: number) =>
    act(id, async () => {
      await store.dispatch('savePropID', id)
      if (!(await signedIn())) return store.dispatch('callLoginDialog', true)
      return router.push(PROPERTY_DETAIL_ROUTE)
    })

  return { pendingId, messages, bidToken, goPropertyDetail }
}
