import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
export const envFile = fileURLToPath(new URL('./sandbox.env', import.meta.url))

export interface SeedLogin {
  email: string
  password: string
}

/** How long a client may take; a client past one is cut off, whoever else is being served. */
export interface Timeouts {
  /** The head of a request, from the first byte of the connection or the answer before. */
  headMs: number
  /** A request with a JSON body or none, whole, from its head on. */
  jsonMs: number
  /** A multipart upload, whole, from its head on. */
  uploadMs: number
  /** An idle connection kept open after an answer. */
  keepAliveMs: number
  /** An answer whose reader takes none of it for this long. */
  answerStallMs: number
}

export interface Settings {
  host: string
  port: number
  /**
   * The origin the app is opened at, as the browser's Origin header names it; null: the
   * sandbox's own address (startSandbox).
   */
  publicOrigin: string | null
  timeouts: Timeouts
  /** Listings an investor may submit within any hour, and keep in all. */
  listingLimits: { perHour: number; stored: number }
  /** Absolute path. */
  dataDir: string
  projectId: string
  /** Null when unset: a secret is then generated once and kept in the data dir. */
  tokenSecret: string | null
  demo: SeedLogin
  second: SeedLogin
  unverified: SeedLogin
}

export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

const hostnamePattern =
  /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const projectIdPattern = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/

/** Reads and checks every setting once; all problems are reported together. */
export function readSettings(env: Env): Settings {
  const problems: string[] = []
  const required = (name: string): string => {
    const value = env[name]?.trim()
    if (!value) problems.push(`${name} is not set`)
    return value ?? ''
  }

  const host = required('SANDBOX_HOST')
  if (host && isIP(host) === 0 && !hostnamePattern.test(host)) {
    problems.push(`SANDBOX_HOST "${host}" is neither an IP address nor a host name`)
  }

  const portText = required('SANDBOX_PORT')
  const port = Number(portText)
  if (portText && (!/^\d{1,5}$/.test(portText) || port > 65535)) {
    problems.push(`SANDBOX_PORT "${portText}" is not a port number (0 to 65535)`)
  }

  const publicOrigin = readOrigin(env.SANDBOX_PUBLIC_ORIGIN?.trim() ?? '', problems)
  if (publicOrigin === null && (host === '0.0.0.0' || host === '::')) {
    problems.push(
      `SANDBOX_HOST "${host}" listens on every address: set SANDBOX_PUBLIC_ORIGIN to the address the app is opened at`,
    )
  }

  const milliseconds = (name: string): number => {
    const text = required(name)
    const value = Number(text)
    if (text && !(/^\d{1,7}$/.test(text) && value >= 1)) {
      problems.push(`${name} "${text}" is not a number of milliseconds (1 to 9999999)`)
    }
    return value
  }
  const timeouts: Timeouts = {
    headMs: milliseconds('SANDBOX_HEAD_TIMEOUT_MS'),
    jsonMs: milliseconds('SANDBOX_JSON_TIMEOUT_MS'),
    uploadMs: milliseconds('SANDBOX_UPLOAD_TIMEOUT_MS'),
    keepAliveMs: milliseconds('SANDBOX_KEEP_ALIVE_TIMEOUT_MS'),
    answerStallMs: milliseconds('SANDBOX_ANSWER_STALL_TIMEOUT_MS'),
  }
  if (!(timeouts.headMs <= timeouts.jsonMs && timeouts.jsonMs <= timeouts.uploadMs)) {
    problems.push(
      'SANDBOX_HEAD_TIMEOUT_MS, SANDBOX_JSON_TIMEOUT_MS and SANDBOX_UPLOAD_TIMEOUT_MS must not decrease',
    )
  }

  const count = (name: string): number => {
    const text = required(name)
    if (text && !/^[1-9]\d{0,5}$/.test(text)) {
      problems.push(`${name} "${text}" is not a count (1 to 999999)`)
    }
    return Number(text)
  }
  const listingLimits = {
    perHour: count('SANDBOX_LISTINGS_PER_HOUR'),
    stored: count('SANDBOX_LISTINGS_STORED'),
  }

  const dataDirText = required('SANDBOX_DATA_DIR')
  const dataDir = path.resolve(repoRoot, dataDirText)

  const projectId = required('SANDBOX_PROJECT_ID')
  if (projectId && !projectIdPattern.test(projectId)) {
    problems.push(
      `SANDBOX_PROJECT_ID "${projectId}" must be 6 to 30 lower-case letters, digits or hyphens`,
    )
  }

  // The secret's value never appears in a message.
  const secret = env.SANDBOX_TOKEN_SECRET?.trim() || null
  if (secret !== null && secret.length < 32) {
    problems.push('SANDBOX_TOKEN_SECRET must be at least 32 characters (or unset)')
  }

  const login = (prefix: string): SeedLogin => {
    const email = required(`${prefix}_EMAIL`)
    if (email && (email.length > 254 || !emailPattern.test(email))) {
      problems.push(`${prefix}_EMAIL "${email}" is not an e-mail address`)
    }
    const password = env[`${prefix}_PASSWORD`] ?? ''
    if (password.length < 8 || password.length > 128) {
      problems.push(`${prefix}_PASSWORD must be 8 to 128 characters`)
    }
    return { email, password }
  }
  const demo = login('SANDBOX_DEMO')
  const second = login('SANDBOX_SECOND')
  const unverified = login('SANDBOX_UNVERIFIED')
  const emails = [demo.email, second.email, unverified.email].map((e) => e.toLowerCase())
  if (new Set(emails).size !== emails.length) {
    problems.push('the seed investors need three different e-mail addresses')
  }

  if (problems.length > 0) {
    throw new SettingsError(`Sandbox settings are not valid:\n  - ${problems.join('\n  - ')}`)
  }
  return {
    host,
    port,
    publicOrigin,
    timeouts,
    listingLimits,
    dataDir,
    projectId,
    tokenSecret: secret,
    demo,
    second,
    unverified,
  }
}

/** An http or https origin, written as the browser writes it; null for an empty setting. */
function readOrigin(text: string, problems: string[]): string | null {
  if (text === '') return null
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    // reported below
  }
  const bare =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !/[?#]$/.test(text)
  if (!url || !bare) {
    problems.push(
      `SANDBOX_PUBLIC_ORIGIN "${text}" is no origin such as https://sandbox.example.com:8443`,
    )
    return null
  }
  return url.origin
}

/** The committed defaults fill in what the environment leaves unset. */
export function loadSettings(): Settings {
  if (existsSync(envFile)) process.loadEnvFile(envFile)
  return readSettings(process.env)
}
