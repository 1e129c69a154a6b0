// A returning investor with the backend slow: how soon the main page's holdings and the property
// detail show what the device kept from the last visit, with its age, the CPU slowed 4×. The
// answers are held until the measurement ends, so that only the kept ones can show.
import type { Browser, Page, Route } from 'playwright-core'
import { keptAnswers, UPDATING_NOTICE } from '../e2e/keptAnswers.ts'
import { logInAndViewProperty } from './appSteps.ts'
import { openPhonePage } from './browser.ts'
import { CPU_SLOWDOWN } from './interactions.ts'
import { throttleCpu } from './timings.ts'

const HELD = [
  '**/wp-json/velpine/v2/fractional/*',
  '**/wp-json/velpine/v2/estatement/*',
  '**/documents:runQuery*',
]
const KEPT_WAIT_MS = 10_000

export interface KeptFirstFigures {
  /** From each start of the page until the kept figures and their age show. */
  mainPageMs: number[]
  detailMs: number[]
}

/** Waits until the device keeps the holdings, the e-statement and a property. */
async function answersKept(page: Page) {
  const deadline = Date.now() + KEPT_WAIT_MS
  for (;;) {
    const kinds = (await keptAnswers(page)).map(({ key }) => JSON.parse(key)[1] as string)
    if (kinds.includes('property') && kinds.length >= 3) return
    if (Date.now() > deadline) throw new Error(`only ${kinds.join(', ')} kept`)
    await page.waitForTimeout(100)
  }
}

/** Opens `address` anew and gives the page's own time until `shown` and the age line show. */
async function startUntil(page: Page, address: string, shown: string) {
  await page.goto('about:blank')
  await page.goto(address, { waitUntil: 'commit' })
  const notice = page.getByRole('status').filter({ hasText: UPDATING_NOTICE })
  await page.getByText(shown, { exact: true }).first().waitFor()
  await notice.waitFor()
  return page.evaluate(() => performance.now())
}

export async function keptFirstFigures(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<KeptFirstFigures> {
  const { page, close } = await openPhonePage(browser, `${origin}/`)
  try {
    await logInAndViewProperty(page, origin)
    const propertyName = (await page.getByRole('heading', { level: 1 }).textContent())?.trim()
    await page.goto(`${origin}/#/mainpage`)
    const holder = page.getByText(/^Holder ID: /).first()
    const holderLine = (await holder.textContent())?.trim()
    if (!propertyName || !holderLine) throw new Error('no holding or property shown')
    await answersKept(page)
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await released
      await route.continue().catch(() => undefined)
    }
    for (const address of HELD) await page.route(address, hold)
    await throttleCpu(page, CPU_SLOWDOWN)
    const figures: KeptFirstFigures = { mainPageMs: [], detailMs: [] }
    try {
      for (let run = 0; run < runs; run++) {
        figures.mainPageMs.push(await startUntil(page, `${origin}/#/mainpage`, holderLine))
        figures.detailMs.push(await startUntil(page, `${origin}/#/propertydetail`, propertyName))
      }
    } finally {
      release()
    }
    return figures
  } finally {
    await close()
  }
}
