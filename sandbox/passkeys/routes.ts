/*
 * Lets an investor list, add and remove passkeys and log in with one. Adding and logging in each
 * take two requests: the first makes options and stores their challenge, the second takes that
 * challenge back and verifies the signed response against it. A registration challenge is filed
 * under the session token and the investor; a login challenge has no session yet, so it gets a
 * random id that the page sends back. Logins reserve an attempt in the limiter shared with the
 * password login, then report how it ended.
 */
import { randomBytes } from 'node:crypto'
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransportFuture,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server'
import type { FastifyInstance, FastifyReply } from 'fastify'
import * as v from 'valibot'
import { contract } from '../../src/contract/contract.ts'
import type { HashQueue } from '../accounts/hash-queue.ts'
import { badRequest, errorAnswer, type Answer } from '../accounts/http.ts'
import { openLogin } from '../accounts/login-answer.ts'
import type { LoginLimiter } from '../accounts/login-limiter.ts'
import { checkPassword } from '../accounts/password-check.ts'
import { investorOfPath, tooManyAttempts, type UserRequest } from '../accounts/routes.ts'
import { routeOf } from '../contract/route-paths.ts'
import { newSecretValue, readCookie, sessionCookieName } from '../accounts/session.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import { reservePasskeyAttempt } from './attempts.ts'
import { challengeMaxAgeMs } from './store.ts'

/**
 * The whole object is handed on to openLogin after a passkey login, which is why it carries the
 * cookie settings that the routes here do not read themselves.
 */
export interface PasskeysOptions {
  secret: string
  secureCookies?: boolean
  /** The app's origins: the only ones a passkey is made or used at. Filled once the port is bound. */
  appOrigins: ReadonlySet<string>
  /** Shared with the password login: a failed passkey login counts as a wrong password. */
  limiter: LoginLimiter
  /**
   * Used for the password asked for before adding a passkey; a passkey login itself hashes none.
   */
  hashing: HashQueue
}

/** Adding a passkey in a session older than this asks for the password again. */
export const recentLoginMs = 10 * 60_000

/**
 * A label for display only. A passkey is bound to the relying party's id, so changing this text
 * leaves existing passkeys working.
 */
const RP_NAME = 'Velpine'

const isIpAddress = (host: string) => /^[\d.]+$/.test(host) || host.startsWith('[')

type BodyName =
  | 'PasskeyRegistrationStart'
  | 'PasskeyRegistration'
  | 'PasskeyRemoval'
  | 'PasskeyLoginStart'
  | 'PasskeyLogin'

/** The body as the named record of the contract; null when it is not one. */
const bodyOf = <K extends BodyName>(name: K, body: unknown) => {
  // A body of the wrong shape gives null and no exception, so that each route can answer 400 with
  // its own message.
  const result = v.safeParse(contract[name], body)
  return result.success ? (result.output as v.InferOutput<(typeof contract)[K]>) : null
}

/**
 * The WebAuthn relying party. Its id is the host of the app's origin (the browser refuses an
 * IP address as one), and each response is checked against the app's origins.
 */
