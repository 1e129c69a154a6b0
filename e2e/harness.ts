// Runs the built app against a sandbox in headless Chromium on a phone-sized page, and fails on
// any Content-Security-Policy violation or uncaught page error.
import assert from 'node:assert/strict'
import { readFileSync, rmSync } from 'node:fs'
import { after, afterEach, before } from 'node:test'
import { createRequire } from 'node:module'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { loadSettings, repoRoot } from '../sandbox/settings.ts'
import { startTestSandbox } from '../sandbox/test-helpers.ts'
import { findChromium } from '../scripts/setup.mjs'

export const PHONE = { width: 390, height: 844 }

/** The line over answers shown from the device with no network. */
export const OFFLINE_NOTICE = /^Offline: shown as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2}$/

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** The built app the journeys open: dist/, or E2E_APP_DIR for a build made elsewhere. */
export const appDir = process.env.E2E_APP_DIR || path.join(repoRoot, 'dist')

/** A sandbox on a free port with a fresh database, serving the built app. */
export async function startFreshSandbox() {
  const sandbox = await startTestSandbox(appDir)
  let closed = false
  const close = async () => {
    if (closed) return
    closed = true
    await sandbox.close()
  }
  return {
    ...sandbox,
    close,
    async dispose() {
      await close()
      rmSync(sandbox.dataDir, { recursive: true, force: true })
    },
  }
}

/** Without these Chromium reaches for the network at start, which is closed here. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  assert.ok(executablePath, 'Chromium was not found: run `npm test`, which installs it')
  return chromium.launch({
    executablePath,
    headless: true,
    args: QUIET_FLAGS,
  })
}

export interface WatchedPage {
  page: Page
  /** CSP violations and uncaught errors seen so far. */
  problems: string[]
  /** Paths of the backend requests the page has sent. */
  requests: string[]
  /** Paths of the scripts the page has loaded. */
  scripts: string[]
  close(): Promise<void>
}

export async function openPhonePage(browser: Browser, url: string): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const problems: string[] = []
  const requests: string[] = []
  const scripts: string[] = []
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      problems.push(`CSP: ${message.text()}`)
    }
  })
  await page.exposeFunction('__reportCspViolation', (text: string) => problems.push(`CSP: ${text}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation(text: string): void })
        .__reportCspViolation
      report(`${event.violatedDirective} blocked ${event.blockedURI}`)
    })
  })
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/wp-json/') || pathname.startsWith('/velpine/')) {
      requests.push(pathname)
    }
    if (pathname.endsWith('.js')) scripts.push(pathname)
  })
  await page.goto(url)
  return { page, problems, requests, scripts, close: () => context.close() }
}

/** Runs axe on the page as it is and fails on any serious or critical violation. */
export async function assertAccessible(page: Page): Promise<void> {
  const hasAxe = await page.evaluate(() => 'axe' in window)
  if (!hasAxe) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeViolation[] }> } })
      .axe
    type AxeViolation = { id: string; impact: string; help: string; nodes: { target: string[] }[] }
    const result = await axe.run()
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      )
  })
  assert.deepEqual(violations, [], 'axe found serious or critical violations')
}

/** Fails when the page scrolls sideways, which nothing may do at phone width. */
export async function assertNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  )
  assert.ok(overflow <= 0, `the page is ${overflow}px wider than the screen`)
}

/** Transitions half-way through give axe colours that are not the ones an investor reads. */
export const transitionsDone = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )

/** axe and the sideways-scroll check at the phone's width and at 360 px. */
export async function assertFitsPhones(page: Page): Promise<void> {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 780 })
    await transitionsDone(page)
    await assertAccessible(page)
    await assertNoSidewaysScroll(page)
  }
  await page.setViewportSize(PHONE)
}

export type FreshSandbox = Awaited<ReturnType<typeof startFreshSandbox>>

/**
 * The set-up of a file of journeys: one browser and one fresh sandbox for the file; after each
 * journey its page is closed, and the CSP violations and uncaught errors it saw fail it.
 */
export function useJourneys() {
  let browser: Browser | undefined
  let sandbox: FreshSandbox | undefined
  let opened: WatchedPage | undefined

  before(async () => {
    browser = await launchBrowser()
    sandbox = await startFreshSandbox()
  })
  after(async () => {
    await browser?.close()
    await sandbox?.dispose()
  })
  afterEach(async () => {
    if (!opened) return
    const { problems } = opened
    await opened.close()
    opened = undefined
    assert.deepEqual(problems, [], 'the page reported CSP violations or uncaught errors')
  })

  const started = <T>(value: T | undefined): T => {
    assert.ok(value, 'the journeys have not started')
    return value
  }
  return {
    get browser() {
      return started(browser)
    },
    get sandbox() {
      return started(sandbox)
    },
    /** Opens the address (the sandbox's app by default) on a phone-sized page. */
    async open(url = `${started(sandbox).url}/`) {
      opened = await openPhonePage(started(browser), url)
      return opened
    },
  }
}

/** Logs the demo investor in from the login screen and waits for the main page. */
export async function logIn({ page }: WatchedPage, { email, password } = loadSettings().demo) {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
  await page.waitForURL(/#\/mainpage$/)
}

/** Resolves once the page's service worker is active, which the app registers after its load. */
export const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })

/** The answers the app keeps on the device for offline use, as the page's IndexedDB has them. */
export const keptAnswers = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ key: string; text: string }[]>((resolve, reject) => {
        const opening = indexedDB.open('velpine-last-known')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          if (!db.objectStoreNames.contains('answers')) return resolve([])
          const store = db.transaction('answers').objectStore('answers')
          const keys = store.getAllKeys()
          const values = store.getAll()
          values.onsuccess = () =>
            resolve(
              values.result.map((value, index) => ({
                key: String(keys.result[index]),
                text: JSON.stringify(value),
              })),
            )
          values.onerror = () => reject(values.error)
        }
      }),
  )

/** Waits until `count` answers are kept on the device: they are written a moment after they show. */
export async function waitForKeptAnswers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    async () => (await indexedDB.databases()).some((db) => db.name === 'velpine-last-known'),
    undefined,
    { timeout: 5000 },
  )
  for (let tries = 0; (await keptAnswers(page)).length < count; tries++) {
    assert.ok(tries < 50, `fewer than ${count} answers were kept`)
    await page.waitForTimeout(100)
  }
}
