import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { LISTINGS_ROUTE, SAVED_PROGRESS_TAB } from '../../config/constants'
import { useRequest } from '../../composables/useRequest'
import { useAppStore } from '../../store'

/** "Save Progress": its three modal dialogs, one save at a time, and the way to the drafts. */
export function useSaveProgress() {
  const store = useAppStore()
  const router = useRouter()
  const saveDialog = ref(false)
  const savedDialog = ref(false)
  const failedDialog = ref(false)
  const { isLoading: saving, run: runSave } = useRequest()
  const { isLoading: leaving, run: runLeave } = useRequest()

  /** Saves the draft as it is; no step is validated. */
  async function save() {
    const outcome = await runSave(() => store.dispatch('saveDraft'))
    if (!outcome) {
      // A logout meanwhile: there is nothing left to offer.
      if (!saving.value) saveDialog.value = failedDialog.value = false
      return
    }
    const saved = outcome.ok && outcome.value === 0
    saveDialog.value = false
    failedDialog.value = !saved
    savedDialog.value = saved
  }

  /** The draft is emptied at once, before the listings page is even asked for. */
  async function okay() {
    await runLeave(async () => {
      await store.dispatch('resetState')
      try {
        await store.dispatch('changeToListingPage', [3, true])
      } catch (error) {
        // The draft is saved already; the listings page is still the place to find it.
        console.warn('The listings page could not be selected', error)
      }
      savedDialog.value = false
      await router.push({ path: LISTINGS_ROUTE, query: { tab: SAVED_PROGRESS_TAB } })
    })
  }

  return { saveDialog, savedDialog, failedDialog, saving, leaving, save, okay }
}