export function registerPasskeys(app: FastifyInstance, db: SandboxDb, options: PasskeysOptions) {
  const { limiter, hashing } = options
  // Read anew on each call, because the set is still empty while the routes are being registered.
  const origins = () => [...options.appOrigins]
  const rpIds = () => [...new Set(origins().map((o) => new URL(o).hostname))]
  /**
   * The relying party's id: the host of the page's origin, which the guard has checked to be one
   * of the app's. Undefined, the request refused, for an IP address, which browsers refuse too.
   */
  const rpIdOf = (req: { headers: { origin?: string } }, reply: FastifyReply) => {
    // Without an Origin header the app's first origin stands in. With neither, new URL('') throws.
    const host = new URL(req.headers.origin ?? origins()[0] ?? '').hostname
    if (!isIpAddress(host)) return host
    reply.code(400).send(errorAnswer('Passkeys need a host name, not an IP address'))
    return undefined
  }
  // Node leaves remoteAddress undefined once the client has disconnected; such requests share one
  // key in the limiter.
  const clientOf = (req: { socket: { remoteAddress?: string } }) =>
    req.socket.remoteAddress ?? 'unknown'
  // 32 random bytes, 43 characters as text. The authenticator stores the handle, so it says
  // nothing about the investor.
  const newHandle = () => randomBytes(32).toString('base64url')
  app.get(
    routeOf('getPasskeys'),
    async (req: UserRequest, reply): Promise<Answer<'PasskeyListAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      // Returning reply itself tells Fastify that the answer does not come from this handler's
      // return value.
      if (userId === null) return reply
      // Picks the fields one by one, so the public key, the counter and the owner stay out of the
      // answer.
      const passkeys = db.passkeys.listOf(userId).map(({ id, name, createdAt, lastUsedAt }) => ({
        id,
        name,
        createdAt,
        lastUsedAt,
      }))
      return { status: 0, passkeys }
    },
  )

  app.post(
    routeOf('startPasskeyRegistration'),
    async (req: UserRequest, reply): Promise<Answer<'PasskeyOptionsAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const body = bodyOf('PasskeyRegistrationStart', req.body)
      if (!body) return badRequest(reply, 'password must be a text')
      const token = readCookie(req.headers.cookie, sessionCookieName) ?? ''
      const now = Date.now()
      // The session is looked up again for its opening time, which decides whether the password is
      // needed.
      const session = db.passkeys.session(token, now)
      const user = db.accounts.getUser(userId)
      if (!session || !user) return reply.code(401).send(errorAnswer('Not logged in'))

      // A session aged exactly 600,000 ms still passes; one millisecond more asks for the
      // password. Status 1 tells the page to ask, status 2 that the password was wrong.
      if (now - session.openedAt > recentLoginMs) {
        if (body.password === undefined) return { status: 1 }
        const check = await checkPassword(
          { limiter, hashing },
          user.email,
          clientOf(req),
          body.password,
          user.passwordHash,
        )
        if ('retryAfterSeconds' in check) return tooManyAttempts(reply, check.retryAfterSeconds)
        if ('refused' in check) return { status: 2 }
        // A right password leaves its attempt open, so it is settled here, before the options are
        // made.
        check.attempt.succeeded()
      }

      const rpID = rpIdOf(req, reply)
      if (rpID === undefined) return reply
      // The authenticator returns these bytes at login, where userOfHandle leads from the text
      // back to the investor.
      const handle = db.passkeys.handleOf(userId, newHandle)
      // The login sends no list of credentials, so the passkey must be one the authenticator can
      // find by itself: hence residentKey "required". The excluded ids let the browser refuse a
      // device that already holds one of this investor's passkeys.
      const creation = await generateRegistrationOptions({
        rpName: RP_NAME,
        rpID,
        userName: user.email,
        userDisplayName: user.username,
        userID: Buffer.from(handle, 'base64url'),
        attestationType: 'none',
        excludeCredentials: db.passkeys.listOf(userId).map((p) => ({
          id: p.id,
          transports: p.transports as AuthenticatorTransportFuture[],
        })),
        authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
        timeout: challengeMaxAgeMs,
      })
      // Uses the time read before the awaits, so the challenge's age includes the making of the
      // options.
      db.passkeys.openRegistration(token, userId, creation.challenge, now)
      return { status: 0, options: { ...creation } }
    },
  )

  app.post(
    routeOf('registerPasskey'),
    async (req: UserRequest, reply): Promise<Answer<'StatusAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const body = bodyOf('PasskeyRegistration', req.body)
      if (!body) return badRequest(reply, 'a name and a registration response are needed')
      const token = readCookie(req.headers.cookie, sessionCookieName) ?? ''
      const now = Date.now()
      // Taken before the response is checked, so after a refusal the page has to start again with
      // new options.
      const challenge = db.passkeys.takeRegistration(token, userId, now)
      if (challenge === undefined) return { status: 1 }
      let verification
      try {
        // The options only asked the browser for user verification; requireUserVerification
        // enforces it on what came back. The library throws on a wrong challenge, origin or id,
        // which the catch turns into status 1.
        verification = await verifyRegistrationResponse({
          response: body.response as unknown as RegistrationResponseJSON,
          expectedChallenge: challenge,
          expectedOrigin: origins(),
          expectedRPID: rpIds(),
          requireUserVerification: true,
        })
      } catch {
        return { status: 1 }
      }
      if (!verification.verified) return { status: 1 }
      const { credential, credentialDeviceType, credentialBackedUp } = verification.registrationInfo
      // add reports false for a credential id that is already held, by this investor or another,
      // and the answer is then 2. A name of spaces alone becomes "Passkey".
      const added = db.passkeys.add({
        id: credential.id,
        userId,
        publicKey: credential.publicKey,
        counter: credential.counter,
        transports: credential.transports ?? [],
        deviceType: credentialDeviceType,
        backedUp: credentialBackedUp,
        name: body.name.trim() || 'Passkey',
        createdAt: new Date(now).toISOString(),
      })
      return { status: added ? 0 : 2 }
    },
  )

  app.post(
    routeOf('removePasskey'),
    async (req: UserRequest, reply): Promise<Answer<'StatusAnswer'>> => {
      const userId = investorOfPath(db, req, reply)
      if (userId === null) return reply
      const body = bodyOf('PasskeyRemoval', req.body)
      if (!body) return badRequest(reply, 'id must be a text')
      // Removal is tied to the investor, so another investor's id gets the same 1 as an unknown
      // one.
      return { status: db.passkeys.remove(userId, body.id) ? 0 : 1 }
    },
  )

  app.post(
    routeOf('startPasskeyLogin'),
    async (req, reply): Promise<Answer<'PasskeyLoginOptionsAnswer'>> => {
      if (!bodyOf('PasskeyLoginStart', req.body)) return badRequest(reply, 'the body must be {}')
      const rpID = rpIdOf(req, reply)
      if (rpID === undefined) return reply
      // Names no credentials, since nobody is known yet: the browser offers the passkeys it holds
      // for this id.
      const request = await generateAuthenticationOptions({
        rpID,
        userVerification: 'required',
        timeout: challengeMaxAgeMs,
      })
      const challengeId = newSecretValue()
      // Stored under the random id, the only link between these options and the login that
      // follows.
      db.passkeys.openLogin(challengeId, request.challenge, Date.now())
      return { status: 0, challengeId, options: { ...request } }
    },
  )

  app.post(routeOf('loginWithPasskey'), async (req, reply): Promise<Answer<'LoginAnswer'>> => {
    const body = bodyOf('PasskeyLogin', req.body)
    if (!body) return badRequest(reply, 'a challenge id and an authentication response are needed')
    const response = body.response as unknown as AuthenticationResponseJSON
    const now = Date.now()
    const passkey = db.passkeys.find(response.id)
    // Stays undefined for an unknown credential; the attempt is then counted under the
    // credential's id.
    const user = passkey && db.accounts.getUser(passkey.userId)
    // Reserved before the verification is awaited, so that logins sent in parallel are counted
    // before their outcome is known.
    const reservation = reservePasskeyAttempt(
      limiter,
      user ? { email: user.email } : { credentialId: response.id },
      clientOf(req),
      now,
    )
    if ('retryAfterSeconds' in reservation) {
      return tooManyAttempts(reply, reservation.retryAfterSeconds)
    }
    const { attempt } = reservation
    try {
      // Taken first: a refused response has still used its challenge up.
      const challenge = db.passkeys.takeLogin(body.challengeId, now)
      // Unchecked JSON still: a handle that is no text names no one.
      const handle: unknown = response.response.userHandle
      // With no handle the passkey's own owner is taken. A text must lead to that same owner, and
      // another type gives undefined, which the check below refuses.
      const holder =
        handle === undefined
          ? passkey?.userId
          : typeof handle === 'string'
            ? db.passkeys.userOfHandle(handle)
            : undefined
      // The test for a missing passkey has to come before the comparison, which reads its owner.
      // All these cases answer 1, so the page does not learn which one applied.
      if (challenge === undefined || !passkey || !user || holder !== passkey.userId) {
        attempt.failed(Date.now())
        return { status: 1 }
      }
      let verification
      try {
        // The library also compares counters: with 5 stored, a response carrying 5 or less throws.
        // Where both are 0, as with authenticators that do not count, the check is passed over.
        verification = await verifyAuthenticationResponse({
          response,
          expectedChallenge: challenge,
          expectedOrigin: origins(),
          expectedRPID: rpIds(),
          credential: {
            id: passkey.id,
            publicKey: passkey.publicKey,
            counter: passkey.counter,
            transports: passkey.transports as AuthenticatorTransportFuture[],
          },
          requireUserVerification: true,
        })
      } catch {
        // A thrown error and an unverified result now take the same path below, which counts the
        // failure once.
        verification = undefined
      }
      if (!verification?.verified) {
        attempt.failed(Date.now())
        return { status: 1 }
      }
      const { newCounter, credentialBackedUp } = verification.authenticationInfo
      // The new counter becomes the floor for the next login, and the backup state is stored again
      // because it can change after registration.
      db.passkeys.used(passkey.id, newCounter, credentialBackedUp, new Date(now).toISOString())
      attempt.succeeded()
      return openLogin(db, reply, user, options)
    } catch (error) {
      // An unexpected error, from the database for example, says nothing about the passkey, so the
      // attempt is cancelled and not counted as failed; the error goes on to Fastify.
      attempt.cancelled()
      throw error
    }
  })
}
