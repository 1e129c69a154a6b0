import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { parsePhoneNumberFromString } from 'libphonenumber-js/max'

/** The rules of the SMS codes (TAC) that confirm a sign-up's phone number. */
export const tacPolicy = {
  digits: 6,
  lifetimeMs: 5 * 60_000,
  /** Wrong codes a TAC takes before it is void, the right one included. */
  maxWrongTries: 5,
  /** SMS sent to one phone number within the window. */
  perPhone: 3,
  /** SMS requested by one client address within the window. */
  perClient: 10,
  windowMs: 10 * 60_000,
  /** Codes and outbox rows older than this are dropped when a new one is written. */
  keepMs: 24 * 3600_000,
} as const

/** Six digits from the system's cryptographic source, leading zeros kept. */
export const newTacCode = (): string =>
  String(randomInt(0, 10 ** tacPolicy.digits)).padStart(tacPolicy.digits, '0')

/**
 * Keyed with the sandbox's secret: a million possible codes would fall to anyone who hashes
 * them all, so a copy of the database without the secret must not tell the code.
 */
export function hashTac(secret: string, userId: number, code: string): string {
  return createHmac('sha256', secret).update(`tac:${userId}:${code}`).digest('hex')
}

export function tacMatches(secret: string, userId: number, code: string, stored: string): boolean {
  const given = Buffer.from(hashTac(secret, userId, code), 'hex')
  const expected = Buffer.from(stored, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const e164 = (text: string): string | null => {
  const parsed = parsePhoneNumberFromString(text, 'MY')
  return parsed?.isValid() ? parsed.number : null
}

/**
 * A phone number as the investor may write it ("+60 12-345 6789", "012-345 6789",
 * "0060123456789", or the dial code and number the sign-up screen sends, "8613800138000") in
 * E.164 ("+60123456789"): the key that counts its SMS, matches a TAC to it and allows one
 * investor per number. A number is Malaysian unless it is valid only with its first digits read
 * as a dial code. Null when it is no number an SMS could reach.
 */
export function phoneKey(phoneNumber: string): string | null {
  if (!/^\+?[\d\s-]+$/.test(phoneNumber)) return null
  const bare = !/^[+0]/.test(phoneNumber)
  return e164(phoneNumber) ?? (bare ? e164(`+${phoneNumber}`) : null)
}

export const tacSmsText = (code: string): string =>
  `Your Velpine TAC is ${code}. It is valid for ${tacPolicy.lifetimeMs / 60_000} minutes; ` +
  'do not share it with anyone.'
