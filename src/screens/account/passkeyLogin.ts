// The login screen's passkey logins, loaded on the first tap or the e-mail field's first use.
import { StaleAnswerError } from '../../api/errors'
import {
  cancelPasskeyPrompt,
  PasskeyCancelledError,
  passkeyAutofillUsable,
} from '../../api/passkeySupport'
import type { RequestOutcome } from '../../composables/useRequest'
import { catalogText, type MessageSnackbarState } from '../../lib/useMessageSnackbar'
import type { AppStore } from '../../store'

export interface PasskeyLoginScreen {
  store: AppStore
  messages: MessageSnackbarState
  /** The form's own request state: one login at a time, with the password or a passkey. */
  run<T>(task: () => Promise<T>): Promise<RequestOutcome<T> | null>
  loggedIn(): void
}

function answered(screen: PasskeyLoginScreen, status: number | undefined) {
  if (status === 0) screen.loggedIn()
  else screen.messages.show(catalogText('ms.pkyrfsd'))
}

/** "Log in with a passkey". */
export async function logInWithPasskey(screen: PasskeyLoginScreen) {
  const outcome = await screen.run(() => screen.store.dispatch('loginWithPasskey', {}))
  if (!outcome) return
  if (outcome.ok) answered(screen, outcome.value)
  else if (!(outcome.error instanceof PasskeyCancelledError)) {
    screen.messages.show(catalogText('ms.pkyerr'))
  }
}

/**
 * A request of the suggestions waits for the investor as long as the screen shows; its challenge
 * lives 5 minutes, so it is made anew before then.
 */
export const SUGGESTIONS_RENEW_MS = 4 * 60_000

let suggesting = false

/** Offers the passkeys among the e-mail field's suggestions, one request at a time. */
export async function offerPasskeys(screen: PasskeyLoginScreen): Promise<void> {
  if (suggesting || !(await passkeyAutofillUsable())) return
  suggesting = true
  let renewing = false
  const renew = setTimeout(() => {
    renewing = true
    void cancelPasskeyPrompt()
  }, SUGGESTIONS_RENEW_MS)
  try {
    answered(screen, await screen.store.dispatch('loginWithPasskey', { autofill: true }))
  } catch (error) {
    // Closed, renewed, or given up for the button's prompt; a failure here is not the
    // investor's doing.
    if (!(error instanceof PasskeyCancelledError) && !(error instanceof StaleAnswerError)) {
      console.warn('The passkey suggestions could not be offered', error)
    }
  } finally {
    clearTimeout(renew)
    suggesting = false
  }
  if (renewing) await offerPasskeys(screen)
}
