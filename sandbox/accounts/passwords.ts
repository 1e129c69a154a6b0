import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { scryptOnThread } from './scrypt-threads.ts'

// Cost parameters of new hashes; stored with each hash so they can change later.
const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 64

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptOnThread({ password: password.normalize('NFC'), salt, keyLength, options })
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  )
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false
  const options = { N: Number(n), r: Number(r), p: Number(p) }
  // Bounded so that a damaged row cannot make a login take minutes.
  if (!(options.N >= 2 && options.N <= 2 ** 17 && options.r <= 16 && options.p <= 4)) return false
  const expected = Buffer.from(keyText, 'base64')
  if (expected.length !== keyLength) return false
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    ...options,
    maxmem: 256 * options.N * options.r,
  })
  return timingSafeEqual(key, expected)
}
