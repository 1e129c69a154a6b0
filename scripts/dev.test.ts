// `npm run dev` as a developer uses it: the app from the development server, a login through its
// proxy to the sandbox, and a component and a catalog text changed while the page stays as it
// is. The app is a copy of src/ in a folder of the test's own, so that the edits touch no file
// another test reads.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { loadEnv } from 'vite'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromiumPath, QUIET_FLAGS, submitLogin } from '../e2e/browser.ts'
import { openApiDocument } from '../sandbox/contract/openapi.ts'
import { repoRoot } from '../sandbox/settings.ts'
import { settings } from '../sandbox/test-helpers.ts'
import { startDev } from './dev.mjs'

/** What the development server needs of the repository; node_modules is found above it. */
const APP_FILES = [
  'src',
  'public',
  'build',
  'index.html',
  'vite.config.ts',
  '.env',
  'tsconfig.json',
]
const APP_FILES_TOO = ['tsconfig.app.json', 'tsconfig.node.json']

/** A port free now, for the development server, whose origin the sandbox must know first. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

let appRoot = ''
let dataDir = ''
let dev: Awaited<ReturnType<typeof startDev>> | undefined
let browser: Browser | undefined

beforeAll(async () => {
  // Under the repository, so that the copy resolves its packages from its node_modules.
  await mkdir(path.join(repoRoot, '.data'), { recursive: true })
  appRoot = await mkdtemp(path.join(repoRoot, '.data', 'dev-loop-'))
  dataDir = await mkdtemp(path.join(tmpdir(), 'velpine-dev-loop-'))
  for (const file of [...APP_FILES, ...APP_FILES_TOO]) {
    await cp(path.join(repoRoot, file), path.join(appRoot, file), { recursive: true })
  }
  dev = await startDev({
    appRoot,
    port: await freePort(),
    // A free port of its own: the sandbox's settings file, which the helpers load into the
    // environment, names the one `npm start` and the journeys use.
    env: { SANDBOX_DATA_DIR: dataDir, SANDBOX_PORT: '0' },
    // Its own bundles of the packages, which another development server may be writing too.
    vite: { cacheDir: path.join(appRoot, '.vite') },
  })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS })
}, 120_000)

afterAll(async () => {
  await browser?.close()
  await dev?.close()
  await rm(appRoot, { recursive: true, force: true })
  await rm(dataDir, { recursive: true, force: true })
})

/** Replaces `from` with `to` in a file of the copy, as an editor's save does. */
async function edit(file: string, from: string, to: string) {
  const full = path.join(appRoot, file)
  const text = await readFile(full, 'utf8')
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${from}`)
  await writeFile(full, text.replace(from, to))
}

it('serves the app, logs in through the sandbox and shows a saved change without a reload', async () => {
  expect(dev?.banner.join('\n')).toContain(`Demo login: ${settings.demo.email}`)
  const page = await browser!.newPage({ locale: 'en-US', viewport: { width: 390, height: 844 } })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await page.goto(`${dev!.origin}/`)
  const heading = page.getByRole('heading', { level: 1 })
  await expect.poll(() => heading.textContent(), { timeout: 60_000 }).toBe('Login')
  // Gone with a reload of the page.
  await page.evaluate(() => Object.assign(window, { notReloaded: true }))

  await edit(
    'src/screens/account/Login.vue',
    "{{ shellText('ms.lgin') }}</h1>",
    "{{ shellText('ms.lgin') }}!</h1>",
  )
  await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe('Login!')
  await edit('src/messages/locales/en/shell.ts', "lgin: 'Login'", "lgin: 'Log in'")
  await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe('Log in!')
  expect(await page.evaluate(() => 'notReloaded' in window)).toBe(true)

  await edit('src/messages/locales/en/shell.ts', "lgin: 'Log in'", "lgin: 'Login'")
  await expect.poll(() => heading.textContent(), { timeout: 30_000 }).toBe('Login!')
  await submitLogin(page, settings.demo)
  await page.waitForURL(/#\/mainpage/, { timeout: 60_000 })
  // The properties come from the hosted database, through the proxy too.
  await page.goto(`${dev!.origin}/#/copyinvestor`)
  const viewButtons = page.getByRole('button', { name: 'View Property' })
  await expect.poll(() => viewButtons.count(), { timeout: 60_000 }).toBe(5)
  expect(errors).toEqual([])
}, 240_000)

it("sends every path of the backend's document and of the app's settings to the sandbox", async () => {
  const env = loadEnv('development', repoRoot, 'VITE_')
  const paths = [
    ...Object.keys(openApiDocument('0').paths).map((path) => path.replace(/\{\w+\}/g, '1')),
    '/openapi.json',
    env.VITE_TERMS_URL,
    ...(env.VITE_SAMPLE_PICTURES ?? '').split(','),
  ]
  expect(paths.length).toBeGreaterThan(10)
  const answeredBy = async (path: string | undefined) => {
    const answer = await fetch(`${dev!.origin}${path}`)
    await answer.body?.cancel()
    // The sandbox sends this on every answer; the development server on none.
    return answer.headers.get('x-frame-options') === 'DENY' ? 'sandbox' : `the development server`
  }
  for (const path of paths) expect(`${path}: ${await answeredBy(path)}`).toBe(`${path}: sandbox`)
  expect(await answeredBy('/src/app/main.ts')).toBe('the development server')
})
