import type { HashQueue } from './hash-queue.ts'
import type { Attempt, LoginLimiter } from './login-limiter.ts'
import { verifyPassword } from './passwords.ts'

export type PasswordCheck =
  | { retryAfterSeconds: number }
  | { refused: 'unknown' | 'wrong' }
  /** The password is right; the attempt stays open for the caller to end. */
  | { attempt: Attempt }

/**
 * A password checked under the login limit: the attempt is reserved for the e-mail and the
 * client, the hash runs in the client's turn, and an unknown investor or a wrong password counts
 * as a failure. A full hashing queue asks the client to come back in a second.
 */
export async function checkPassword(
  { limiter, hashing }: { limiter: LoginLimiter; hashing: HashQueue },
  email: string,
  client: string,
  password: string,
  storedHash: string | undefined,
): Promise<PasswordCheck> {
  const reservation = limiter.reserve(email, client, Date.now())
  if ('retryAfterSeconds' in reservation) return reservation
  const { attempt } = reservation
  if (storedHash === undefined) {
    attempt.failed(Date.now())
    return { refused: 'unknown' }
  }
  const verified = hashing.run(client, () => verifyPassword(password, storedHash))
  if (!verified) {
    attempt.cancelled()
    return { retryAfterSeconds: 1 }
  }
  let right: boolean
  try {
    right = await verified
  } catch (error) {
    // Only the first end of an attempt counts; this frees one left open by an error.
    attempt.cancelled()
    throw error
  }
  if (!right) {
    attempt.failed(Date.now())
    return { refused: 'wrong' }
  }
  return { attempt }
}
