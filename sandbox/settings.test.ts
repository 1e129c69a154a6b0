// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { describe, expect, it } from 'vitest'
import { envFile, readSettings, repoRoot, SettingsError } from './settings.ts'

const defaults = parseEnv(readFileSync(envFile, 'utf8')) as Record<string, string>

describe('settings', () => {
  it('reads the committed defaults: loopback, port 8787, a git-ignored data dir', () => {
    const settings = readSettings(defaults)
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8787, tokenSecret: null })
    expect(path.relative(repoRoot, settings.dataDir)).toBe(path.join('.data', 'sandbox'))
    expect(settings.demo.password.length).toBeGreaterThanOrEqual(8)
  })

  it('lets the environment override a default', () => {
    const settings = readSettings({ ...defaults, SANDBOX_PORT: '0', SANDBOX_HOST: '::1' })
    expect(settings).toMatchObject({ port: 0, host: '::1' })
  })

  it.each([
    ['SANDBOX_PORT', 'abc'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_PORT', ''],
    ['SANDBOX_HOST', 'not a host!'],
    ['SANDBOX_PROJECT_ID', 'Velpine_Sandbox'],
    ['SANDBOX_DEMO_EMAIL', 'demo-at-velpine'],
    ['SANDBOX_DEMO_PASSWORD', 'short'],
    ['SANDBOX_SECOND_EMAIL', defaults.SANDBOX_DEMO_EMAIL?.toUpperCase()],
    ['SANDBOX_DATA_DIR', undefined],
  ])('stops on %s = %j with a message naming it', (name, value) => {
    const variable = name === 'SANDBOX_SECOND_EMAIL' ? 'different e-mail' : name
    expect(() => readSettings({ ...defaults, [name]: value })).toThrow(SettingsError)
    expect(() => readSettings({ ...defaults, [name]: value })).toThrow(variable)
  })

  it('refuses a short token secret without repeating it', () => {
    const secret = 'too-short-secret'
    let message = ''
    try {
      readSettings({ ...defaults, SANDBOX_TOKEN_SECRET: secret })
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain('SANDBOX_TOKEN_SECRET')
    expect(message).not.toContain(secret)
    const long = 'a-secret-that-is-long-enough-for-hs256'
    expect(readSettings({ ...defaults, SANDBOX_TOKEN_SECRET: long }).tokenSecret).toBe(long)
  })

  it('reports every problem at once', () => {
    const read = () => readSettings({ ...defaults, SANDBOX_PORT: 'x', SANDBOX_HOST: '!' })
    expect(read).toThrow(/SANDBOX_HOST[\s\S]*SANDBOX_PORT/)
  })
})
