// Checks a live backend against the wire contract, reading only: it logs in, makes every
// per-investor read of the table of operations (the profile, the holdings, the e-statement, the
// saved drafts and one of them, the passkeys, the listings), and logs out again. One line per
// request; the first answer that breaks the contract ends the check with exit code 1. The
// login's session cookie must be HttpOnly, SameSite=Strict and, over https, Secure; a field the
// contract does not name is a warning.
//
//   npm run contract -- --backend https://backend.example/ --email E --password P
//
// The password and the answers' tokens are never printed: a break names the field, not its value.
import { parseArgs } from 'node:util'
import {
  firstBreak,
  OPERATIONS,
  pathOf,
  type ContractName,
  type Operation,
  type OperationName,
  type PathParams,
} from '../src/contract/index.ts'
import { contract } from '../src/contract/contract.ts'

/** As long as the app waits for a JSON answer before it counts as none. */
const ANSWER_TIMEOUT_MS = 20_000

const USAGE = 'Usage: npm run contract -- --backend URL --email E --password P'

interface Options {
  base: string
  email: string
  password: string
}

/** The options, or a message saying what is wrong with them. */
function readOptions(args: string[]): Options | string {
  let values
  try {
    values = parseArgs({
      args,
      options: {
        backend: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
      },
    }).values
  } catch (error) {
    return (error as Error).message
  }
  const { backend, email, password } = values
  if (!backend || !email || password === undefined) return USAGE
  let url: URL
  try {
    url = new URL(backend)
  } catch {
    return `--backend must be an absolute URL: ${backend}`
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `--backend must be an http or https URL: ${backend}`
  }
  // The base URL ends in "/", as the app's setting does.
  const base = url.href.endsWith('/') ? url.href : `${url.href}/`
  return { base, email, password }
}

/** The cookies the backend set, sent back as a browser would for its origin. */
class CookieJar {
  private readonly cookies = new Map<string, string>()

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';')
      const at = pair.indexOf('=')
      if (at <= 0) continue
      const name = pair.slice(0, at).trim()
      const cleared = attributes.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a))
      if (cleared) this.cookies.delete(name)
      else this.cookies.set(name, pair.slice(at + 1).trim())
    }
  }

  get isEmpty(): boolean {
    return this.cookies.size === 0
  }

  header(): string | undefined {
    if (this.cookies.size === 0) return undefined
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }
}

/**
 * What is wrong with the session cookie a successful login sets, or null: it must be HttpOnly
 * (no script reads it), SameSite=Strict (no other site's page sends it) and, on an https
 * backend, Secure (never sent in the clear).
 */
function sessionCookieProblem(setCookies: string[], https: boolean): string | null {
  if (setCookies.length === 0) return 'the login sets no session cookie'
  for (const line of setCookies) {
    const [pair = '', ...attributes] = line.split(';').map((part) => part.trim())
    const name = pair.slice(0, Math.max(0, pair.indexOf('=')))
    const has = (wanted: RegExp) => attributes.some((attribute) => wanted.test(attribute))
    const missing = [
      has(/^httponly$/i) ? null : 'HttpOnly',
      has(/^samesite\s*=\s*strict$/i) ? null : 'SameSite=Strict',
      !https || has(/^secure$/i) ? null : 'Secure',
    ].filter((attribute) => attribute !== null)
    if (missing.length > 0) return `the session cookie "${name}" lacks ${missing.join(', ')}`
  }
  return null
}

interface SchemaShape {
  type: string
  entries?: Record<string, SchemaShape>
  options?: SchemaShape[]
  item?: SchemaShape
  wrapped?: SchemaShape
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The fields of a conforming answer that its schema does not name, as paths ("drafts.0.x"). */
function extraFields(schema: SchemaShape, value: unknown, at = ''): string[] {
  if (schema.wrapped) return extraFields(schema.wrapped, value, at)
  if (schema.options) {
    // The option the answer fits best: the one that names the most of it.
    const each = schema.options.map((option) => extraFields(option, value, at))
    return each.reduce((best, next) => (next.length < best.length ? next : best))
  }
  if (schema.item && Array.isArray(value)) {
    const item = schema.item
    return value.flatMap((element, i) => extraFields(item, element, `${at}${i}.`))
  }
  if (schema.entries && isRecord(value)) {
    const entries = schema.entries
    return Object.entries(value).flatMap(([name, field]) => {
      const known = entries[name]
      return known ? extraFields(known, field, `${at}${name}.`) : [`${at}${name}`]
    })
  }
  return []
}

/** A request whose answer breaks the contract: where, and how. */
class Break extends Error {
  constructor(
    readonly where: string,
    readonly verdict: string,
  ) {
    super(`${where}: ${verdict}`)
  }
}

class Checker {
  readonly jar = new CookieJar()
  private readonly origin: string

