import { createHmac, timingSafeEqual } from 'node:crypto'

export type Claims = Record<string, unknown>

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')

function signature(input: string, key: Buffer): Buffer {
  return createHmac('sha256', key).update(input).digest()
}

export function signJwt(claims: Claims, key: Buffer): string {
  const input = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}`
  return `${input}.${signature(input, key).toString('base64url')}`
}

function decodePart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return undefined
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

const isRecord = (value: unknown): value is Claims =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The claims of an HS256 token signed with key, or null. Expiry is the caller's check. */
export function verifyJwt(token: string, key: Buffer): Claims | null {
  if (token.length > 8192) return null
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [headerPart, claimsPart, signaturePart] = parts as [string, string, string]
  const header = decodePart(headerPart)
  // Only HS256: "none" or another algorithm must never be accepted.
  if (!isRecord(header) || header.alg !== 'HS256') return null
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) return null
  const given = Buffer.from(signaturePart, 'base64url')
  const expected = signature(`${headerPart}.${claimsPart}`, key)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  const claims = decodePart(claimsPart)
  return isRecord(claims) ? claims : null
}
