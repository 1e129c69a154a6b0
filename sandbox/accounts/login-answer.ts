import type { FastifyReply } from 'fastify'
import type { Sent } from '../../src/contract/index.ts'
import { signCustomToken } from '../hosted/sign-in.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { sessionCookie } from './session.ts'
import type { User } from './store.ts'

/** Number of entries of propToken: one per property id, at least the seeded five. */
function propertyCount(db: SandboxDb): number {
  const ids = db.hosted
    .listDocuments('Properties')
    .map((d) => d.data.id)
    .filter((id): id is number => Number.isSafeInteger(id) && (id as number) >= 1)
  return Math.min(1000, Math.max(5, ...ids))
}

/**
 * Opens a session for the investor and gives the answer of a successful login, whichever way
 * the investor proved who they are: the cookie, the hosted sign-in token, the upload
 * authorization.
 */
export function openLogin(
  db: SandboxDb,
  reply: FastifyReply,
  user: User,
  options: { secret: string; secureCookies?: boolean },
): Sent<'LoginAnswer'> {
  const session = db.accounts.openSession(user.id, Date.now())
  reply.header('set-cookie', sessionCookie(session.token, options.secureCookies ?? false))
  const tokens = db.investing.tokensOf(user.id)
  return {
    status: 0,
    user_id: user.id,
    username: user.username,
    created_date: user.createdDate,
    email: user.email,
    walletAmount: user.walletAmount,
    propToken: Array.from({ length: propertyCount(db) }, (_, i) => tokens.get(i + 1) ?? 0),
    propOwnedID: [...tokens.keys()],
    phoneNumber: user.phoneNumber,
    signInToken: signCustomToken(options.secret, String(user.id), session.signInId),
    authorization: session.authorization,
  }
}