  constructor(
    private readonly base: string,
    private readonly print: (line: string) => void,
  ) {
    this.origin = new URL(base).origin
  }

  /** The operation's answer, once it conforms; prints the request's line either way. */
  check<N extends OperationName>(
    name: N,
    params: PathParams<N>,
    body?: object,
  ): Promise<Record<string, unknown>> {
    const { method, answer, opensSession } = OPERATIONS[name] as Operation
    const path = (pathOf as (n: N, p: object) => string)(name, params)
    return this.checkAnswer(method, path, answer as ContractName, body, opensSession)
  }

  private async checkAnswer(
    method: 'GET' | 'POST',
    path: string,
    answer: ContractName,
    body?: object,
    opensSession?: boolean,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = {}
    const cookie = this.jar.header()
    if (cookie) headers.cookie = cookie
    // What the backend's cross-site checks take of the app's page.
    if (method === 'POST') {
      headers['content-type'] = 'application/json'
      headers.origin = this.origin
    }
    let response: Response
    let text: string
    try {
      response = await fetch(this.base + path, {
        method,
        headers,
        body: body && JSON.stringify(body),
        redirect: 'manual',
        signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS),
      })
      this.jar.take(response)
      text = await response.text()
    } catch (error) {
      return this.broken(method, path, '-', `no answer (${describeFailure(error)})`)
    }
    const status = String(response.status)
    if (!response.ok) {
      return this.broken(method, path, status, `does not conform: HTTP ${status} is no answer`)
    }
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return this.broken(method, path, status, 'does not conform: the answer is not JSON')
    }
    const found = firstBreak(contract[answer], json)
    if (found) {
      const field = found.path === '' ? 'the answer as a whole' : `field "${found.path}"`
      return this.broken(method, path, status, `does not conform: ${field} ${found.problem}`)
    }
    const record = json as Record<string, unknown>
    if (opensSession && record.status === 0) {
      const https = this.base.startsWith('https:')
      const problem = sessionCookieProblem(response.headers.getSetCookie(), https)
      if (problem) return this.broken(method, path, status, `does not conform: ${problem}`)
    }
    this.print(`${method} ${path} ${status} conforms`)
    // The app ignores them; they may still be a field misnamed, or one the app should not get.
    for (const field of extraFields(contract[answer] as unknown as SchemaShape, json)) {
      this.print(`${method} ${path} warning: field "${field}" is not in the contract`)
    }
    return record
  }

  private broken(method: string, path: string, status: string, verdict: string): never {
    this.print(`${method} ${path} ${status} ${verdict}`)
    throw new Break(`${method} ${path}`, verdict)
  }
}

/** A failed request's reason, without its address (which the line already names). */
function describeFailure(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return `none within ${ANSWER_TIMEOUT_MS / 1000} s`
  }
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  return cause?.code ?? cause?.message ?? (error as Error).message
}

/** The per-investor reads that need nothing but the investor's id, in the table's order. */
const READS = (Object.keys(OPERATIONS) as OperationName[]).filter((name) => {
  const { method, path, answer } = OPERATIONS[name]
  return method === 'GET' && answer !== 'photo' && path.endsWith('{userId}')
})

/** The read-only round; throws the first Break. */
async function checkBackend({ base, email, password }: Options, print: (line: string) => void) {
  const checker = new Checker(base, print)
  let loggedIn = false
  let failure: unknown
  try {
    const login = await checker.check('login', {}, { email, password })
    loggedIn = login.status === 0
    if (!loggedIn) {
      const status = String(login.status)
      throw new Error(
        `the login was refused with status ${status}; are the e-mail and password right?`,
      )
    }
    const userId = String(login.user_id)
    for (const name of READS) {
      const answer = await checker.check(name, { userId } as PathParams<typeof name>)
      const [first] = (name === 'getSavedDrafts' ? (answer.drafts ?? []) : []) as { id: number }[]
      if (first) await checker.check('getSavedDraft', { userId, draftId: first.id })
    }
  } catch (error) {
    failure = error
  }
  // A login answer that breaks the contract may still have opened a session.
  if (loggedIn || !checker.jar.isEmpty) {
    try {
      await checker.check('logout', {}, {})
    } catch (error) {
      failure ??= error
    }
  }
  if (failure !== undefined) throw failure
}

async function main(): Promise<number> {
  const options = readOptions(process.argv.slice(2))
  if (typeof options === 'string') {
    console.error(options === USAGE ? USAGE : `${options}\n${USAGE}`)
    return 2
  }
  const print = (line: string) => console.log(line)
  try {
    await checkBackend(options, print)
  } catch (error) {
    console.error(
      error instanceof Break
        ? `The backend breaks the contract at ${error.message}`
        : `The check stopped: ${error instanceof Error ? error.message : String(error)}`,
    )
    return 1
  }
  console.error('The backend conforms to the contract on every request checked.')
  return 0
}

process.exitCode = await main()
