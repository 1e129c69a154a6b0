/*
 * Reads the build mode's VITE_ settings as the page is transformed and puts the policy made from
 * them into its head as a meta tag.
 */
import { loadEnv, type Plugin } from 'vite'
import { buildContentSecurityPolicy } from './csp.ts'
import { readSettings } from '../src/config/settings.ts'

/** Writes the page's Content-Security-Policy, built from the same settings the app checks. */
export function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'velpine-csp',
    apply: 'build',
    transformIndexHtml() {
      const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'))
      // A meta policy does not govern what precedes it, so the tag goes first in the head.
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: buildContentSecurityPolicy(settings),
          },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}
