import { reactive, readonly } from 'vue'

/**
 * The message snackbar's state. Each `show` replaces the text shown and starts the snackbar's
 * time again, so a new message never hides early on the old one's timer.
 */
export function useMessageSnackbar() {
  const state = reactive({ text: '', visible: false, serial: 0 })

  function show(text: string) {
    state.text = text
    state.visible = true
    state.serial++
  }

  function hide() {
    state.visible = false
  }

  /** Empties the text and hides it. */
  function clear() {
    state.text = ''
    hide()
  }

  return { state: readonly(state), show, hide, clear }
}

export type MessageSnackbarState = ReturnType<typeof useMessageSnackbar>
