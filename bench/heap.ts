// The JS heap over trips between the main page and the property detail: after warm-up trips and
// forced garbage collection, what each further trip leaves behind, with the page's DOM nodes and
// event listeners.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { copyInvestorShown, detailShown, logIn, mainPageShown } from './appSteps.ts'
import { openPhonePage } from './browser.ts'

export const WARM_UP_TRIPS = 10
export const TRIPS = 50

interface Counts {
  heapBytes: number
  nodes: number
  listeners: number
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // Twice: what the first collection frees may hold more that only the second one can.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heapBytes: usedSize, nodes, listeners: jsEventListeners }
}

/** Main page → detail → main page, by the address as the web view's history would. */
async function trip(page: Page) {
  await page.evaluate(() => (location.hash = '#/propertydetail'))
  await detailShown(page)
  await page.evaluate(() => (location.hash = '#/mainpage'))
  await mainPageShown(page)
}

/** An idle moment, so that what the last trip started has ended before counting. */
const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), 500),
      ),
  )

export interface HeapFigures {
  /** Bytes per trip over the trips after the warm-up. */
  heapPerTrip: number
  nodesPerTrip: number
  listenersPerTrip: number
  after: Counts
}

export async function heapFigures(browser: Browser, origin: string): Promise<HeapFigures> {
  const watched = await openPhonePage(browser, `${origin}/`)
  const { page } = watched
  try {
    await logIn(page)
    await mainPageShown(page)
    // Chooses the property the trips open.
    await copyInvestorShown(page, origin)
    await page.getByRole('button', { name: 'View Property' }).first().click()
    await detailShown(page)
    await page.evaluate(() => (location.hash = '#/mainpage'))
    await mainPageShown(page)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    for (let i = 0; i < WARM_UP_TRIPS; i++) await trip(page)
    await idle(page)
    const before = await counts(cdp)
    for (let i = WARM_UP_TRIPS; i < TRIPS; i++) await trip(page)
    await idle(page)
    const after = await counts(cdp)
    const per = (pick: (c: Counts) => number) =>
      (pick(after) - pick(before)) / (TRIPS - WARM_UP_TRIPS)
    return {
      heapPerTrip: per((c) => c.heapBytes),
      nodesPerTrip: per((c) => c.nodes),
      listenersPerTrip: per((c) => c.listeners),
      after,
    }
  } finally {
    await watched.close()
  }
}
