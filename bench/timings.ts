// What the page itself reports of its main thread: the event timing of each interaction (events
// of 16 ms and over; the browser reports none shorter) and its long tasks (over 50 ms).
import type { CDPSession, Page } from 'playwright-core'

interface Timed {
  startTime: number
  duration: number
}
type Watched = { __events: Timed[]; __longTasks: Timed[] }

/** Installs the watchers now and on every later load of the page. */
export async function watchTimings(page: Page) {
  const install = () => {
    const w = window as unknown as Partial<Watched>
    if (w.__events) return
    const events: Timed[] = (w.__events = [])
    const longTasks: Timed[] = (w.__longTasks = [])
    const keep = (into: Timed[]) => (list: PerformanceObserverEntryList) => {
      for (const { startTime, duration } of list.getEntries()) into.push({ startTime, duration })
    }
    new PerformanceObserver(keep(events)).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit)
    new PerformanceObserver(keep(longTasks)).observe({ type: 'longtask', buffered: true })
  }
  // tsx names the page functions' inner functions through a helper the page lacks.
  const nameHelper = 'globalThis.__name ??= (f) => f'
  await page.addInitScript(nameHelper)
  await page.evaluate(nameHelper)
  await page.addInitScript(install)
  await page.evaluate(install)
}

/** The page's clock now, to read what happened after it. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now())

/**
 * Resolves once the page has drawn two frames and then had an idle moment, so that the event
 * timing of what came before has been reported.
 */
export const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), 50),
          ),
        ),
      ),
  )

/** The longest event since `since`; 16 when none of 16 ms or more was reported. */
export const longestEventSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        16,
        ...(window as unknown as Watched).__events
          .filter((e) => e.startTime >= from)
          .map((e) => e.duration),
      ),
    since,
  )

/** The longest task since `since`; 0 when none over 50 ms ran. */
export const longestTaskSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as unknown as Watched).__longTasks
          .filter((t) => t.startTime + t.duration >= from)
          .map((t) => t.duration),
      ),
    since,
  )

/** Waits until no long task has ended for `quietMs`, at most `limitMs`. */
export async function quietMainThread(page: Page, quietMs = 1500, limitMs = 20_000) {
  await page.waitForFunction(
    (quiet) => {
      const tasks = (window as unknown as Watched).__longTasks
      const last = tasks.reduce((end, t) => Math.max(end, t.startTime + t.duration), 0)
      return performance.now() - last >= quiet
    },
    quietMs,
    { timeout: limitMs, polling: 250 },
  )
}

/** Slows the page's CPU by `rate` (1 for full speed) through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}
