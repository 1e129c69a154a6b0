import { nextTick, watch } from 'vue'

export interface DialogBehaviour {
  /** For the dialog's `update:modelValue`: Vuetify asks to close on Back, Escape or a tap outside. */
  onUpdate(open: boolean): void
  /** For the dialog's `click:outside`, which Vuetify reports just before it asks to close. */
  onClickOutside(): void
}

/**
 * What every dialog of the app does beyond Vuetify's own: Back and Escape close it as its own
 * close control does, so that Back never stays put under a dialog; a tap outside closes it too
 * unless it is `modal`; and once closed, focus goes back to the control that had it when the
 * dialog opened (Vuetify does that only for dialogs it opens from an activator of its own).
 * The dialog is bound with `:model-value`, not `v-model`, so that it closes only through `close`.
 */
export function useDialogBehaviour(
  isOpen: () => boolean,
  close: () => void,
  { modal = false }: { modal?: boolean } = {},
): DialogBehaviour {
  let opener: HTMLElement | null = null
  // Synchronously, before Vuetify moves the focus into the dialog.
  watch(
    isOpen,
    (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        return
      }
      const back = opener
      opener = null
      void nextTick(() => {
        const now = document.activeElement
        // Left where it was when focus went elsewhere meanwhile (into a dialog opened next).
        const lost = !now || now === document.body || !now.isConnected || insideDialog(now)
        if (back?.isConnected && lost) back.focus({ preventScroll: true })
      })
    },
    { flush: 'sync', immediate: true },
  )

  let tappedOutside = false
  return {
    onClickOutside() {
      tappedOutside = true
      // The close request follows at once; a flag left over must not swallow a later Back.
      queueMicrotask(() => (tappedOutside = false))
    },
    onUpdate(open) {
      const outside = tappedOutside
      tappedOutside = false
      if (!open && isOpen() && !(modal && outside)) close()
    },
  }
}

/** Inside a dialog that is closing: its content stays in the page while it fades out. */
const insideDialog = (element: Element) => element.closest('[role="dialog"]') !== null
