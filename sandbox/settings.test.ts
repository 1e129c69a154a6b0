// @vitest-environment node
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { describe, expect, it } from 'vitest'
import { envFile, readSettings, repoRoot, SettingsError } from './settings.ts'

/**
 * Checks how environment text becomes validated settings by handing readSettings plain objects, so
 * process.env plays no part. The tests spread their overrides over the parsed env file, which must
 * therefore be valid by itself, or the tests that expect a result would throw.
 */
const defaults = parseEnv(readFileSync(envFile, 'utf8')) as Record<string, string>

describe('settings', () => {
  it('reads the committed defaults: loopback, port 8787, a git-ignored data dir', () => {
    const settings = readSettings(defaults)
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8787, tokenSecret: null })
    expect(settings.publicOrigin).toBeNull()
    expect(settings.timeouts).toEqual({
      headMs: 10_000,
      jsonMs: 30_000,
      uploadMs: 120_000,
      keepAliveMs: 5_000,
      answerStallMs: 30_000,
    })
    expect(settings.listingLimits).toEqual({ perHour: 20, stored: 200 })
    // The data dir is resolved to an absolute path, so it is compared relative to the repository
    // root, wherever the checkout lies.
    expect(path.relative(repoRoot, settings.dataDir)).toBe(path.join('.data', 'sandbox'))
    expect(settings.demo.password.length).toBeGreaterThanOrEqual(8)
  })

  it('lets the environment override a default', () => {
    const settings = readSettings({ ...defaults, SANDBOX_PORT: '0', SANDBOX_HOST: '::1' })
    expect(settings).toMatchObject({ port: 0, host: '::1' })
  })

  // The last row is a well-formed number that breaks an order: 5000 is below the head limit of
  // 10000, and the limits may not decrease from head to JSON to upload.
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
    ['SANDBOX_PUBLIC_ORIGIN', 'sandbox.example.com'],
    ['SANDBOX_PUBLIC_ORIGIN', 'ftp://sandbox.example.com'],
    ['SANDBOX_PUBLIC_ORIGIN', 'https://sandbox.example.com/app'],
    ['SANDBOX_PUBLIC_ORIGIN', 'https://user@sandbox.example.com'],
    ['SANDBOX_HEAD_TIMEOUT_MS', '0'],
    ['SANDBOX_UPLOAD_TIMEOUT_MS', '2.5'],
    ['SANDBOX_KEEP_ALIVE_TIMEOUT_MS', ''],
    ['SANDBOX_JSON_TIMEOUT_MS', '5000'],
  ])('stops on %s = %j with a message naming it', (name, value) => {
    // The duplicate address is reported without a variable name. It is caught in upper case
    // because the addresses are compared in lower case.
    const variable = name === 'SANDBOX_SECOND_EMAIL' ? 'different e-mail' : name
    expect(() => readSettings({ ...defaults, [name]: value })).toThrow(SettingsError)
    expect(() => readSettings({ ...defaults, [name]: value })).toThrow(variable)
  })

  it.each([
    ['https://Sandbox.Example.com:443/', 'https://sandbox.example.com'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['', null],
  ])('reads the public origin %j as %j', (value, origin) => {
    // The URL parser lowers the host and drops the default port 443 and the final slash, giving
    // the form a browser sends as Origin.
    expect(readSettings({ ...defaults, SANDBOX_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin)
  })

  it('wants a public origin when the sandbox listens on every address', () => {
    const everywhere = { ...defaults, SANDBOX_HOST: '0.0.0.0' }
    expect(() => readSettings(everywhere)).toThrow(/SANDBOX_PUBLIC_ORIGIN/)
    const origin = 'http://192.168.1.20:8787'
    expect(readSettings({ ...everywhere, SANDBOX_PUBLIC_ORIGIN: origin }).publicOrigin).toBe(origin)
  })

  it('refuses a short token secret without repeating it', () => {
    const secret = 'too-short-secret'
    // Starts empty so that the first check below fails if nothing is thrown.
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
    // Problems are listed one per line in the order they are checked, host before port, so the
    // pattern has to match across line breaks.
    expect(read).toThrow(/SANDBOX_HOST[\s\S]*SANDBOX_PORT/)
  })
})
