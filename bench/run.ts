// Prints the figures of the budgets and goals: bytes after gzip of the first screen, in each
// language, and of the whole build, start-up time of the first screen under CPU throttling,
// Lighthouse's figures of the login screen and, with an investor logged in, of the main page and
// the property detail, cold with the requests and bytes before each LCP and warm (a returning
// investor's start), beside those of a reference app of the stack alone (bench/reference/), the
// interaction figures at 4× CPU, the heap over trips, the cost of store writes and photos, and
// password hashing under load (bench/logins.ts). Each figure with a goal says
// whether it met it; the bench exits non-zero when one did not. Run after
// `vite build --mode sandbox` (npm run bench does both). E2E_APP_DIR measures a build made
// elsewhere, as it does for the journeys. `--only lighthouse,heap` runs only the parts named (see
// PARTS); such a run says it is partial and still fails on a missed goal among what it ran.
import { cpus, loadavg } from 'node:os'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { startFreshSandbox } from '../e2e/browser.ts'
import { afterLoginFigures, KEPT_RUNS, LIGHTHOUSE_RUNS } from './afterLogin.ts'
import { launchBrowser, openPhonePage } from './browser.ts'
import { createGoalBook, ratioTo } from './goals.ts'
import { TRIPS, WARM_UP_TRIPS, type HeapFigures } from './heap.ts'
import { CPU_SLOWDOWN } from './interactions.ts'
import type { LighthouseFigures } from './lighthouse.ts'
import { loginFigures } from './logins.ts'
import { mediaFigures } from './media.ts'
import { median } from './median.ts'
import { storeFigures } from './store.ts'

const dist = process.env.E2E_APP_DIR || path.resolve(import.meta.dirname, '..', 'dist')
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(0)} ms`
const s = (value: number) => `${(value / 1000).toFixed(2)} s`
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const goals = createGoalBook()

/** The parts of the bench that `--only` can name, in the order they run. */
const PARTS = [
  'sizes',
  'lighthouse',
  'interactions',
  'kept',
  'heap',
  'store',
  'media',
  'logins',
] as const
type Part = (typeof PARTS)[number]

/** The parts named after `--only` (`--only a,b` or `--only=a,b`); every part without it. */
function chosenParts(args: string[]): ReadonlySet<Part> {
  const at = args.findIndex((a) => a === '--only' || a.startsWith('--only='))
  if (at < 0) return new Set(PARTS)
  const arg = args[at] ?? ''
  const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : (args[at + 1] ?? '')
  const names = value
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  const unknown = names.filter((n) => !(PARTS as readonly string[]).includes(n))
  if (!names.length || unknown.length) {
    console.error(
      `--only takes a comma-separated list of ${PARTS.join(', ')}` +
        (unknown.length ? `; unknown: ${unknown.join(', ')}` : ''),
    )
    process.exit(2)
  }
  return new Set(names as Part[])
}

const parts = chosenParts(process.argv.slice(2))
const partial = parts.size < PARTS.length
const runs = (name: Part) => parts.has(name)

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name)
    return statSync(file).isDirectory() ? filesUnder(file) : [file]
  })
}

function sizes(files: string[]) {
  const of = (ext: string) =>
    files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipped(f), 0)
  return { js: of('.js'), css: of('.css') }
}

/** The catalog's locales, with the language each names: the first screen loads only its own. */
const LANGUAGES = { en: 'English', my: 'Bahasa Malaysia', cn: 'Chinese' } as const

/**
 * The scripts and styles the login screen loads, from real page loads, with the language
 * chosen on the device: `runs` of them, the times of each.
 */
async function firstScreen(locale: keyof typeof LANGUAGES, runs: number) {
  const browser = await launchBrowser()
  const sandbox = await startFreshSandbox()
  try {
    const loaded = new Set<string>()
    const shown: number[] = []
    const started: number[] = []
    for (let run = 0; run < runs; run++) {
      const watched = await openPhonePage(browser, 'about:blank')
      const { page } = watched
      await page.addInitScript((language) => {
        const record = JSON.stringify({ v: 1, core: { language } })
        localStorage.setItem('velpine.state', record)
      }, locale)
      page.on('response', (response) => {
        const { pathname } = new URL(response.url())
        if (/\.(js|css)$/.test(pathname)) loaded.add(pathname)
      })
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${sandbox.url}/`)
      // Checked in the page at every frame, the time is the frame's, not that of the answer here.
      const at = async (test: () => number) =>
        Number(await (await page.waitForFunction(test, undefined, { polling: 'raf' })).jsonValue())
      // The login button on the glass: the page's own drawing of the screen, or the app's.
      shown.push(
        await at(() =>
          document.querySelector('form button[type=submit]')?.checkVisibility()
            ? performance.now()
            : 0,
        ),
      )
      // The app has mounted its own screen in place of the drawing.
      started.push(
        await at(() =>
          !document.querySelector('[data-prerendered]') &&
          document.querySelector('form.v-form button[type=submit]')
            ? performance.now()
            : 0,
        ),
      )
      await watched.close()
    }
    const files = [...loaded].map((p) => path.join(dist, p))
    return { ...sizes(files), shown, started }
  } finally {
    await browser.close()
    await sandbox.dispose()
  }
}

