// The figures after the login: Lighthouse on the main page and the property detail with an
// investor logged in, cold and warm, on the reference app and on the login screen in the same
// Chromium; the interaction figures at 4× CPU; the heap over trips.
import { startFreshSandbox } from '../e2e/browser.ts'
import { detailShown, logInAndViewProperty, mainPageShown } from './appSteps.ts'
import { launchBrowser, NO_OPTIMIZING_COMPILERS } from './browser.ts'
import { heapFigures, type HeapFigures } from './heap.ts'
import { keptFirstFigures, type KeptFirstFigures } from './keptFirst.ts'
import { appInteractions, referenceInteractions, type InteractionFigures } from './interactions.ts'
import {
  lighthouseRuns,
  openLighthouseChromium,
  withProfilePage,
  type LighthouseChromium,
  type LighthouseFigures,
} from './lighthouse.ts'
import { serveReference } from './reference.ts'

export const LIGHTHOUSE_RUNS = 5
export const KEPT_RUNS = 5

export interface AfterLoginFigures {
  lighthouse?: {
    reference: LighthouseFigures
    login: LighthouseFigures
    mainPage: LighthouseFigures
    detail: LighthouseFigures
    /** A returning visitor's start: caches and the service worker kept, throttled as it runs. */
    warm: { reference: LighthouseFigures; mainPage: LighthouseFigures; detail: LighthouseFigures }
  }
  interactions?: { app: InteractionFigures; reference: InteractionFigures }
  /** A returning investor's kept figures, the backend's answers held. */
  kept?: KeptFirstFigures
  heap?: HeapFigures
  /** The same trips with the engine's optimizing compilers off: the page's own objects. */
  heapUncompiled?: HeapFigures
}

/** Which of the figures after the login to measure. */
export interface AfterLoginParts {
  lighthouse: boolean
  interactions: boolean
  heap: boolean
  kept: boolean
}

/**
 * The warm starts: each page visited once first, the app's until its service worker controls
 * it, so that every measured run finds the files where a returning visitor's phone has them.
 */
async function warmFigures(
  chromium: LighthouseChromium,
  appOrigin: string,
  referenceOrigin: string,
  runs: number,
) {
  const options = { runs, warm: true }
  await withProfilePage(chromium, async (page) => {
    await page.goto(`${referenceOrigin}/`)
    await page.waitForLoadState('networkidle')
  })
  const reference = await lighthouseRuns(chromium, `${referenceOrigin}/`, options)
  await withProfilePage(chromium, async (page) => {
    await page.goto(`${appOrigin}/#/mainpage`)
    await mainPageShown(page)
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await mainPageShown(page)
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('The service worker does not control the app after a reload')
    }
    await page.goto(`${appOrigin}/#/propertydetail`)
    await detailShown(page)
    await page.goto('about:blank')
  })
  const mainPage = await lighthouseRuns(chromium, `${appOrigin}/#/mainpage`, options)
  const detail = await lighthouseRuns(chromium, `${appOrigin}/#/propertydetail`, options)
  return { reference, mainPage, detail }
}

async function lighthouseFigures(appOrigin: string, referenceOrigin: string) {
  const chromium = await openLighthouseChromium()
  try {
    const runs = LIGHTHOUSE_RUNS
    const reference = await lighthouseRuns(chromium, `${referenceOrigin}/`, { runs })
    const login = await lighthouseRuns(chromium, `${appOrigin}/#/login`, { runs })
    // The profile's investor: logged in, a property chosen; cleared runs would log them out.
    await withProfilePage(chromium, async (page) => {
      await page.goto(`${appOrigin}/`)
      await logInAndViewProperty(page, appOrigin)
      await page.goto('about:blank')
    })
    const keep = { runs, keepStorage: true }
    const mainPage = await lighthouseRuns(chromium, `${appOrigin}/#/mainpage`, keep)
    const detail = await lighthouseRuns(chromium, `${appOrigin}/#/propertydetail`, keep)
    const warm = await warmFigures(chromium, appOrigin, referenceOrigin, runs)
    return { reference, login, mainPage, detail, warm }
  } finally {
    await chromium.stop()
  }
}

export async function afterLoginFigures(parts: AfterLoginParts): Promise<AfterLoginFigures> {
  const sandbox = await startFreshSandbox()
  try {
    // The heap's trips alone need no reference app.
    const reference = parts.lighthouse || parts.interactions ? await serveReference() : undefined
    try {
      const figures: AfterLoginFigures = {}
      if (reference && parts.lighthouse) {
        figures.lighthouse = await lighthouseFigures(sandbox.url, reference.url)
      }
      if (!parts.interactions && !parts.heap && !parts.kept) return figures
      const browser = await launchBrowser()
      try {
        if (reference && parts.interactions) {
          figures.interactions = {
            reference: await referenceInteractions(browser, reference.url),
            app: await appInteractions(browser, sandbox.url),
          }
        }
        if (parts.heap) figures.heap = await heapFigures(browser, sandbox.url)
        if (parts.kept) figures.kept = await keptFirstFigures(browser, sandbox.url, KEPT_RUNS)
      } finally {
        await browser.close()
      }
      if (parts.heap) {
        const uncompiled = await launchBrowser([NO_OPTIMIZING_COMPILERS])
        try {
          figures.heapUncompiled = await heapFigures(uncompiled, sandbox.url)
        } finally {
          await uncompiled.close()
        }
      }
      return figures
    } finally {
      await reference?.dispose()
    }
  } finally {
    await sandbox.dispose()
  }
}
