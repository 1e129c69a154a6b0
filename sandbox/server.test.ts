// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from './server.ts'
import { repoRoot } from './settings.ts'
import { login, postJson, settings, startTestSandbox, type TestSandbox } from './test-helpers.ts'

const temp = (prefix: string) => mkdtempSync(path.join(tmpdir(), prefix))

/** A GET with the path sent exactly as given; fetch would normalise "..". */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app', () => {
  let root: string
  let appDir: string
  let sandbox: TestSandbox
  beforeAll(async () => {
    root = temp('velpine-app-')
    appDir = path.join(root, 'dist')
    mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    writeFileSync(path.join(root, 'outside.txt'), 'not for the web')
    mkdirSync(path.join(appDir, 'empty'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Velpine</title>')
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1)')
    writeFileSync(path.join(appDir, '.env'), 'SECRET=1')
    sandbox = await startTestSandbox(appDir)
  })
  afterAll(async () => {
    await sandbox.stop()
    rmSync(root, { recursive: true, force: true })
  })

  it('is served at "/" with its files', async () => {
    const page = await fetch(`${sandbox.url}/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('<title>Velpine</title>')
    const script = await fetch(`${sandbox.url}/assets/app.js`)
    expect(script.headers.get('content-type')).toContain('javascript')
  })

  it.each([
    '/.env',
    '/empty/',
    '/assets/',
    '/../outside.txt',
    '/assets/../../outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
  ])('refuses %s: no dot files, listings or paths outside', async (p) => {
    const { status, body } = await rawGet(sandbox.url, p)
    expect([403, 404]).toContain(status)
    expect(JSON.parse(body)).toMatchObject({ status: -1 })
  })
})

describe('a restart on the same data dir', () => {
  it('keeps the data and the secret, and seeds nothing twice', async () => {
    const dataDir = temp('velpine-restart-')
    const options = { host: '127.0.0.1', port: 0, dataDir, appDir: null, quiet: true }
    try {
      const first = await startSandbox(options)
      const { cookie, json } = await login(
        first.url,
        settings.second.email,
        settings.second.password,
      )
      await postJson(
        `${first.url}/velpine/api/user/profile/1022`,
        { fullname: 'Renamed', phoneNumber: '+60100000000' },
        { cookie },
      )
      const secret = readFileSync(path.join(dataDir, 'token-secret'), 'utf8')
      await first.close()

      const second = await startSandbox(options)
      try {
        // The session and the custom token of the first run are still good.
        const profile = await fetch(`${second.url}/velpine/api/user/profile/1022`, {
          headers: { cookie },
        })
        expect(await profile.json()).toMatchObject({ fullname: 'Renamed' })
        const signIn = await postJson(
          `${second.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
          { token: json.signInToken, returnSecureToken: true },
        )
        expect(signIn.response.status).toBe(200)
        expect(readFileSync(path.join(dataDir, 'token-secret'), 'utf8')).toBe(secret)
        expect(second.db.listDocuments('Properties')).toHaveLength(5)
      } finally {
        await second.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/** Runs main.ts until it prints its address (or ends), then sends SIGTERM. */
function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString()
    if (stdout.includes('password')) child.kill('SIGTERM')
  })
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  )
}

describe('main', () => {
  it('prints the address and the demo login, and stops cleanly on SIGTERM', async () => {
    const dataDir = temp('velpine-main-')
    try {
      const { code, stdout } = await runMain({ SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir })
      expect(stdout).toMatch(/^Velpine sandbox: http:\/\/127\.0\.0\.1:\d+\/$/m)
      expect(stdout).toContain(settings.demo.email)
      expect(stdout).toContain(settings.demo.password)
      expect(stdout).toContain('SIGTERM')
      expect(code).toBe(0)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('stops with a clear message on a malformed setting', async () => {
    const { code, stdout, stderr } = await runMain({ SANDBOX_PORT: 'eighty' })
    expect(code).toBe(1)
    expect(stdout).toBe('')
    expect(stderr).toContain('SANDBOX_PORT "eighty" is not a port number')
  })
})
