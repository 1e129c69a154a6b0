import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { LISTINGS_ROUTE, SAVED_PROGRESS_TAB } from '../../app/constants'
import { useRequest } from '../../lib/useRequest'
import { useAppStore } from '../../store'

/** Submit, its three modal dialogs and one upload at a time. */
export function usePreviewSubmit() {
  const store = useAppStore()
  const router = useRouter()
  const dialogSubmit = ref(false)
  const dialogProcess = ref(false)
  const dialogFail = ref(false)
  const { isLoading: loadingCnfrm, run } = useRequest()

  /** From "Confirm" and "Resend Form": every time the whole listing is built and sent again. */
  async function submit() {
    const outcome = await run(() => store.dispatch('uploadForm'))
    // A second tap while one runs, or a logout meanwhile: nothing to show.
    if (!outcome) return
    dialogSubmit.value = false
    dialogFail.value = !outcome.ok
    dialogProcess.value = outcome.ok
  }

  const toListings = (replace = false) =>
    router.push({ path: LISTINGS_ROUTE, query: { tab: SAVED_PROGRESS_TAB }, replace })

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

  return { dialogSubmit, dialogProcess, dialogFail, loadingCnfrm, submit, okay, cancel, toListings }
}
