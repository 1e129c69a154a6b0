import type { Settings } from '../src/config/settings.ts'

/** The hosted services the browser clients talk to when no emulator is configured. */
const HOSTED_DATABASE_ORIGINS = ['https://firestore.googleapis.com']
const HOSTED_SIGN_IN_ORIGINS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
]
const HOSTED_STORAGE_ORIGINS = ['https://firebasestorage.googleapis.com']

/** What Google Maps with its places library loads: its scripts, tiles, markers and fonts. */
const GOOGLE_MAPS_SOURCES: Record<string, string[]> = {
  'script-src': ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  'connect-src': ['https://maps.googleapis.com', 'https://places.googleapis.com'],
  'img-src': [
    'https://maps.googleapis.com',
    'https://maps.gstatic.com',
    'https://*.googleapis.com',
    'https://*.ggpht.com',
  ],
  'style-src': ['https://fonts.googleapis.com'],
  'font-src': ['https://fonts.gstatic.com'],
}

/** The origin of an absolute address; root-relative ones are the page's own and need no entry. */
function originOf(address: string): string[] {
  if (address.startsWith('/') && !address.startsWith('//')) return []
  return [new URL(address).origin]
}

/**
 * The page's Content-Security-Policy: scripts, workers and connections from the app itself and
 * the configured services only; no inline script and no eval. Styles allow inline values because
 * Vuetify sets its theme and sizes through style attributes.
 */
export function buildContentSecurityPolicy(settings: Settings): string {
  const { hosted } = settings
  const hostedOrigins = hosted.emulatorOrigin
    ? originOf(hosted.emulatorOrigin)
    : [...HOSTED_DATABASE_ORIGINS, ...HOSTED_SIGN_IN_ORIGINS]
  const connect = ["'self'", ...originOf(settings.backendBaseUrl), ...hostedOrigins]
  const images = [
    "'self'",
    'data:',
    'blob:',
    ...HOSTED_STORAGE_ORIGINS,
    ...settings.samplePictures.flatMap(originOf),
  ]
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'connect-src': connect,
    'img-src': images,
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  // Without a maps key the maps need no service, and the page allows none.
  if (settings.mapsKey) {
    for (const [name, sources] of Object.entries(GOOGLE_MAPS_SOURCES)) {
      directives[name] = [...(directives[name] ?? []), ...sources]
    }
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}
