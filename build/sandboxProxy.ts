import type { ProxyOptions } from 'vite'

/**
 * Where the sandbox answers besides the app's own files: the backend, the emulated hosted
 * database and sign-in, the places search, the pictures, the terms page and the OpenAPI
 * document. The development server sends these to it and serves everything else itself.
 */
export const SANDBOX_PATHS = [
  '/wp-json/',
  '/velpine/api/',
  '/api/property/',
  '/v1/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/places/',
  '/pictures/',
  '/terms-of-use.html',
  '/openapi.json',
] as const

/** Set by `npm run dev` to the address of the sandbox it started. */
export const SANDBOX_URL_VARIABLE = 'VELPINE_SANDBOX_URL'
const DEFAULT_SANDBOX_URL = 'http://127.0.0.1:8787'

/**
 * The development server's proxy to the sandbox. The page's Origin goes through unchanged: the
 * sandbox accepts state changes only from the origin it was told is the app's (`npm run dev`
 * tells it the development server's), and the session cookie is the development server's.
 */
export function sandboxProxy(
  target = process.env[SANDBOX_URL_VARIABLE] || DEFAULT_SANDBOX_URL,
): Record<string, ProxyOptions> {
  return Object.fromEntries(SANDBOX_PATHS.map((prefix) => [prefix, { target, ws: false }]))
}
