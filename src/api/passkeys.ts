// The browser's half of a passkey ceremony. The WebAuthn library loads on first use only: the
// login screen's first files stay without it.
import type {
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/browser'
import type { PasskeyCredential } from '../contract'

let loaded = false
const library = () => {
  loaded = true
  return import('@simplewebauthn/browser')
}

/** Ends a prompt still pending (the e-mail field's suggestions), as a screen is left. */
export async function cancelPasskeyPrompt(): Promise<void> {
  if (loaded) (await library()).WebAuthnAbortService.cancelCeremony()
}

/** The investor turned the phone's prompt down, or another ceremony took its place. */
export class PasskeyCancelled extends Error {
  override name = 'PasskeyCancelled'
}

/** The phone holds one of the investor's passkeys already (it was among those excluded). */
export class PasskeyKnown extends Error {
  override name = 'PasskeyKnown'
}

function ceremonyError(error: unknown): unknown {
  const name = error instanceof Error ? error.name : ''
  if (name === 'NotAllowedError' || name === 'AbortError') {
    return new PasskeyCancelled('The passkey prompt was closed', { cause: error })
  }
  if (name === 'InvalidStateError') {
    return new PasskeyKnown('This phone holds a passkey of this investor', { cause: error })
  }
  return error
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

export const browserPasskeys: PasskeyCeremony = {
  async create(options) {
    const { startRegistration } = await library()
    const optionsJSON = options as unknown as PublicKeyCredentialCreationOptionsJSON
    // The library's JSON is the wire form the backend reads.
    return startRegistration({ optionsJSON }).then(
      (response) => response as unknown as PasskeyCredential,
      (error: unknown) => {
        throw ceremonyError(error)
      },
    )
  },
  async get(options, autofill = false) {
    const { startAuthentication } = await library()
    const optionsJSON = options as unknown as PublicKeyCredentialRequestOptionsJSON
    return startAuthentication({ optionsJSON, useBrowserAutofill: autofill }).then(
      (response) => response as unknown as PasskeyCredential,
      (error: unknown) => {
        throw ceremonyError(error)
      },
    )
  },
}

type Capabilities = typeof PublicKeyCredential & {
  isConditionalMediationAvailable?: () => Promise<boolean>
}

const credentialApi = (): Capabilities | undefined =>
  typeof window !== 'undefined' && 'PublicKeyCredential' in window
    ? (window.PublicKeyCredential as Capabilities)
    : undefined

/** Whether the phone has a fingerprint, face or screen lock that can hold passkeys. */
export async function passkeysUsable(): Promise<boolean> {
  try {
    return (await credentialApi()?.isUserVerifyingPlatformAuthenticatorAvailable()) ?? false
  } catch {
    return false
  }
}

/** Whether the phone offers passkeys among a field's suggestions. */
export async function passkeyAutofillUsable(): Promise<boolean> {
  try {
    return (await credentialApi()?.isConditionalMediationAvailable?.()) ?? false
  } catch {
    return false
  }
}
