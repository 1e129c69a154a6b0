import { inject, provide, type InjectionKey } from 'vue'
import { useRouter, type Router } from 'vue-router'
import {
  catalogText,
  useMessageSnackbar,
  type MessageSnackbarState,
} from '../lib/useMessageSnackbar'
import { useAppStore, type AppStore } from '../store'
import { LOGIN_ROUTE } from '../config/constants'

export const LOGGED_OUT_TEXT = catalogText('ms.lgdout')
/** A logout the backend has not heard of: the phone is logged out, the server told later. */
export const LOGGED_OUT_OFFLINE_TEXT = catalogText('ms.lgdofl')

const noticeKey: InjectionKey<MessageSnackbarState> = Symbol('loggedOutNotice')

/** The shell's logged-out notice, which every logout shows over the login screen. */
export function provideLoggedOutNotice(): MessageSnackbarState {
  const notice = useMessageSnackbar()
  provide(noticeKey, notice)
  return notice
}

/**
 * Clears the investor's data and the draft, opens the login screen, then shows the notice; one
 * that says the server is yet to be told once the backend's logout failed.
 */
export function logoutWith(store: AppStore, router: Router, notice: MessageSnackbarState) {
  return async function logout() {
    await store.dispatch('logoutSystem')
    await router.push(LOGIN_ROUTE)
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false
    notice.show(offline ? LOGGED_OUT_OFFLINE_TEXT : LOGGED_OUT_TEXT)
    if (!offline && !(await store.dispatch('sendPendingLogout'))) {
      notice.show(LOGGED_OUT_OFFLINE_TEXT)
    }
  }
}

/** The one logout, for any screen below the shell. */
export function useLogout() {
  const notice = inject(noticeKey)
  if (!notice) throw new Error('useLogout needs the shell around it')
  return logoutWith(useAppStore(), useRouter(), notice)
}
