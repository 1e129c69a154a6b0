import { inject, nextTick, onScopeDispose, watch } from 'vue'
import { routerKey } from 'vue-router'

export interface DialogBehaviour {
  /** For the dialog's `update:modelValue`: Vuetify asks to close on Escape or a tap outside. */
  onUpdate(open: boolean): void
  /** For the dialog's `click:outside`, which Vuetify reports just before it asks to close. */
  onClickOutside(): void
}

/**
 * What every dialog of the app does beyond Vuetify's own: Back and Escape close it as its own
 * close control does, Back staying on the screen under it, so that Back never stays put under a
 * dialog; a tap outside closes it too unless it is `modal`; and once closed, focus goes back to
 * the control that had it when the dialog opened (Vuetify does that only for dialogs it opens
 * from an activator of its own). The dialog is bound with `:model-value`, not `v-model`, and
 * `:close-on-back="false"`, so that it closes only through `close`.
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

  closeOnBack(isOpen, close)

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

/** The router's position of a history entry, from the state it keeps there. */
const positionOf = (state: unknown) =>
  typeof state === 'object' && state !== null && 'position' in state ? state.position : undefined

/** Inside a dialog that is closing: its content stays in the page while it fades out. */
const insideDialog = (element: Element) => element.closest('[role="dialog"]') !== null

/**
 * Back while the dialog (or the gallery, a menu, the drawer) is open closes it and stays on the
 * screen. Vuetify's own handling skips a Back to an entry the router replaced (the login screen
 * an investor came from), which left such a Back doing nothing at all.
 */
export function closeOnBack(isOpen: () => boolean, close: () => void) {
  const router = inject(routerKey, null)
  // Nothing to close on a page being prerendered.
  if (!router || typeof window === 'undefined') return
  let popped = false
  let shownPosition = positionOf(history.state)
  const removeAfter = router.afterEach(() => (shownPosition = positionOf(history.state)))
  const onPopstate = () => {
    popped = true
    setTimeout(() => (popped = false))
  }
  window.addEventListener('popstate', onPopstate)
  // The router starts its navigation in the same event, maybe before `onPopstate` has run:
  // the guard decides a task later, as Vuetify's does.
  const removeGuard = router.beforeEach((to, from) => {
    if (!isOpen()) return undefined
    return new Promise<string | false | undefined>((decide) =>
      setTimeout(() => {
        if (!popped || !isOpen()) return decide(undefined)
        // Closed once the router is done with this Back, so that a navigation the closing
        // starts (a dialog whose close leads on) never races the Back being refused.
        setTimeout(close)
        // Back to an entry that sends the investor back here (the login screen of someone
        // logged in) comes as a redirect to this very screen: that one goes through, so that
        // the address is this screen's again.
        if (to.fullPath === from.fullPath) return decide(undefined)
        // The router undoes a refused Back by the distance between the entries' positions. An
        // entry made by typing an address has the position of the one before it: the router
        // would go back once more, so this screen is opened again, address and all.
        decide(positionOf(history.state) === shownPosition ? from.fullPath : false)
      }),
    )
  })
  onScopeDispose(() => {
    window.removeEventListener('popstate', onPopstate)
    removeGuard()
    removeAfter()
  })
}