/** Runs one part of the bench; a failing part is reported, its goals missed, the rest go on. */
async function part<T>(name: string, run: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await run()
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    console.log(`${name}: failed: ${reason}`)
    goals.unmeasured(name, reason.split('\n')[0] ?? '')
    return undefined
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(', ')
console.log('Velpine bench (sandbox build)')
console.log(`machine: ${cpus().length} cores, load average ${load()} (1, 5, 15 min) at the start`)
if (partial) console.log(`partial run: only ${PARTS.filter(runs).join(', ')}`)

const first = runs('sizes') ? await part('first screen', () => firstScreen('en', 5)) : undefined
if (first) {
  console.log(
    `first screen JS  (gzip): ${kb(first.js)}, budget 150 KB, ` +
      goals.atMost('first screen JS', first.js, 110 * 1024, kb),
  )
  console.log(
    `first screen CSS (gzip): ${kb(first.css)}, ` +
      goals.atMost('first screen CSS', first.css, 50 * 1024, kb),
  )
}
for (const locale of runs('sizes') ? (['my', 'cn'] as const) : []) {
  const name = LANGUAGES[locale]
  const other = await part(`first screen in ${name}`, () => firstScreen(locale, 1))
  if (other) {
    console.log(
      `first screen JS  (gzip), ${name}: ${kb(other.js)}, ` +
        goals.atMost(`first screen JS in ${name}`, other.js, 110 * 1024, kb),
    )
  }
}
if (runs('sizes')) {
  const whole = sizes(filesUnder(path.join(dist, 'assets')))
  console.log(`whole build JS   (gzip): ${kb(whole.js)} (no goal)`)
  console.log(`whole build CSS  (gzip): ${kb(whole.css)} (no goal)`)
}
if (first) {
  const times = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`
  console.log(`login screen shown, CPU ×4 slower, median of 5: ${times(first.shown)} (no goal)`)
  console.log(`login screen working, CPU ×4 slower, median of 5: ${times(first.started)} (no goal)`)
}

const afterParts = {
  lighthouse: runs('lighthouse'),
  interactions: runs('interactions'),
  heap: runs('heap'),
  kept: runs('kept'),
}
const after =
  afterParts.lighthouse || afterParts.interactions || afterParts.heap || afterParts.kept
    ? await part('figures after the login', () => afterLoginFigures(afterParts))
    : undefined
if (after?.lighthouse) {
  const { reference, login, mainPage, detail } = after.lighthouse
  const ref = reference.median
  const runsOf = (figures: LighthouseFigures) =>
    figures.runs.map((r) => `${r.score}/${s(r.lcpMs)}/${ms(r.tbtMs)}`).join(', ')
  console.log(
    `Lighthouse 12 mobile, cold cache, medians of ${LIGHTHOUSE_RUNS} ` +
      `(each run: score/LCP/TBT):`,
  )
  console.log(
    `  reference app (the stack, one screen): performance ${ref.score}, LCP ${s(ref.lcpMs)}, ` +
      `FCP ${s(ref.fcpMs)}, TBT ${ms(ref.tbtMs)}, ${kb(ref.bytes)} (${runsOf(reference)})`,
  )
  /** What each page must reach; the LCP also as a share of the reference's. */
  const pages = [
    { name: 'login screen', figures: login, score: 95, lcp: 1500, lcpRatio: 0.8 },
    {
      name: 'main page, logged in',
      figures: mainPage,
      score: 97,
      lcp: 2000,
      lcpRatio: 1.4,
      beforeLcp: { bytes: 175 * 1024, requests: 15 },
    },
    {
      name: 'property detail, logged in',
      figures: detail,
      score: 97,
      lcp: 2000,
      lcpRatio: 1.4,
      beforeLcp: { bytes: 195 * 1024, requests: 15 },
    },
  ]
  const times = (n: number) => `×${n.toFixed(2)}`
  const share = (figure: string, value: number, refValue: number, limit: number) =>
    `to the reference's, ${goals.atMost(figure, value / refValue, limit, times)}`
  const line = (text: string, value: number, refValue: number, goal: string) =>
    console.log(`    ${text}  ${ratioTo(value, refValue)}  ${goal}`)
  console.log(
    `  reference app, before its LCP: ${ref.requestsBeforeLcp} requests, ` +
      `${kb(ref.bytesBeforeLcp)}`,
  )
  for (const { name, figures, score, lcp, lcpRatio, beforeLcp } of pages) {
    const m = figures.median
    console.log(`  ${name} (${runsOf(figures)}):`)
    line(
      `performance ${m.score}`,
      m.score,
      ref.score,
      goals.atLeast(`${name}: performance`, m.score, score, String),
    )
    line(
      `LCP ${s(m.lcpMs)}`,
      m.lcpMs,
      ref.lcpMs,
      `${goals.atMost(`${name}: LCP`, m.lcpMs, lcp, s)}; ` +
        share(`${name}: LCP to the reference's`, m.lcpMs, ref.lcpMs, lcpRatio),
    )
    line(`FCP ${s(m.fcpMs)}`, m.fcpMs, ref.fcpMs, '(no goal)')
    line(`TBT ${ms(m.tbtMs)}`, m.tbtMs, ref.tbtMs, goals.atMost(`${name}: TBT`, m.tbtMs, 200, ms))
    line(`bytes ${kb(m.bytes)}`, m.bytes, ref.bytes, '(no goal)')
    const bytesGoal = beforeLcp
      ? goals.atMost(`${name}: bytes before LCP`, m.bytesBeforeLcp, beforeLcp.bytes, kb)
      : '(no goal)'
    const requestsGoal = beforeLcp
      ? goals.atMost(
          `${name}: requests before LCP`,
          m.requestsBeforeLcp,
          beforeLcp.requests,
          String,
        )
      : '(no goal)'
    line(
      `bytes before LCP ${kb(m.bytesBeforeLcp)}`,
      m.bytesBeforeLcp,
      ref.bytesBeforeLcp,
      bytesGoal,
    )
    line(
      `requests before LCP ${m.requestsBeforeLcp}`,
      m.requestsBeforeLcp,
      ref.requestsBeforeLcp,
      requestsGoal,
    )
  }
  const { warm } = after.lighthouse
  const warmRef = warm.reference.median
  const lcpRuns = (figures: LighthouseFigures) => figures.runs.map((r) => ms(r.lcpMs)).join(', ')
  console.log(
    `Warm start (the HTTP cache and the service worker kept, CPU ×4, 150 ms round trips, ` +
      `applied as the page loads), LCP, medians of ${LIGHTHOUSE_RUNS}:`,
  )
  console.log(`  reference app: ${ms(warmRef.lcpMs)} (${lcpRuns(warm.reference)})`)
  for (const [name, figures] of [
    ['main page, logged in', warm.mainPage],
    ['property detail, logged in', warm.detail],
  ] as const) {
    const m = figures.median
    console.log(
      `  ${name}: ${ms(m.lcpMs)} (${lcpRuns(figures)})  ${ratioTo(m.lcpMs, warmRef.lcpMs)}  ` +
        share(`${name}: warm LCP to the reference's`, m.lcpMs, warmRef.lcpMs, 1.4),
    )
  }
}

if (after?.interactions) {
  const { app, reference: refTaps } = after.interactions
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
  const longestTap = Math.max(...app.tabTapsMs)
  const keystroke = median(app.keystrokesMs)
  console.log(
    `CPU ×${CPU_SLOWDOWN} slower, longest event of each interaction (16 ms: none reported of ` +
      `16 ms or more):`,
  )
  console.log(
    `  property tab taps: longest ${ms(longestTap)} (${list(app.tabTapsMs)}); reference ` +
      `longest ${ms(Math.max(...refTaps.tabTapsMs))} (${list(refTaps.tabTapsMs)})  ` +
      `${ratioTo(longestTap, Math.max(...refTaps.tabTapsMs))}  ` +
      goals.atMost('property tab tap, longest event', longestTap, 100, ms),
  )
  console.log(
    `  first Buy tap: ${ms(app.firstBuyMs)}; reference's first dialog ${ms(refTaps.firstBuyMs)}  ` +
      `${ratioTo(app.firstBuyMs, refTaps.firstBuyMs)}  ` +
      goals.atMost('first Buy tap, longest event', app.firstBuyMs, 200, ms),
  )
  console.log(
    `  wizard keystroke: median ${ms(keystroke)} (${list(app.keystrokesMs)}); reference field ` +
      `median ${ms(median(refTaps.keystrokesMs))}  ` +
      `${ratioTo(keystroke, median(refTaps.keystrokesMs))}  ` +
      goals.atMost('wizard keystroke, median', keystroke, 32, ms),
  )
  const afterView = app.afterViewMs ?? NaN
  console.log(
    `  longest task after View Property until the detail is quiet: ` +
      `${afterView > 0 ? ms(afterView) : 'none over 50 ms'}  ` +
      goals.atMost('longest task after View Property', afterView, 200, ms),
  )
}

const kept = after?.kept
if (kept) {
  console.log(
    `A returning investor with the backend's answers held, CPU ${CPU_SLOWDOWN}×: the kept ` +
      `figures and their age shown after (medians of ${KEPT_RUNS}):`,
  )
  for (const [name, times] of [
    ['main page, the holdings', kept.mainPageMs],
    ['property detail', kept.detailMs],
  ] as const) {
    const middle = median(times)
    console.log(
      `  ${name}: ${ms(middle)} (${times.map((t) => t.toFixed(0)).join(', ')})  ` +
        goals.atMost(`${name}: kept figures shown`, middle, 1500, ms),
    )
  }
}

const heap = after?.heap
if (heap) {
  console.log(
    `heap over ${TRIPS} main page ↔ property detail trips, after ${WARM_UP_TRIPS} warm-up trips ` +
      `and forced garbage collection: ${kb(heap.heapPerTrip)} per trip, ` +
      goals.atMost('heap growth per trip', heap.heapPerTrip, 5 * 1024, kb) +
      `; of it compiled code and bytecode ${kb(heap.codePerTrip)} per trip (heap snapshots)` +
      `; DOM nodes ${heap.nodesPerTrip.toFixed(2)} and listeners ` +
      `${heap.listenersPerTrip.toFixed(2)} per trip (no goal); ` +
      `at the end ${kb(heap.after.heapBytes)} of heap, ${heap.after.nodes} nodes`,
  )
  const halves = (figures: HeapFigures) =>
    `first half ${kb(figures.halvesPerTrip[0])}, second half ${kb(figures.halvesPerTrip[1])} per trip`
  console.log(`  heap growth by half of those trips: ${halves(heap)} (no goal)`)
  const uncompiled = after?.heapUncompiled
  if (uncompiled) {
    console.log(
      `  the same trips, the engine's optimizing compilers off (what stays is the page's own ` +
        `objects): ${kb(uncompiled.heapPerTrip)} per trip, ${halves(uncompiled)}; ` +
        `compiled code ${kb(uncompiled.codePerTrip)} per trip (no goal)`,
    )
  }
}

// Store figures.
const store = runs('store') ? await part('store', () => storeFigures(goals)) : undefined
for (const line of store ?? []) console.log(line)

// Photo figures: keystroke and stored record with photos, compression in the app's worker.
const media = runs('media') ? await part('media', () => mediaFigures(dist, goals)) : undefined
for (const line of media ?? []) console.log(line)

// Sandbox figures: password hashing under load, against a running sandbox.
const logins = runs('logins') ? await part('logins', () => loginFigures(goals)) : undefined
for (const line of logins ?? []) console.log(line)

console.log(`machine load average ${load()} at the end`)
if (goals.missed.length) {
  console.log(`\n${goals.missed.length} goal(s) missed:`)
  for (const miss of goals.missed) console.log(`  - ${miss}`)
  process.exitCode = 1
} else {
  console.log(partial ? '\nEvery goal of the parts run met.' : '\nEvery goal met.')
}
if (partial)
  console.log(`Partial run: only ${PARTS.filter(runs).join(', ')}; the rest not measured.`)
