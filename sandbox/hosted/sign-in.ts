/*
 * Runs a sandboxed Firebase-style sign-in: it signs custom tokens and registers the HTTP routes
 * that accept them. A custom token posted to the Identity Toolkit route is exchanged for a
 * one-hour ID token and a random refresh token, and the secure-token route later trades that
 * refresh token for new ID tokens. Both exchanges need the login session behind the sign-in to be
 * alive still. Signer and routes share no state but the secret, so both must be given the same
 * one. Accounts and refresh tokens live in the hosted store.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AccountsStore } from '../accounts/store.ts'
import { signJwt, verifyJwt, type Claims } from './jwt.ts'
import type { HostedStore, StoredRefreshToken } from './store.ts'

// The audience a custom token for Identity Toolkit carries.
export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit'
const customTokenIssuer = 'sign-in@sandbox.velpine.test'
/**
 * In seconds, as JWT times are. It also caps the lifetime customTokenSignIn accepts, so lowering
 * it refuses custom tokens already issued with the longer one.
 */
const tokenLifetime = 3600
/**
 * In milliseconds, unlike tokenLifetime, because it is added to a millisecond clock.
 */
const refreshLifetimeMs = 30 * 24 * 3600 * 1000
/**
 * Seconds by which a custom token's iat may lie ahead of this clock.
 */
const clockSkew = 300

const seconds = (ms: number): number => Math.floor(ms / 1000)
/**
 * Refresh tokens are stored and looked up by this digest, so both sides must hash alike.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** Separate keys, so that a custom token can never pass as an ID token or the reverse. */
export function tokenKeys(secret: string): { custom: Buffer; id: Buffer } {
  // The same secret and purpose give the same key on each call, so a token signed by
  // signCustomToken verifies in the routes. Changing a purpose text voids the outstanding tokens
  // of that kind.
  const derive = (purpose: string) => createHmac('sha256', secret).update(purpose).digest()
  return { custom: derive('custom-token'), id: derive('id-token') }
}

/**
 * A custom token for uid, issued with a login session: `sid` names its sign-in, which lasts no
 * longer than the session (a logout ends it).
 */
export function signCustomToken(
  secret: string,
  uid: string,
  signInId: string,
  nowMs = Date.now(),
): string {
  const iat = seconds(nowMs)
  const claims = {
    iss: customTokenIssuer,
    sub: customTokenIssuer,
    aud: customTokenAudience,
    iat,
    exp: iat + tokenLifetime,
    uid,
    sid: signInId,
  }
  return signJwt(claims, tokenKeys(secret).custom)
}

/**
 * The status text follows the code: 400 gives INVALID_ARGUMENT, any other number INTERNAL.
 */
export function signInError(message: string, code = 400): Record<string, unknown> {
  return {
    error: {
      code,
      message,
      errors: [{ message, domain: 'global', reason: 'invalid' }],
      status: code === 400 ? 'INVALID_ARGUMENT' : 'INTERNAL',
    },
  }
}

const fail = (reply: FastifyReply, message: string) => reply.code(400).send(signInError(message))

/**
 * Claims are untyped until checked. Without the finite test, an infinite exp would pass the expiry
 * check in lookup.
 */
const numeric = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * Takes the claims after signature verification and returns null for each kind of refusal, so the
 * caller answers them all with one error.
 */
function customTokenSignIn(
  claims: Claims | null,
  now: number,
): { uid: string; signInId: string } | null {
  if (!claims || claims.aud !== customTokenAudience || typeof claims.iss !== 'string') return null
  const { uid, sid, iat, exp } = claims
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) return null
  if (typeof sid !== 'string' || sid === '') return null
  if (!numeric(iat) || !numeric(exp)) return null
  // With now at 10000, an exp of 10000 has already expired, and an iat of 10300 passes where 10301
  // does not. An iat of 9000 allows an exp up to 12600.
  if (exp <= now || iat > now + clockSkew || exp - iat > tokenLifetime) return null
  return { uid, signInId: sid }
}

/**
 * A body that is absent or no object reads as undefined, which the callers answer with their
 * MISSING_ errors instead of throwing.
 */
const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined

