import { markRaw, reactive, readonly } from 'vue'

/** A text of the catalog by its path ("ms." and the key), with its placeholders' values. */
export interface CatalogText {
  readonly path: string
  readonly values?: Readonly<Record<string, string | number>>
}

/**
 * A text to show: a catalog text, looked up in the language shown at each render so that a
 * message that stays follows a switch, or a text from elsewhere (a backend's own words), shown as
 * it came.
 */
export type ShownText = CatalogText | string

/** The catalog text at `path`, with the values of its placeholders. */
export const catalogText = (path: string, values?: CatalogText['values']): CatalogText =>
  values ? { path, values } : { path }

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
    state.text = text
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
