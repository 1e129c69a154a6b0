import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routeOf } from '../contract/route-paths.ts'
import type { SandboxDb } from '../sandbox-db.ts'
import type { HashQueue } from './hash-queue.ts'
import { hashPassword } from './passwords.ts'
import { badRequest, errorAnswer, textFields, type Answer } from './http.ts'
import { isLive, type Sms } from './signup-store.ts'
import { hashTac, newTacCode, phoneKey, tacMatches, tacSmsText } from './tac.ts'

export interface SignupOptions {
  secret: string
  hashing: HashQueue
  onSms?: (sms: Sms) => void
}

/** Prints an SMS on the console, where a person signing up on the sandbox reads the code. */
export const printSms = (sms: Sms): void => console.log(`SMS to ${sms.phoneNumber}: ${sms.body}`)

interface SignupBody {
  email: string
  password: string
  referralId: string
  phoneNumber: string
  smsTac: string
}

const limits = { email: 254, password: 1024, referralId: 64, phoneNumber: 32, smsTac: 16 }
const emailShape = /^[^\s@]+@[^\s@]+$/

/** The sign-up fields of a request, trimmed (the password as sent), or null when malformed. */
function readSignup(body: unknown, withTac: boolean): SignupBody | null {
  const names = ['email', 'password', 'referralId', 'phoneNumber'] as const
  const fields = textFields(body, withTac ? [...names, 'smsTac'] : names, limits.password)
  if (!fields) return null
  const read: SignupBody = {
    email: fields.email.trim(),
    password: fields.password,
    referralId: fields.referralId.trim(),
    phoneNumber: fields.phoneNumber.trim(),
    smsTac: (fields as Partial<Record<'smsTac', string>>).smsTac?.trim() ?? '',
  }
  const fits = (Object.keys(limits) as (keyof SignupBody)[]).every(
    (name) => read[name].length <= limits[name],
  )
  return fits && emailShape.test(read.email) ? read : null
}

const clientOf = (req: FastifyRequest): string => req.socket.remoteAddress ?? 'unknown'

const busy = (reply: FastifyReply) =>
  reply
    .code(429)
    .header('retry-after', '1')
    .send(errorAnswer('Too many requests at once; try again shortly'))

/** The SMS TAC request and the registration that verifies it. */
export function registerSignup(app: FastifyInstance, db: SandboxDb, options: SignupOptions): void {
  const { signups } = db.accounts

  app.post(routeOf('requestSMSTAC'), async (req, reply): Promise<Answer<'StatusAnswer'>> => {
    const body = readSignup(req.body, false)
    if (!body) return badRequest(reply, 'email, password, referralId and phoneNumber must be texts')
    const key = phoneKey(body.phoneNumber)
    // No SMS can reach a malformed number.
    if (key === null) return { status: 2 }
    const client = clientOf(req)
    // Cheap answers first; the transaction below checks them again. One investor per number:
    // a number that verified an account answers as a registered e-mail does.
    const block = signups.blockOf(body.email, key, Date.now())
    if (block === 'registered') return { status: 1 }
    if (block === 'pending' || signups.isLimited(key, client, Date.now())) return { status: 2 }

    const hashing = options.hashing.run(client, () => hashPassword(body.password))
    if (!hashing) return { status: 2 }
    const passwordHash = await hashing
    const code = newTacCode()
    const outcome = signups.requestTac({
      email: body.email,
      passwordHash,
      phoneNumber: body.phoneNumber,
      phoneKey: key,
      referralId: body.referralId,
      client,
      now: Date.now(),
      codeHash: (userId) => hashTac(options.secret, userId, code),
      smsText: tacSmsText(code),
    })
    if (outcome.kind === 'registered') return { status: 1 }
    if (outcome.kind === 'limited' || outcome.kind === 'pending') return { status: 2 }
    options.onSms?.(outcome.sms)
    return { status: 0 }
  })

  app.post(routeOf('registerUser'), async (req, reply): Promise<Answer<'StatusAnswer'>> => {
    const body = readSignup(req.body, true)
    if (!body) {
      return badRequest(
        reply,
        'email, password, referralId, phoneNumber and smsTac must be texts of an e-mail and more',
      )
    }
    if (body.password === '') return badRequest(reply, 'password must not be empty')
    const user = db.accounts.findUserByEmail(body.email)
    if (!user) return { status: 1 }
    const key = phoneKey(body.phoneNumber)
    // The number signed up another investor: this one is "already signed up" by it.
    const phoneTaken = () => key !== null && signups.isPhoneTaken(key)
    if (user.tacVerified || phoneTaken()) return { status: 2 }

    const tac = signups.latestTac(user.id)
    if (tac === undefined || !isLive(tac, Date.now())) return { status: 3 }
    // The code proves the phone it was sent to, so another number makes it a wrong try too.
    const right =
      key === tac.phoneKey && tacMatches(options.secret, user.id, body.smsTac, tac.codeHash)
    if (!right) {
      signups.recordWrongTry(tac.id)
      return { status: 3 }
    }

    const hashing = options.hashing.run(clientOf(req), () => hashPassword(body.password))
    if (!hashing) return busy(reply)
    const passwordHash = await hashing
    const completed = signups.completeSignup({
      userId: user.id,
      tacId: tac.id,
      passwordHash,
      phoneNumber: body.phoneNumber,
      referralId: body.referralId,
      now: Date.now(),
    })
    if (completed) return { status: 0 }
    // While the password was hashed, another registration used the code or the number, or the
    // code lapsed.
    return { status: db.accounts.getUser(user.id)?.tacVerified || phoneTaken() ? 2 : 3 }
  })
}
