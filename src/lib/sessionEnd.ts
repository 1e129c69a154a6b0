import { inject, type InjectionKey } from 'vue'
import type { Identifier } from '../api/types'
import type { MessageSnackbarState } from './useMessageSnackbar'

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
