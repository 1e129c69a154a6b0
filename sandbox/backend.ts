/*
 * Registers the investor login and the profile, holdings and e-statement endpoints on a Fastify
 * app, over the sandbox database. The login stores the hash of a new session token and sends the
 * token itself in a cookie. The per-investor routes first go through sessionOwner, which hashes
 * the cookie's token again and compares the session's investor with the id in the path. Answers
 * carry a status, 0 for success; refused requests get -1 with an error text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { signCustomToken } from './auth.ts'
import type { SandboxDb } from './db.ts'
import { verifyPassword } from './passwords.ts'
import { statementTypes, type StatementEntry } from './seed.ts'
import {
  hashToken,
  newSessionToken,
  readCookie,
  sessionCookie,
  sessionCookieName,
  sessionMaxAge,
} from './session.ts'

/** The named fields of a JSON record, each a text of at most max characters, or null. */
function textFields<K extends string>(
  body: unknown,
  names: readonly K[],
  max: number,
): Record<K, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const record = body as Record<string, unknown>
  const result = {} as Record<K, string>
  for (const name of names) {
    const value = record[name]
    // An empty text passes. Fields not asked for are dropped, since only the named ones are copied
    // to the result.
    if (typeof value !== 'string' || value.length > max) return null
    result[name] = value
  }
  return result
}

const badRequest = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ status: -1, error: message })

/** Cash balance: approved credits minus approved debits, in cents to avoid drift. */
export function cashBalance(entries: StatementEntry[]): number {
  let cents = 0
  for (const e of entries) {
    if (e.paidDate === '') continue
    // An entry of an unknown type counts as 0. Totals may be texts: "3000" becomes 300000 cents,
    // and 125.40 becomes 12540 once rounded.
    cents += (statementTypes[e.type] ?? 0) * Math.round(Number(e.total) * 100)
  }
  return cents / 100
}

type UserRequest = FastifyRequest<{ Params: { userId: string } }>

export function registerBackend(app: FastifyInstance, db: SandboxDb, secret: string): void {
  /** Number of entries of propToken: one per property id, at least the seeded five. */
  const propertyCount = (): number => {
    const ids = db
      .listDocuments('Properties')
      .map((d) => d.data.id)
      .filter((id): id is number => Number.isSafeInteger(id) && (id as number) >= 1)
    // The highest id sets the length, so gaps are counted too: ids 1, 3 and 7 give 7. The cap of
    // 1000 keeps one huge id from blowing up the login answer.
    return Math.min(1000, Math.max(5, ...ids))
  }

  app.post('/wp-json/velpine/v2/login', async (req, reply) => {
    const body = textFields(req.body, ['email', 'password'], 1024)
    if (!body) return badRequest(reply, 'email and password must be texts')
    const user = db.findUserByEmail(body.email.trim())
    if (!user) return { status: 1 }
    if (!(await verifyPassword(body.password, user.passwordHash))) return { status: 2 }
    // Checked after the password, so only someone who knows it learns that the TAC is still open.
    if (!user.tacVerified) return { status: 3 }

    const token = newSessionToken()
    // The database gets only the hash; the token leaves in the cookie. sessionMaxAge is in
    // seconds, the expiry in milliseconds.
    db.createSession(hashToken(token), user.id, Date.now() + sessionMaxAge * 1000)
    reply.header('set-cookie', sessionCookie(token))
    const tokens = db.tokensOf(user.id)
    return {
      status: 0,
      user_id: user.id,
      username: user.username,
      created_date: user.createdDate,
      email: user.email,
      walletAmount: user.walletAmount,
      propToken: Array.from({ length: propertyCount() }, (_, i) => tokens.get(i + 1) ?? 0),
      propOwnedID: [...tokens.keys()],
      phoneNumber: user.phoneNumber,
      signInToken: signCustomToken(secret, String(user.id)),
    }
  })

  /**
   * The investor of the path, when the request's session belongs to them; otherwise answers
   * 401 (no valid session) or 403 (another investor's session) and gives null.
   */
  const sessionOwner = (req: UserRequest, reply: FastifyReply): number | null => {
    const token = readCookie(req.headers.cookie, sessionCookieName)
    const owner = token === undefined ? undefined : db.sessionUser(hashToken(token), Date.now())
    if (owner === undefined) {
      reply.code(401).send({ status: -1, error: 'Not logged in' })
      return null
    }
    // Compared as text, so "01021" does not pass for investor 1021.
    if (String(owner) !== req.params.userId) {
      reply.code(403).send({ status: -1, error: 'This session belongs to another investor' })
      return null
    }
    return owner
  }

  app.get('/velpine/api/user/profile/:userId', async (req: UserRequest, reply) => {
    const id = sessionOwner(req, reply)
    // sessionOwner has already sent the refusal. Returning the reply tells Fastify that the answer
    // is made; returning null would not.
    if (id === null) return reply
    const user = db.getUser(id)
    if (!user) return { status: 1 }
    return {
      status: 0,
      phoneNumber: user.phoneNumber,
      fullname: user.fullname,
      phoneVerify: user.phoneVerify ? 1 : 0,
      email: user.email,
    }
  })

  app.post('/velpine/api/user/profile/:userId', async (req: UserRequest, reply) => {
    const id = sessionOwner(req, reply)
    if (id === null) return reply
    const body = textFields(req.body, ['fullname', 'phoneNumber'], 100)
    if (!body) return badRequest(reply, 'fullname and phoneNumber must be texts of up to 100')
    // The update reports whether it found the investor, so a session whose investor was deleted
    // gets status 1.
    return { status: db.updateProfile(id, body.fullname.trim(), body.phoneNumber.trim()) ? 0 : 1 }
  })

  app.get('/wp-json/velpine/v2/fractional/:userId', async (req: UserRequest, reply) => {
    const id = sessionOwner(req, reply)
    if (id === null) return reply
    if (!db.getUser(id)) return { status: 1 }
    return { status: 0, fraction: db.holdings(id) }
  })

  app.get('/wp-json/velpine/v2/estatement/:userId', async (req: UserRequest, reply) => {
    const id = sessionOwner(req, reply)
    if (id === null) return reply
    if (!db.getUser(id)) return { status: 1 }
    const list = db.statement(id)
    return { status: 0, list, total_amount: cashBalance(list) }
  })
}
