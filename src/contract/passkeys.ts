import * as v from 'valibot'
import type { Rules } from './rules'

/**
 * Passkeys: adding, listing and removing them, and logging in with one. Nothing is built before
 * the first call, so that the app's first files leave these out: the passkeys' code that loads on
 * first use builds its own reading.
 */
export function passkeySchemas(r: Rules) {
  /**
   * A WebAuthn credential as the browser gives it in JSON (base64url texts). The relying party
   * checks the rest; the contract asks only for what routes it.
   */
  const credentialJson = v.looseObject({
    id: v.pipe(v.string(), v.nonEmpty(), v.maxLength(1024)),
    rawId: v.pipe(v.string(), v.nonEmpty(), v.maxLength(1024)),
    type: v.literal('public-key'),
    response: v.looseObject({ clientDataJSON: v.string() }),
    clientExtensionResults: v.optional(v.looseObject({})),
  })

  /**
   * Options of a WebAuthn ceremony as JSON (PublicKeyCredentialCreationOptionsJSON or
   * PublicKeyCredentialRequestOptionsJSON), for the browser to pass on.
   */
  const ceremonyOptions = v.looseObject({ challenge: v.pipe(v.string(), v.nonEmpty()) })

  return {
    PasskeyRegistrationStart: v.object({
      /** Needed once the session is older than 10 minutes. */
      password: v.optional(v.string()),
    }),
    PasskeyOptionsAnswer: r.answer({ options: r.given(ceremonyOptions) }),
    PasskeyRegistration: v.object({
      name: v.pipe(v.string(), v.maxLength(100)),
      response: credentialJson,
    }),
    PasskeyListAnswer: r.answer({
      passkeys: r.given(
        r.list(
          v.object({
            id: v.string(),
            name: v.string(),
            /** ISO 8601, as the dates below. */
            createdAt: v.string(),
            lastUsedAt: v.nullable(v.string()),
          }),
        ),
      ),
    }),
    PasskeyRemoval: v.object({ id: v.string() }),
    PasskeyLoginStart: v.object({}),
    PasskeyLoginOptionsAnswer: r.answer({
      challengeId: r.given(v.pipe(v.string(), v.nonEmpty())),
      options: r.given(ceremonyOptions),
    }),
    PasskeyLogin: v.object({
      challengeId: v.pipe(v.string(), v.maxLength(128)),
      response: credentialJson,
    }),
  }
}
