/**
 * Build-time settings. They are read and checked once; a malformed one stops start-up with a
 * message naming every bad key, so that a broken build never half-works.
 */

export interface HostedSettings {
  apiKey: string
  authDomain: string
  databaseURL: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  /** Address of the emulator that stands in for the hosted database and sign-in, if any. */
  emulatorOrigin: string | null
}

export interface Settings {
  pageTitle: string
  /** Ends in "/"; every backend path is appended to it. May be root-relative ("/"). */
  backendBaseUrl: string
  hosted: HostedSettings
  /** Empty for the maps that need no service (the sandbox's); set, Google Maps with this key. */
  mapsKey: string
  termsUrl: string
  samplePictures: string[]
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app's build settings are not usable:\n${problems.map((p) => `- ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

const API_KEY = /^[A-Za-z0-9_-]{39}$/
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/
const SENDER_ID = /^\d{12}$/
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

function parseAbsolute(value: string): URL | null {
  try {
    return new URL(value)
  } catch {
    return null
  }
}

const isRootRelative = (value: string) => value.startsWith('/') && !value.startsWith('//')

/** HTTPS anywhere; plain HTTP only on this machine, where the sandbox runs. */
function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))
}

function isWebAddress(value: string): boolean {
  if (isRootRelative(value)) return true
  const url = parseAbsolute(value)
  return url !== null && isSecureOrLoopback(url)
}

export function readSettings(env: SettingsEnv): Settings {
  const problems: string[] = []
  const text = (key: string): string => {
    const value = env[key]
    return typeof value === 'string' ? value.trim() : ''
  }
  const check = (key: string, ok: (value: string) => boolean, expected: string): string => {
    const value = text(key)
    if (!ok(value)) problems.push(`${key} must be ${expected} (got "${value}")`)
    return value
  }
  const matches = (pattern: RegExp) => (value: string) => pattern.test(value)

  const pageTitle = check('VITE_PAGE_TITLE', (v) => v.length > 0, 'the page title')
  const backendBaseUrl = check(
    'VITE_BACKEND_BASE_URL',
    (v) => v.endsWith('/') && isWebAddress(v),
    'an HTTPS address (or a root-relative path) ending in "/"',
  )
  const apiKey = check('VITE_FIREBASE_API_KEY', matches(API_KEY), 'a 39-character browser API key')
  const authDomain = check('VITE_FIREBASE_AUTH_DOMAIN', matches(HOST_NAME), 'a host name')
  const databaseURL = check(
    'VITE_FIREBASE_DATABASE_URL',
    (v) => parseAbsolute(v)?.protocol === 'https:',
    'an HTTPS address',
  )
  const projectId = check('VITE_FIREBASE_PROJECT_ID', matches(PROJECT_ID), 'a hosted project id')
  const storageBucket = check('VITE_FIREBASE_STORAGE_BUCKET', matches(HOST_NAME), 'a host name')
  const messagingSenderId = check(
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    matches(SENDER_ID),
    'a 12-digit number',
  )
  const emulatorOrigin = check(
    'VITE_FIREBASE_EMULATOR_ORIGIN',
    (v) => v === '' || v === '/' || (parseAbsolute(v)?.pathname === '/' && isWebAddress(v)),
    'empty, "/" (the page\'s own origin) or an origin such as http://127.0.0.1:8787',
  )
  const mapsKey = check(
    'VITE_MAPS_KEY',
    (v) => v === '' || API_KEY.test(v),
    'empty (maps without a service) or a 39-character browser API key',
  )
  const termsUrl = check('VITE_TERMS_URL', isWebAddress, 'a web address')
  const samplePictures = text('VITE_SAMPLE_PICTURES')
    .split(',')
    .map((s) => s.trim())
  if (samplePictures.length !== 5 || !samplePictures.every(isWebAddress)) {
    problems.push('VITE_SAMPLE_PICTURES must be five picture addresses separated by ","')
  }

  if (problems.length > 0) throw new SettingsError(problems)
  return {
    pageTitle,
    backendBaseUrl,
    hosted: {
      apiKey,
      authDomain,
      databaseURL,
      projectId,
      storageBucket,
      messagingSenderId,
      emulatorOrigin: emulatorOrigin === '' ? null : emulatorOrigin,
    },
    mapsKey,
    termsUrl,
    samplePictures,
  }
}

/** Resolves a setting's address against the page, for the root-relative sandbox defaults. */
export function resolveAddress(value: string, base: string): string {
  return new URL(value, base).href
}
