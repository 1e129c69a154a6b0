import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { HashQueue } from './hash-queue.ts'
import { badRequest, errorAnswer, textFields, type Answer } from './http.ts'
import { openLogin } from './login-answer.ts'
import { LoginLimiter } from './login-limiter.ts'
import { checkPassword } from './password-check.ts'
import { clearedSessionCookie, readCookie, sessionCookieName } from './session.ts'
import type { Sms } from './signup-store.ts'
import { registerSignup } from './signup-routes.ts'

export const tooManyAttempts = (reply: FastifyReply, retryAfterSeconds: number) =>
  reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send(errorAnswer('Too many login attempts; try again later'))

export type UserRequest = FastifyRequest<{ Params: { userId: string } }>

/** Answers a refused request; a route whose body is still unread passes its own. */
export type Refuse = (
  req: FastifyRequest,
  reply: FastifyReply,
  code: number,
  error: string,
) => unknown

const refuseJson: Refuse = (_req, reply, code, error) => reply.code(code).send(errorAnswer(error))

/**
 * The investor of the path, when the request's session belongs to them; otherwise answers
 * 401 (no live session) or 403 (another investor's session) and gives null.
 */
export function investorOfPath(
  db: SandboxDb,
  req: UserRequest,
  reply: FastifyReply,
  refuse: Refuse = refuseJson,
): number | null {
  const token = readCookie(req.headers.cookie, sessionCookieName)
  const owner = token === undefined ? undefined : db.accounts.sessionUser(token, Date.now())
  if (owner === undefined) {
    refuse(req, reply, 401, 'Not logged in')
    return null
  }
  if (String(owner) !== req.params.userId) {
    refuse(req, reply, 403, 'This session belongs to another investor')
    return null
  }
  return owner
}

export interface AccountsOptions {
  secret: string
  /** The app is served over https. */
  secureCookies?: boolean
  limiter?: LoginLimiter
  hashing?: HashQueue
  /** Told of each SMS the outbox takes, so that a person running the sandbox can read it. */
  onSms?: (sms: Sms) => void
}

export function registerAccounts(
  app: FastifyInstance,
  db: SandboxDb,
  options: AccountsOptions,
): void {
  const limiter = options.limiter ?? new LoginLimiter()
  const hashing = options.hashing ?? new HashQueue()
  registerSignup(app, db, { secret: options.secret, hashing, onSms: options.onSms })

  app.post(routeOf('login'), async (req, reply): Promise<Answer<'LoginAnswer'>> => {
    const body = textFields(req.body, ['email', 'password'], 1024)
    if (!body) return badRequest(reply, 'email and password must be texts')
    const email = body.email.trim()
    // The socket's address: a header naming another client is the client's own word.
    const client = req.socket.remoteAddress ?? 'unknown'
    const user = db.accounts.findUserByEmail(email)
    const check = await checkPassword(
      { limiter, hashing },
      email,
      client,
      body.password,
      user?.passwordHash,
    )
    if ('retryAfterSeconds' in check) return tooManyAttempts(reply, check.retryAfterSeconds)
    if ('refused' in check || !user) return { status: user ? 2 : 1 }
    if (!user.tacVerified) {
      check.attempt.failed(Date.now())
      return { status: 3 }
    }
    check.attempt.succeeded()
    return openLogin(db, reply, user, options)
  })

  // Idempotent: without a session (or with one already ended) it still succeeds. The session's
  // custom token is void with it, and the investor's hosted refresh tokens are revoked, those of
  // their other sessions too: the hosted sign-in revokes per user. Another session signs in
  // again with its own custom token, which lasts as long as that session.
  app.post(routeOf('logout'), async (req, reply): Promise<Answer<'StatusAnswer'>> => {
    const token = readCookie(req.headers.cookie, sessionCookieName)
    const owner = token === undefined ? undefined : db.accounts.closeSession(token)
    if (owner !== undefined) db.hosted.revokeRefreshTokens(String(owner))
    reply.header('set-cookie', clearedSessionCookie(options.secureCookies ?? false))
    return { status: 0 }
  })

  app.get(
    routeOf('getProfile'),
    async (req: UserRequest, reply): Promise<Answer<'ProfileAnswer'>> => {
      const id = investorOfPath(db, req, reply)
      if (id === null) return reply
      const user = db.accounts.getUser(id)
      if (!user) return { status: 1 }
      return {
        status: 0,
        phoneNumber: user.phoneNumber,
        fullname: user.fullname,
        phoneVerify: user.phoneVerify ? 1 : 0,
        email: user.email,
      }
    },
  )

  app.post(
    routeOf('updateProfile'),
    async (req: UserRequest, reply): Promise<Answer<'StatusAnswer'>> => {
      const id = investorOfPath(db, req, reply)
      if (id === null) return reply
      const body = textFields(req.body, ['fullname', 'phoneNumber'], 100)
      if (!body) return badRequest(reply, 'fullname and phoneNumber must be texts of up to 100')
      const stored = db.accounts.updateProfile(id, body.fullname.trim(), body.phoneNumber.trim())
      return { status: stored ? 0 : 1 }
    },
  )
}
