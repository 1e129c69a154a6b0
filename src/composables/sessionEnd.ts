import { inject, type InjectionKey } from 'vue'
import type { Router } from 'vue-router'
import type { Identifier } from '../contract'
import { LOGIN_ROUTE, MAIN_ROUTE } from '../config/constants'
import {
  catalogText,
  useMessageSnackbar,
  type MessageSnackbarState,
} from '../lib/useMessageSnackbar'

export const SESSION_ENDED_TEXT = catalogText('ms.sssend')

/**
 * What follows a session the backend ended: the login screen with a notice, and, once the same
 * investor has logged in again, the screen they were on. The shell provides it.
 */
export interface SessionEnd {
  /** The notice the shell shows over the login screen. */
  notice: MessageSnackbarState
  /** The store ended the login of `userId`: on to the login screen, keeping their address. */
  ended(userId: Identifier): void
  /**
   * Where a login of `userId` leads: back to their address when theirs was the session that
   * ended, otherwise to the main page. Asked once per login.
   */
  addressAfterLogin(userId: Identifier | undefined): string
}

export const sessionEndKey: InjectionKey<SessionEnd> = Symbol('sessionEnd')

/** The shell's session end; none where a test mounts a screen without the shell's set-up. */
export const useSessionEnd = () => inject(sessionEndKey, null)

export function createSessionEnd(router: Router): SessionEnd {
  const notice = useMessageSnackbar()
  let left: { userId: string; address: string } | null = null

  return {
    notice,
    ended(userId) {
      const { fullPath, path } = router.currentRoute.value
      if (path !== LOGIN_ROUTE) left = { userId: String(userId), address: fullPath }
      // In place of the screen that can no longer show, so that Back does not lead to it.
      router.replace(LOGIN_ROUTE).catch((error: unknown) => console.warn(error))
      notice.show(SESSION_ENDED_TEXT)
    },
    addressAfterLogin(userId) {
      const back = left
      left = null
      return back && userId !== undefined && back.userId === String(userId)
        ? back.address
        : MAIN_ROUTE
    },
  }
}
