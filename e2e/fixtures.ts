// The journeys' test and expect: each journey gets a fresh sandbox serving the built app (its
// address is the base URL), a watch that fails it on any Content-Security-Policy violation or
// uncaught page error, the demo login, and axe on a settled screen.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { test as base, expect, type Page } from '@playwright/test'
import { loadSettings, type SeedLogin } from '../sandbox/settings.ts'
import {
  chromiumPath,
  settled,
  startFreshSandbox,
  submitLogin,
  watchScreen,
  type ScreenWatch,
  type FreshSandbox,
} from './browser.ts'

export { expect, settled }

export const { demo } = loadSettings()

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** Console warnings that tell of a fault in the app, not of a failure it reports itself. */
const BROWSER_WARNINGS = /Invalid keyframe value|\[Vue warn\]|\[Vuetify\]/

export interface Watch {
  /** CSP violations, uncaught errors and the app's faults in the console; any fails the journey. */
  problems: string[]
  /** Paths of the backend requests the pages have sent. */
  requests: string[]
  /** Paths of the scripts the pages have loaded. */
  scripts: string[]
}

interface Journey {
  sandbox: FreshSandbox
  watch: Watch
  /** Opens the app, logs in (the demo investor unless told) and waits for the main page. */
  logIn(who?: SeedLogin): Promise<void>
  /** axe on the settled screen: no serious or critical violation. */
  expectAccessible(): Promise<void>
  /** Nothing on the page scrolls sideways at this project's phone size. */
  expectNoSidewaysScroll(): Promise<void>
  /** axe and no sideways scroll, at this project's phone size. */
  expectFitsPhone(): Promise<void>
}

type AxeRun = { moved: true } | { moved: false; violations: string[] }

/** One axe run; `moved` when something moved meanwhile, so the colours it read may be mid-fade. */
async function runAxe(page: Page): Promise<AxeRun> {
  await watchScreen(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    type AxeViolation = { id: string; impact: string; help: string; nodes: { target: string[] }[] }
    const { axe, __screen: screen } = window as unknown as {
      axe: { run(options: object): Promise<{ violations: AxeViolation[] }> }
      __screen: ScreenWatch
    }
    let moved = false
    let running = true
    const look = () => {
      if (screen.moving()) moved = true
      if (running) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
    const result = await axe.run({ resultTypes: ['violations'] })
    running = false
    if (moved || screen.moving()) return { moved: true }
    return {
      moved: false,
      violations: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.impact} ${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        ),
    }
  })
}

async function expectAccessible(page: Page) {
  // A snackbar that starts to leave while axe reads the page leaves it colours no investor
  // reads; such a run says nothing, and the screen is checked again once it is still.
  for (let attempt = 0; attempt < 5; attempt++) {
    await settled(page)
    const run = await runAxe(page)
    if (!run.moved) {
      expect(run.violations, 'axe found serious or critical violations').toEqual([])
      return
    }
  }
  throw new Error('the screen kept moving while axe ran: nothing was checked')
}

async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  )
  expect(overflow, `the page is ${overflow}px wider than the screen`).toBeLessThanOrEqual(0)
}

export const test = base.extend<Journey, { chromium: string }>({
  // Named before the browser starts, so that a missing Chromium says what to do.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
  chromium: [async ({}, use) => use(chromiumPath()), { scope: 'worker', auto: true }],

  // eslint-disable-next-line no-empty-pattern -- as above
  sandbox: async ({}, use) => {
    const sandbox = await startFreshSandbox()
    await use(sandbox)
    await sandbox.dispose()
  },
  baseURL: async ({ sandbox }, use) => use(`${sandbox.url}/`),

  watch: [
    async ({ context }, use) => {
      const watch: Watch = { problems: [], requests: [], scripts: [] }
      const report = (text: string) => watch.problems.push(text)
      await context.exposeFunction('__reportCspViolation', (text: string) => report(`CSP: ${text}`))
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const { __reportCspViolation } = window as unknown as {
            __reportCspViolation(text: string): void
          }
          __reportCspViolation(`${event.violatedDirective} blocked ${event.blockedURI}`)
        })
      })
      // Per page, so that the service worker's own precaching is not counted as the page's.
      context.on('page', (page) => {
        page.on('pageerror', (error) => report(`uncaught: ${error.message}`))
        page.on('console', (message) => {
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
            report(`CSP: ${message.text()}`)
          }
          // What the browser or the framework says of the app's own mistakes; the app's own
          // reports of failed requests are expected where a journey makes them fail.
          if (message.type() === 'warning' && BROWSER_WARNINGS.test(message.text())) {
            report(`console: ${message.text()}`)
          }
        })
        page.on('request', (request) => {
          const { pathname } = new URL(request.url())
          if (pathname.startsWith('/wp-json/') || pathname.startsWith('/velpine/')) {
            watch.requests.push(pathname)
          }
          if (pathname.endsWith('.js')) watch.scripts.push(pathname)
        })
      })
      await use(watch)
      expect(watch.problems, 'the page reported CSP violations or uncaught errors').toEqual([])
    },
    { auto: true },
  ],

  logIn: async ({ page }, use) => {
    await use(async (who = demo) => {
      await page.goto('/')
      await submitLogin(page, who)
      await expect(page).toHaveURL(/#\/mainpage$/)
    })
  },
  expectAccessible: async ({ page }, use) => {
    await use(() => expectAccessible(page))
  },
  expectNoSidewaysScroll: async ({ page }, use) => {
    await use(() => expectNoSidewaysScroll(page))
  },
  expectFitsPhone: async ({ page }, use) => {
    await use(async () => {
      await expectAccessible(page)
      await expectNoSidewaysScroll(page)
    })
  },
})
