// Passkeys: the backend's requests and the browser's half of each ceremony, with the WebAuthn
// library. All of it loads on first use (loadPasskeys): the login screen's first files stay
// without it.
import {
  startAuthentication,
  startRegistration,
  WebAuthnAbortService,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser'
import { lenient, type Identifier, type PasskeyCredential } from '../contract'
import { passkeySchemas } from '../contract/passkeys'
import type { ApiClient } from './client'
import { PasskeyCancelledError, PasskeyKnownError } from './errors'
import type { LoginResult } from './types'

/** How the passkeys' answers are read; the client takes it with each of their requests. */
export const reading = passkeySchemas(lenient)

function ceremonyError(error: unknown): unknown {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'AbortError') {
    return new PasskeyCancelledError('The passkey prompt was closed', { cause: error })
  }
  if (name === 'InvalidStateError') {
    return new PasskeyKnownError('This phone holds a passkey of this investor', { cause: error })
  }
  return error
}

const rethrown = (error: unknown) => {
  throw ceremonyError(error)
}

export interface PasskeyCeremony {
  /** Makes a new passkey on the phone; the options as the backend gave them. */
  create(options: Record<string, unknown>): Promise<PasskeyCredential>
  /**
   * Signs the backend's challenge with a passkey the investor picks; with `autofill`, from the
   * e-mail field's suggestions, pending until the investor picks one.
   */
  get(options: Record<string, unknown>, autofill?: boolean): Promise<PasskeyCredential>
}

// The library's JSON is the wire form the backend reads.
export const browserPasskeys: PasskeyCeremony = {
  create: (options) =>
    startRegistration({
      optionsJSON: options as unknown as PublicKeyCredentialCreationOptionsJSON,
    }).then((response) => response as unknown as PasskeyCredential, rethrown),
  get: (options, autofill = false) =>
    startAuthentication({
      optionsJSON: options as unknown as PublicKeyCredentialRequestOptionsJSON,
      useBrowserAutofill: autofill,
    }).then((response) => response as unknown as PasskeyCredential, rethrown),
}

export const cancelPrompt = () => WebAuthnAbortService.cancelCeremony()

/** A login with a passkey the investor picks; answers as the password login does. */
export async function logIn(
  api: ApiClient,
  autofill: boolean,
  ceremony = browserPasskeys,
): Promise<LoginResult> {
  const { status, challengeId, options } = await api.startPasskeyLogin(reading)
  if (status !== 0 || !challengeId || !options) return { status }
  const response = await ceremony.get(options, autofill)
  return api.loginWithPasskey({ challengeId, response })
}

/**
 * How adding a passkey ended: added; the password is needed again (the session is older than
 * 10 minutes) or was wrong; the phone holds one of the investor's passkeys already; refused.
 */
export type PasskeyAdded = 'added' | 'password' | 'wrongPassword' | 'known' | 'refused'

export async function add(
  api: ApiClient,
  userId: Identifier,
  { name, password }: { name: string; password?: string },
  ceremony = browserPasskeys,
): Promise<PasskeyAdded> {
  const started = await api.startPasskeyRegistration(userId, { password }, reading)
  if (started.status === 1) return 'password'
  if (started.status === 2) return 'wrongPassword'
  if (started.status !== 0 || !started.options) return 'refused'
  let response
  try {
    response = await ceremony.create(started.options)
  } catch (error) {
    if (error instanceof PasskeyKnownError) return 'known'
    throw error
  }
  const { status } = await api.registerPasskey(userId, { name, response })
  return status === 0 ? 'added' : status === 2 ? 'known' : 'refused'
}
