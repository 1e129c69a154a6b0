/*
 * Handles a login that ends while the app is in use: ended() remembers who was where, moves to the
 * login screen and shows a notice, and addressAfterLogin() later gives that address back to the
 * same investor.
 */
import type { Router } from 'vue-router'
import type { SessionEnd } from '../lib/sessionEnd'
import { useMessageSnackbar } from '../lib/useMessageSnackbar'
import { LOGIN_ROUTE, MAIN_ROUTE } from './constants'

export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.'

export function createSessionEnd(router: Router): SessionEnd {
  const notice = useMessageSnackbar()
  let left: { userId: string; address: string } | null = null

  return {
    notice,
    ended(userId) {
      const { fullPath, path } = router.currentRoute.value
      // A further call made on the login screen keeps the address noted before.
      if (path !== LOGIN_ROUTE) left = { userId: String(userId), address: fullPath }
      // In place of the screen that can no longer show, so that Back does not lead to it.
      router.replace(LOGIN_ROUTE).catch((error: unknown) => console.warn(error))
      notice.show(SESSION_ENDED_TEXT)
    },
    addressAfterLogin(userId) {
      const back = left
      // Cleared before the comparison, so the address serves one login, even when another investor
      // makes it. Both ids are compared as strings: 1021 matches "1021".
      left = null
      return back && userId !== undefined && back.userId === String(userId)
        ? back.address
        : MAIN_ROUTE
    },
  }
}
