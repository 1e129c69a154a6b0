// What the login screen needs to know of passkeys before any of their code loads.

export { PasskeyCancelledError, PasskeyKnownError } from './errors'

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

let loaded: Promise<typeof import('./passkeys')> | undefined

/** The passkeys' requests and ceremonies, loaded on first use. */
export const loadPasskeys = () => (loaded ??= import('./passkeys'))

/** Ends a prompt still pending (the e-mail field's suggestions), as a screen is left. */
export async function cancelPasskeyPrompt(): Promise<void> {
  if (loaded) (await loaded).cancelPrompt()
}
