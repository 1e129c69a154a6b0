// What the journeys and the bench share: the Chromium they drive, the phone they emulate, the
// built app they open and a fresh sandbox to serve it.
import { rmSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { repoRoot, type SeedLogin } from '../sandbox/settings.ts'
import { startTestSandbox } from '../sandbox/test-helpers.ts'
import { findChromium } from '../scripts/setup.mjs'

export const PHONE = { width: 390, height: 844 }

/** Without these Chromium reaches for the network at start, which is closed here. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** Debian's Chromium (or CHROMIUM_PATH); Playwright's own browsers are never downloaded. */
export function chromiumPath(): string {
  const found = findChromium()
  if (!found) throw new Error('Chromium was not found: run `npm test`, which installs it')
  return found
}

/** The built app the journeys open: dist/, or E2E_APP_DIR for a build made elsewhere. */
export const appDir = process.env.E2E_APP_DIR || path.join(repoRoot, 'dist')

/** A sandbox on a free port with a fresh database, serving the built app. */
export async function startFreshSandbox() {
  const sandbox = await startTestSandbox(appDir)
  let closed = false
  // A journey may take the backend away itself; closing again is then a no-op.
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

export type FreshSandbox = Awaited<ReturnType<typeof startFreshSandbox>>

export interface ScreenWatch {
  /** Whether anything on the screen is moving now. */
  moving(): boolean
  /** Frames in a row with nothing moving, counted for the settle with this token. */
  still: { token: number; frames: number }
}

/**
 * Puts the test of a moving screen into the page, once per document: a Vue transition entering
 * or leaving (its classes are there from the first frame, before any CSS transition runs) or a
 * finite animation running. Spinners turn for ever and do not count.
 */
export async function watchScreen(page: Page) {
  await page.evaluate(() => {
    const host = window as unknown as { __screen?: ScreenWatch }
    if (host.__screen) return
    const transition = /-(enter|leave)-(from|active|to)$/
    host.__screen = {
      still: { token: 0, frames: 0 },
      moving: () =>
        document
          .getAnimations()
          .some(
            (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
          ) ||
        [...document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')].some((element) =>
          [...element.classList].some((name) => transition.test(name)),
        ),
    }
  })
}

/** Resolves once nothing on the screen has moved for two frames in a row. */
export async function settled(page: Page): Promise<void> {
  await watchScreen(page)
  await page.waitForFunction(
    (token) => {
      const screen = (window as unknown as { __screen: ScreenWatch }).__screen
      if (screen.still.token !== token) screen.still = { token, frames: 0 }
      screen.still.frames = screen.moving() ? 0 : screen.still.frames + 1
      return screen.still.frames >= 2
    },
    Math.random(),
    { polling: 'raf' },
  )
}

/** Fills the login screen shown with a login and presses Login. */
export async function submitLogin(page: Page, { email, password }: SeedLogin) {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
}
