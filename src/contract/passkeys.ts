import * as v from 'valibot'
import type { Rules } from './rules'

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

/** Options of a WebAuthn ceremony as JSON, for the browser to pass on. */
const ceremonyOptions = v.pipe(
  v.looseObject({ challenge: v.pipe(v.string(), v.nonEmpty()) }),
  v.description('PublicKeyCredentialCreationOptionsJSON or PublicKeyCredentialRequestOptionsJSON'),
)

/** Passkeys: adding, listing and removing them, and logging in with one. */
export function passkeySchemas(r: Rules) {
  return {
    PasskeyRegistrationStart: v.object({
      password: v.optional(
        v.pipe(v.string(), v.description('Needed once the session is older than 10 minutes')),
      ),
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
            createdAt: v.pipe(v.string(), v.description('ISO 8601')),
            lastUsedAt: v.nullable(v.pipe(v.string(), v.description('ISO 8601'))),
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
