import { onScopeDispose, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { LISTINGS_ROUTE, SAVED_PROGRESS_TAB } from '../../config/constants'
import { useRequest } from '../../composables/useRequest'
import { useAppStore } from '../../store'
import { tooManyFor } from '../../api/errors'

/** Whether the phone says it has no network; an upload that failed then waits for `online`. */
const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/**
 * Submit, its modal dialogs and one upload at a time. An upload that fails while the phone is
 * offline opens the offline dialog instead of the failure dialog: the draft stays as it is, and
 * the listing the user confirmed is sent once when the connection is back, unless they cancel.
 */
export function usePreviewSubmit() {
  const store = useAppStore()
  const router = useRouter()
  const dialogSubmit = ref(false)
  // A listing that went in while the investor could not see so (their session ended) is
  // reported when the preview is next shown.
  const dialogProcess = ref(store.state.draft.uploadSent)
  const dialogFail = ref(false)
  /** Open while a confirmed listing waits for the connection. */
  const dialogOffline = ref(false)
  /**
   * Set when the backend took the most listings it allows for now: the minutes until it takes
   * one more, which the failure dialog says in place of its usual text.
   */
  const limitMinutes = ref<number | null>(null)
  const { isLoading: loadingCnfrm, run } = useRequest()

  /** From "Confirm", "Resend Form", "Send now" and the connection's return. */
  async function submit() {
    const outcome = await run(() => store.dispatch('uploadForm'))
    // A second tap while one runs, or a logout meanwhile: nothing to show.
    if (!outcome) return
    dialogSubmit.value = false
    const wait = outcome.ok ? undefined : tooManyFor(outcome.error)
    limitMinutes.value = wait === undefined ? null : Math.max(1, Math.ceil(wait / 60))
    const waits = !outcome.ok && wait === undefined && isOffline()
    dialogOffline.value = waits
    dialogFail.value = !outcome.ok && !waits
    dialogProcess.value = outcome.ok
  }

  function onOnline() {
    // The upload key makes this safe even if the failed attempt did reach the backend.
    if (dialogOffline.value && !loadingCnfrm.value) void submit()
  }
  window.addEventListener('online', onOnline)
  onScopeDispose(() => window.removeEventListener('online', onOnline))

  const toListings = (replace = false) =>
    router.push({ path: LISTINGS_ROUTE, query: { tab: SAVED_PROGRESS_TAB }, replace })

  // However the success dialog closes, it has been seen: the next submission is a new listing.
  watch(dialogProcess, (open) => {
    if (!open && store.state.draft.uploadSent) void store.dispatch('uploadSeen')
  })

  /** The success dialog's "OK": the draft stays as it is. */
  async function okay() {
    dialogProcess.value = false
    await toListings()
  }

  /** "Cancel": the whole draft goes, its photos included, without asking. */
  async function cancel() {
    await store.dispatch('resetState')
    await toListings()
  }

  return {
    dialogSubmit,
    dialogProcess,
    dialogFail,
    dialogOffline,
    limitMinutes,
    loadingCnfrm,
    submit,
    okay,
    cancel,
    toListings,
  }
}
