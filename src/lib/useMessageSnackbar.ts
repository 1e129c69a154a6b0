import { markRaw, reactive, readonly } from 'vue'

/**
 * A text to show: as it is, or looked up at each render, so that a message that stays follows a
 * change of the language.
 */
export type ShownText = string | (() => string)

export const shownText = (text: ShownText) => (typeof text === 'function' ? text() : text)

/** A button beside the text, such as "Reload"; pressing it runs `run` and hides the message. */
export interface MessageAction {
  label: ShownText
  run: () => void
}

/**
 * The message snackbar's state. Each `show` replaces the text shown and starts the snackbar's
 * time again, so a new message never hides early on the old one's timer.
 */
export function useMessageSnackbar() {
  const state = reactive({
    text: '' as ShownText,
    visible: false,
    serial: 0,
    action: null as MessageAction | null,
  })

  function show(text: ShownText, action: MessageAction | null = null) {
    state.text = typeof text === 'function' ? markRaw(text) : text
    state.action = action && markRaw(action)
    state.visible = true
    state.serial++
  }

  function hide() {
    state.visible = false
  }

  /** Empties the text and hides it. */
  function clear() {
    state.text = ''
    state.action = null
    hide()
  }

  return { state: readonly(state), show, hide, clear }
}

export type MessageSnackbarState = ReturnType<typeof useMessageSnackbar>
