/*
 * Builds policies from sandbox and production variables passed through `readSettings`, then
 * compares single directives or searches the whole text.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/config/settings.ts'
import { productionEnv as production, sandboxEnv } from '../src/test/settingsEnv.ts'
import { buildContentSecurityPolicy } from './csp.ts'

describe('buildContentSecurityPolicy', () => {
  // Gives the directive with its name, or undefined if absent; the added space stops a longer name
  // with the same start from matching.
  const directive = (policy: string, name: string) =>
    policy.split('; ').find((d) => d.startsWith(name + ' '))

  it('allows only the page itself in the sandbox, and never inline scripts or eval', () => {
    const policy = buildContentSecurityPolicy(readSettings(sandboxEnv))
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    // Root-relative backend and emulator addresses add no origin, which leaves the page's own.
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'")
    expect(policy).not.toContain('unsafe-eval')
  })

  it('allows the Google Maps hosts only when a maps key is set', () => {
    const sandbox = buildContentSecurityPolicy(readSettings(sandboxEnv))
    expect(sandbox).not.toMatch(/maps\.|fonts\./)
    const withKey = buildContentSecurityPolicy(readSettings(production))
    expect(directive(withKey, 'script-src')).toBe(
      "script-src 'self' https://maps.googleapis.com https://maps.gstatic.com",
    )
    expect(directive(withKey, 'font-src')).toContain('https://fonts.gstatic.com')
    // Only the key differs from `production`, so the key alone decides whether the Maps hosts
    // appear.
    const keyless = buildContentSecurityPolicy(readSettings({ ...production, VITE_MAPS_KEY: '' }))
    expect(keyless).not.toMatch(/maps\.|fonts\./)
  })

  it('adds the backend and the hosted services in production', () => {
    const connect = directive(buildContentSecurityPolicy(readSettings(production)), 'connect-src')
    // The order is part of the check: the page, the backend, the database, the two sign-in hosts,
    // then the Maps sources, which are appended last.
    expect(connect).toBe(
      "connect-src 'self' https://api.velpine.example https://firestore.googleapis.com " +
        'https://identitytoolkit.googleapis.com https://securetoken.googleapis.com ' +
        'https://maps.googleapis.com https://places.googleapis.com',
    )
  })
})
