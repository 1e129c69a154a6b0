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
import * as v from 'valibot'
import {
  lenient,
  PATHS,
  reading as answers,
  type Identifier,
  type PasskeyCredential,
  type PasskeyListAnswer,
  type StatusAnswer,
} from '../contract'
import { passkeySchemas } from '../contract/passkeys'
import { loginResultOf, type ApiClient } from './client'
import { PasskeyCancelledError, PasskeyKnownError } from './errors'
import type { LoginResult } from './types'

const reading = passkeySchemas(lenient)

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

const investorPath = (userId: Identifier) => PATHS.passkeys + encodeURIComponent(String(userId))

/** A login with a passkey the investor picks; answers as the password login does. */
export async function logIn(
  api: ApiClient,
  ceremony: PasskeyCeremony,
  autofill: boolean,
): Promise<LoginResult> {
  const started = v.parse(
    reading.PasskeyLoginOptionsAnswer,
    await api.request('POST', PATHS.passkeyLoginOptions),
  )
  const { status, challengeId, options } = started
  if (status !== 0 || !challengeId || !options) return { status }
  const response = await ceremony.get(options, autofill)
  return loginResultOf(await api.request('POST', PATHS.passkeyLogin, { challengeId, response }))
}

/**
 * How adding a passkey ended: added; the password is needed again (the session is older than
 * 10 minutes) or was wrong; the phone holds one of the investor's passkeys already; refused.
 */
export type PasskeyAdded = 'added' | 'password' | 'wrongPassword' | 'known' | 'refused'

export async function add(
  api: ApiClient,
  ceremony: PasskeyCeremony,
  userId: Identifier,
  { name, password }: { name: string; password?: string },
): Promise<PasskeyAdded> {
  const path = investorPath(userId)
  const body = password === undefined ? {} : { password }
  const started = v.parse(
    reading.PasskeyOptionsAnswer,
    await api.request('POST', `${path}/options`, body),
  )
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
  const answer = await api.request('POST', path, { name, response })
  const { status } = v.parse(answers.StatusAnswer, answer)
  return status === 0 ? 'added' : status === 2 ? 'known' : 'refused'
}

export async function list(api: ApiClient, userId: Identifier): Promise<PasskeyListAnswer> {
  return v.parse(reading.PasskeyListAnswer, await api.request('GET', investorPath(userId)))
}

/** 0: removed; 1: the investor holds no such passkey. */
export async function remove(
  api: ApiClient,
  userId: Identifier,
  id: string,
): Promise<StatusAnswer> {
  const answer = await api.request('POST', `${investorPath(userId)}/remove`, { id })
  return v.parse(answers.StatusAnswer, answer)
}
