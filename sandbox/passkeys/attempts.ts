import type { LoginLimiter, Reservation } from '../accounts/login-limiter.ts'

/**
 * A passkey login counts against the login limit as a password login does: the investor's
 * e-mail and the client. A credential nobody holds has no e-mail; it counts under its own id,
 * so that guessing at credentials is limited per client without locking out any investor.
 */
export function reservePasskeyAttempt(
  limiter: LoginLimiter,
  who: { email: string } | { credentialId: string },
  client: string,
  now: number,
): Reservation {
  const key = 'email' in who ? who.email : `passkey:${who.credentialId}`
  return limiter.reserve(key, client, now)
}
