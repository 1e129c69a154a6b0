// Lighthouse's performance category (its default, mobile, config) on the Chromium the browser
// tests use. Chromium is started here with a debugging port rather than by chrome-launcher, so
// that the same executable and the same network-quiet flags apply, and so that playwright can
// log an investor into its profile over the same port before Lighthouse measures the pages
// behind the login.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse from 'lighthouse'
import { chromium as playwright, type Page } from 'playwright-core'
import { chromiumPath, QUIET_FLAGS } from '../e2e/browser.ts'
import { median } from './median.ts'

const START_TIMEOUT_MS = 20_000

export interface LighthouseRun {
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  /** Bytes sent over the network, as Lighthouse's total byte weight counts them. */
  bytes: number
  /**
   * The requests the page began before its own (unthrottled) LCP, and their bytes over the
   * network: what Lighthouse's simulation puts on the path to the LCP it reports.
   */
  requestsBeforeLcp: number
  bytesBeforeLcp: number
}

export interface LighthouseFigures {
  runs: LighthouseRun[]
  median: LighthouseRun
}

/** Starts Chromium with a debugging port on a throwaway profile and waits for the port. */
async function startChromium() {
  const executable = chromiumPath()
  const profile = mkdtempSync(path.join(tmpdir(), 'velpine-lighthouse-'))
  const args = [
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--headless=new',
    ...QUIET_FLAGS,
    // Chromium refuses to start its sandbox as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child: ChildProcess = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000)
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await Promise.race([exited, sleep(5000)])
    }
    try {
      // Chromium's helper processes may still be writing to the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch (error) {
      console.warn(`Could not remove the Lighthouse profile ${profile}: ${String(error)}`)
    }
  }
  // Chromium writes the port it picked into the profile once it listens.
  const deadline = Date.now() + START_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop()
      throw new Error(`Chromium exited before it listened:\n${stderr}`)
    }
    try {
      const port = Number(
        readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
      )
      if (Number.isInteger(port) && port > 0) return { port, stop }
    } catch {
      // Not written yet.
    }
    await sleep(100)
  }
  await stop()
  throw new Error(`Chromium did not open its debugging port in ${START_TIMEOUT_MS} ms:\n${stderr}`)
}

export type LighthouseChromium = Awaited<ReturnType<typeof startChromium>>

/** A Chromium for Lighthouse on a throwaway profile; `stop` ends it and removes the profile. */
export const openLighthouseChromium = startChromium

/** Runs `use` on a new page of the profile's own context, through playwright over CDP. */
export async function withProfilePage<T>(
  { port }: LighthouseChromium,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    if (!context) throw new Error('Chromium has no default context')
    const page = await context.newPage()
    try {
      return await use(page)
    } finally {
      await page.close()
    }
  } finally {
    // Only the connection ends: the profile and what it keeps stay for Lighthouse.
    await browser.close()
  }
}

/**
 * Empties the HTTP cache and removes the service worker and its caches of `origin`, keeping the
 * rest of what the profile stores (the login): a cold start of a logged-in investor.
 */
async function clearCaches(chromium: LighthouseChromium, origin: string) {
  await withProfilePage(chromium, async (page) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    })
  })
}

interface Request {
  url?: string
  protocol?: string
  rendererStartTime?: number
  transferSize?: number
}

/** The network requests begun before `lcpMs` (both on the page's clock), and their bytes. */
export function beforeLcp(requests: readonly Request[], lcpMs: number) {
  const early = requests.filter(
    (r) =>
      r.protocol !== 'data' &&
      !r.url?.startsWith('data:') &&
      typeof r.rendererStartTime === 'number' &&
      r.rendererStartTime < lcpMs,
  )
  return {
    requestsBeforeLcp: early.length,
    bytesBeforeLcp: early.reduce((n, r) => n + (r.transferSize ?? 0), 0),
  }
}

function figuresOf(lhr: {
  runtimeError?: { code: string; message: string }
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>
  categories: Record<string, { score: number | null } | undefined>
}): LighthouseRun {
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  }
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no figure for ${id}`)
    return value
  }
  const items = (id: string) => {
    const details = lhr.audits[id]?.details as { items?: unknown } | undefined
    if (!Array.isArray(details?.items)) throw new Error(`Lighthouse gave no table for ${id}`)
    return details.items as Record<string, unknown>[]
  }
  const score = lhr.categories.performance?.score
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
  const observedLcp = items('metrics')[0]?.observedLargestContentfulPaint
  if (typeof observedLcp !== 'number') throw new Error('Lighthouse observed no LCP')
  return {
    score: Math.round(score * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    ...beforeLcp(items('network-requests') as Request[], observedLcp),
  }
}

/**
 * A warm start's throttling, applied to the page as it loads rather than simulated: lantern
 * knows no service worker and would price every answer it gives as a trip over the network.
 * CPU and bandwidth as the mobile preset's; each request's round trip 150 ms.
 */
const WARM_THROTTLING = {
  requestLatencyMs: 150,
  downloadThroughputKbps: 1638.4,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
}

export interface LighthouseOptions {
  runs?: number
  /**
   * Keeps what the profile stores between runs (a logged-in investor); the HTTP cache and the
   * service worker are still emptied before each run. Without it Lighthouse clears everything.
   */
  keepStorage?: boolean
  /**
   * A returning visitor: the HTTP cache, the service worker and what the profile stores all
   * stay, and the page loads under `WARM_THROTTLING`. The caller loads the page once first.
   */
  warm?: boolean
}

/** Runs Lighthouse's performance category `runs` times on `url` and takes the medians. */
export async function lighthouseRuns(
  chromium: LighthouseChromium,
  url: string,
  { runs = 3, keepStorage = false, warm = false }: LighthouseOptions = {},
): Promise<LighthouseFigures> {
  const results: LighthouseRun[] = []
  for (let run = 0; run < runs; run++) {
    if (keepStorage && !warm) await clearCaches(chromium, new URL(url).origin)
    const throttling = warm
      ? { throttlingMethod: 'devtools' as const, throttling: WARM_THROTTLING }
      : {}
    const result = await lighthouse(url, {
      port: chromium.port,
      hostname: '127.0.0.1',
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage || warm,
      ...throttling,
    })
    if (!result?.lhr) throw new Error('Lighthouse returned no result')
    results.push(figuresOf(result.lhr))
  }
  const middle = (pick: (run: LighthouseRun) => number) => median(results.map(pick))
  return {
    runs: results,
    median: {
      score: middle((r) => r.score),
      lcpMs: middle((r) => r.lcpMs),
      fcpMs: middle((r) => r.fcpMs),
      tbtMs: middle((r) => r.tbtMs),
      bytes: middle((r) => r.bytes),
      requestsBeforeLcp: middle((r) => r.requestsBeforeLcp),
      bytesBeforeLcp: middle((r) => r.bytesBeforeLcp),
    },
  }
}

/** Lighthouse on `url` in a Chromium of its own, cleared before each run as Lighthouse does. */
export async function measureWithLighthouse(url: string, runs = 3): Promise<LighthouseFigures> {
  const chromium = await startChromium()
  try {
    return await lighthouseRuns(chromium, url, { runs })
  } finally {
    await chromium.stop()
  }
}
