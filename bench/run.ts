// Prints the figures of the budgets: bytes after gzip of the first screen and of the whole build,
// start-up time of the first screen under CPU throttling, Lighthouse's performance figures of the
// login screen, the cost of store writes (bench/store.ts) and password hashing under load
// (bench/logins.ts). Run after
// `vite build --mode sandbox` (npm run bench does both). E2E_APP_DIR measures a build made
// elsewhere, as it does for the journeys.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { startFreshSandbox } from '../e2e/browser.ts'
import { launchBrowser, openPhonePage } from './browser.ts'
import { measureWithLighthouse } from './lighthouse.ts'
import { loginFigures } from './logins.ts'
import { missedGoals } from './goals.ts'
import { mediaFigures } from './media.ts'
import { median } from './median.ts'
import { storeFigures } from './store.ts'

const dist = process.env.E2E_APP_DIR || path.resolve(import.meta.dirname, '..', 'dist')
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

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

/** The scripts and styles the login screen loads, from a real page load. */
async function firstScreen() {
  const browser = await launchBrowser()
  const sandbox = await startFreshSandbox()
  try {
    const loaded = new Set<string>()
    const shown: number[] = []
    const started: number[] = []
    for (let run = 0; run < 5; run++) {
      const watched = await openPhonePage(browser, 'about:blank')
      const { page } = watched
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
          [...document.querySelectorAll('button')].some(
            (b) => b.textContent?.includes('Login') && b.checkVisibility(),
          )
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

/** Lighthouse on the login screen of a fresh sandbox, median of 3 runs. */
async function lighthouseFigures() {
  const sandbox = await startFreshSandbox()
  try {
    return await measureWithLighthouse(`${sandbox.url}/#/login`, 3)
  } finally {
    await sandbox.dispose()
  }
}

/** Build files that still hold vue-i18n's message compiler (its code generator's tell-tale). */
function filesWithMessageCompiler() {
  return filesUnder(path.join(dist, 'assets')).filter(
    (f) => f.endsWith('.js') && readFileSync(f, 'utf8').includes('function __msg__'),
  )
}

/** Runs one part of the bench; a failing part is reported and the others still print. */
async function part<T>(name: string, run: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await run()
  } catch (error) {
    console.log(`${name}: failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exitCode = 1
    return undefined
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`

console.log('Velpine bench (sandbox build)')
const whole = sizes(filesUnder(path.join(dist, 'assets')))
const first = await part('first screen', firstScreen)
/** The goals a figure missed: any makes the run fail, so a missed goal never reads as a pass. */
const missed: string[] = []
if (first) {
  missed.push(
    ...missedGoals({
      'first screen JS <= 110 KB': first.js <= 110 * 1024,
      'first screen CSS <= 50 KB': first.css <= 50 * 1024,
    }),
  )
  console.log(`first screen JS  (gzip): ${kb(first.js)}   budget 150 KB, goal 110 KB`)
  console.log(`first screen CSS (gzip): ${kb(first.css)}   budget 50 KB`)
}
console.log(`whole build JS   (gzip): ${kb(whole.js)}`)
console.log(`whole build CSS  (gzip): ${kb(whole.css)}`)
const compilerFiles = filesWithMessageCompiler()
console.log(
  `vue-i18n message compiler in the build: ${
    compilerFiles.length ? compilerFiles.map((f) => path.basename(f)).join(', ') : 'none'
  }`,
)
if (first) {
  const times = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`
  console.log(`login screen shown, CPU ×4 slower, median of 5: ${times(first.shown)}`)
  console.log(`login screen working, CPU ×4 slower, median of 5: ${times(first.started)}`)
}
const audit = await part('Lighthouse', lighthouseFigures)
if (audit) {
  const { median: lh } = audit
  console.log(
    `Lighthouse 12 mobile, login screen, median of ${audit.runs.length}: ` +
      `performance ${lh.score} (${audit.runs.map((r) => r.score).join(', ')}), ` +
      `LCP ${s(lh.lcpMs)}, FCP ${s(lh.fcpMs)}, TBT ${lh.tbtMs.toFixed(0)} ms   ` +
      `goal performance >= 95, LCP <= 1.5 s`,
  )
  missed.push(
    ...missedGoals({
      'Lighthouse performance >= 95': lh.score >= 95,
      'Lighthouse LCP <= 1.5 s': lh.lcpMs <= 1500,
    }),
  )
}

// Store figures.
const store = await part('store', storeFigures)
for (const line of store?.lines ?? []) console.log(line)
missed.push(...(store?.missed ?? []))

// Photo figures: keystroke and stored record with photos, compression in the app's worker.
const media = await part('media', () => mediaFigures(dist))
for (const line of media?.lines ?? []) console.log(line)
missed.push(...(media?.missed ?? []))

// Sandbox figures: password hashing under load, against a running sandbox.
const logins = await part('logins', loginFigures)
for (const line of logins?.lines ?? []) console.log(line)
missed.push(...(logins?.missed ?? []))

if (missed.length) {
  console.log(`missed goals: ${missed.join('; ')}`)
  process.exitCode = 1
}