/** The hosted sign-in, as the auth client reaches it under an emulator host. */
export function registerSignIn(
  app: FastifyInstance,
  db: { hosted: HostedStore; accounts: AccountsStore },
  secret: string,
  projectId: string,
): void {
  const keys = tokenKeys(secret)
  const issuer = `https://securetoken.google.com/${projectId}`

  // authTime is separate from nowMs because a refresh moves iat and exp forward while auth_time
  // stays at the original sign-in.
  const idToken = (uid: string, authTime: number, nowMs: number): string => {
    const iat = seconds(nowMs)
    return signJwt(
      {
        iss: issuer,
        aud: projectId,
        auth_time: authTime,
        user_id: uid,
        sub: uid,
        iat,
        exp: iat + tokenLifetime,
        firebase: { identities: {}, sign_in_provider: 'custom' },
      },
      keys.id,
    )
  }

  // The caller gets the plain token, while the store gets just its hash and cannot give the token
  // back later.
  const newRefreshToken = (stored: StoredRefreshToken, nowMs: number): string => {
    const token = randomBytes(32).toString('base64url')
    db.hosted.storeRefreshToken(sha256(token), stored, nowMs + refreshLifetimeMs)
    return token
  }

  /** Whether the login session a sign-in was issued with still lives, as the uid's. */
  const isLive = (signInId: string, uid: string, nowMs: number): boolean =>
    String(db.accounts.signInUser(signInId, nowMs)) === uid

  const signInWithCustomToken = (body: unknown, reply: FastifyReply) => {
    const token = field(body, 'token')
    if (typeof token !== 'string' || token === '') return fail(reply, 'MISSING_CUSTOM_TOKEN')
    // One clock reading serves the whole exchange, so the expiry check, the session check and the
    // new tokens agree on the time.
    const now = Date.now()
    const signIn = customTokenSignIn(verifyJwt(token, keys.custom), seconds(now))
    // A token of a session ended (a logout) is void, however long it was signed for.
    if (signIn === null || !isLive(signIn.signInId, signIn.uid, now)) {
      return fail(reply, 'INVALID_CUSTOM_TOKEN')
    }
    const { uid, signInId } = signIn
    // Creates the account on a first sign-in; lookup answers USER_NOT_FOUND for a uid without one.
    const isNewUser = db.hosted.recordSignIn(uid, now)
    const authTime = seconds(now)
    return {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: idToken(uid, authTime, now),
      refreshToken: newRefreshToken({ uid, authTime, signInId }, now),
      expiresIn: String(tokenLifetime),
      isNewUser,
    }
  }

  const lookup = (body: unknown, reply: FastifyReply) => {
    const token = field(body, 'idToken')
    if (typeof token !== 'string' || token === '') return fail(reply, 'MISSING_ID_TOKEN')
    const claims = verifyJwt(token, keys.id)
    if (!claims || claims.iss !== issuer || claims.aud !== projectId) {
      return fail(reply, 'INVALID_ID_TOKEN')
    }
    // No clock skew is allowed here: a token whose exp equals the current second has expired.
    if (!numeric(claims.exp) || claims.exp <= seconds(Date.now()))
      return fail(reply, 'TOKEN_EXPIRED')
    const uid = String(claims.sub)
    const account = db.hosted.authAccount(uid)
    if (!account) return fail(reply, 'USER_NOT_FOUND')
    // The investor's name, when the uid is an investor's id.
    const investor = /^\d{1,15}$/.test(uid) ? db.accounts.getUser(Number(uid)) : undefined
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: uid,
          ...(investor ? { displayName: investor.username } : {}),
          lastLoginAt: String(account.lastLoginAt),
          createdAt: String(account.createdAt),
          lastRefreshAt: new Date(account.lastLoginAt).toISOString(),
          customAuth: true,
          providerUserInfo: [],
        },
      ],
    }
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/identitytoolkit.googleapis.com/*',
    handler: async (req, reply) => {
      // The base host only lets URL parse a relative path; taking the pathname drops any query
      // string. The method names contain a colon, which a Fastify route path would read as a
      // parameter, so they are compared as text.
      const method = new URL(req.url, 'http://sandbox').pathname.slice(
        '/identitytoolkit.googleapis.com/'.length,
      )
      if (req.method === 'POST' && method === 'v1/accounts:signInWithCustomToken') {
        return signInWithCustomToken(req.body, reply)
      }
      if (req.method === 'POST' && method === 'v1/accounts:lookup') return lookup(req.body, reply)
      // Only custom-token sign-in exists here; the client reports this as operation-not-allowed.
      return fail(reply, 'OPERATION_NOT_ALLOWED')
    },
  })

  app.post('/securetoken.googleapis.com/v1/token', async (req, reply) => {
    const grantType = field(req.body, 'grant_type')
    const refreshToken = field(req.body, 'refresh_token')
    if (grantType === undefined) return fail(reply, 'MISSING_GRANT_TYPE')
    if (grantType !== 'refresh_token') return fail(reply, 'INVALID_GRANT_TYPE')
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      return fail(reply, 'MISSING_REFRESH_TOKEN')
    }
    const now = Date.now()
    const stored = db.hosted.refreshToken(sha256(refreshToken), now)
    // The token may have weeks left, yet it stops working once its login session no longer belongs
    // to the uid.
    if (!stored || !isLive(stored.signInId, stored.uid, now)) {
      return fail(reply, 'INVALID_REFRESH_TOKEN')
    }
    // One JWT serves as both access and ID token. The refresh token goes back unchanged and its
    // stored expiry is not extended, so 30 days after the sign-in the client needs a new custom
    // token.
    const token = idToken(stored.uid, stored.authTime, now)
    return {
      access_token: token,
      expires_in: String(tokenLifetime),
      token_type: 'Bearer',
      refresh_token: refreshToken,
      id_token: token,
      user_id: stored.uid,
      project_id: projectId,
    }
  })
}
