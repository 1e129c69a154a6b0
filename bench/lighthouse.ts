// Lighthouse's performance category (its default, mobile, config) on the Chromium the browser
// tests use. Chromium is started here with a debugging port rather than by chrome-launcher, so
// that the same executable and the same network-quiet flags apply.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse from 'lighthouse'
import { chromiumPath, QUIET_FLAGS } from '../e2e/browser.ts'
import { median } from './median.ts'

const START_TIMEOUT_MS = 20_000

export interface LighthouseRun {
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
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

/** Runs Lighthouse's performance category `runs` times on `url` and takes the medians. */
export async function measureWithLighthouse(url: string, runs = 3): Promise<LighthouseFigures> {
  const chromium = await startChromium()
  try {
    const results: LighthouseRun[] = []
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(url, {
        port: chromium.port,
        hostname: '127.0.0.1',
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
      })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse returned no result')
      if (lhr.runtimeError) {
        throw new Error(`Lighthouse failed: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      }
      const audit = (id: string) => {
        const value = lhr.audits[id]?.numericValue
        if (typeof value !== 'number') throw new Error(`Lighthouse gave no figure for ${id}`)
        return value
      }
      const score = lhr.categories.performance?.score
      if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
      results.push({
        score: Math.round(score * 100),
        lcpMs: audit('largest-contentful-paint'),
        fcpMs: audit('first-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
      })
    }
    return {
      runs: results,
      median: {
        score: median(results.map((r) => r.score)),
        lcpMs: median(results.map((r) => r.lcpMs)),
        fcpMs: median(results.map((r) => r.fcpMs)),
        tbtMs: median(results.map((r) => r.tbtMs)),
      },
    }
  } finally {
    await chromium.stop()
  }
}
