import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startSandbox, type Sandbox } from './server.ts'
import { loadSettings } from './settings.ts'

export const settings = loadSettings()

export interface TestSandbox extends Sandbox {
  dataDir: string
  /** Closes the server and removes its data dir. */
  stop(): Promise<void>
}

/** A sandbox on a free loopback port with a fresh data dir. */
export async function startTestSandbox(appDir: string | null = null): Promise<TestSandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velpine-sandbox-'))
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir, appDir, quiet: true })
  return {
    ...sandbox,
    dataDir,
    async stop() {
      await sandbox.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return { response, json: (await response.json()) as Record<string, unknown> }
}

/** Logs in and gives the answer and the session cookie ("name=value") to send back. */
export async function login(base: string, email: string, password: string) {
  const { response, json } = await postJson(`${base}/wp-json/velpine/v2/login`, { email, password })
  const cookie = response.headers.get('set-cookie')?.split(';')[0] ?? ''
  return { response, json, cookie }
}
