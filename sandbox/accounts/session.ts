import { createHash, randomBytes } from 'node:crypto'

export const sessionCookieName = 'velpine_session'
/** A session, and the upload authorization issued with it, lasts 12 hours. */
export const sessionMaxAge = 12 * 3600

/** 32 random bytes, base64url: session tokens and upload authorization values. */
export const newSecretValue = (): string => randomBytes(32).toString('base64url')

/** Only the hash is stored, so a copy of the database opens no session. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Secure where the app is served over https: the browser then never sends it in clear. */
const attributes = (secure: boolean): string =>
  `Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`

export function sessionCookie(token: string, secure: boolean): string {
  return `${sessionCookieName}=${token}; Max-Age=${sessionMaxAge}; ${attributes(secure)}`
}

/** Tells the browser to drop the session cookie. */
export const clearedSessionCookie = (secure: boolean): string =>
  `${sessionCookieName}=; Max-Age=0; ${attributes(secure)}`

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}
