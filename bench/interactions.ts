// Interaction figures with the CPU slowed 4× (a mid-range phone): the longest event of a tap on
// each property tab, of the first Buy tap and of a wizard keystroke, and the longest task after
// the detail's View Property. The reference app's tab bar, dialog and field give the same figures
// for the stack alone.
import type { Browser, Locator, Page } from 'playwright-core'
import { settled as screenSettled } from '../e2e/browser.ts'
import { copyInvestorShown, detailShown, logIn, mainPageShown } from './appSteps.ts'
import { openPhonePage } from './browser.ts'
import {
  longestEventSince,
  longestTaskSince,
  pageNow,
  quietMainThread,
  settled,
  throttleCpu,
  watchTimings,
} from './timings.ts'

export const CPU_SLOWDOWN = 4
const KEYSTROKES = 'Teres Seri Kembangan'

export interface InteractionFigures {
  /** The longest event of each tab tap, in the order tapped. */
  tabTapsMs: number[]
  firstBuyMs: number
  /** The longest event of each keystroke (16: none of 16 ms or more). */
  keystrokesMs: number[]
  /** The longest task from View Property until the detail screen is quiet; the app only. */
  afterViewMs?: number
}

/**
 * Runs `act`, waits for `shown` and for the page to settle, and gives the longest event. The
 * page first draws its frames after the input undisturbed: the checks of `shown` run in the page
 * too, and would take its main thread in the middle of the interaction they wait for.
 */
async function timed(page: Page, act: () => Promise<void>, shown: () => Promise<unknown>) {
  const since = await pageNow(page)
  await act()
  await settled(page)
  await shown()
  await screenSettled(page)
  await settled(page)
  return longestEventSince(page, since)
}

/** What is tapped and typed into on a screen. */
interface Screen {
  /** The tab names, each tapped twice: a tab's first showing and a return to it. */
  tabs: string[]
  /** The name of the dialog's button that closes it again. */
  closeDialog: string
  /** Opens the screen with the field typed into and gives the field. */
  openField(page: Page): Promise<Locator>
}

/** Tab taps, the first Buy tap and keystrokes, on a screen already shown with the CPU slowed. */
async function tapsAndKeystrokes(page: Page, screen: Screen) {
  const tabTapsMs: number[] = []
  for (const name of [...screen.tabs, ...screen.tabs]) {
    const act = () => page.getByRole('tab', { name, exact: true }).tap()
    const shown = () => page.getByRole('tab', { name, exact: true, selected: true }).waitFor()
    tabTapsMs.push(await timed(page, act, shown))
  }

  const dialog = page.getByRole('dialog')
  const firstBuyMs = await timed(
    page,
    () => page.getByRole('button', { name: 'Buy', exact: true }).tap(),
    () => dialog.waitFor(),
  )
  await dialog.getByRole('button', { name: screen.closeDialog, exact: true }).tap()
  await dialog.waitFor({ state: 'hidden' })

  const field = await screen.openField(page)
  await field.click()
  await settled(page)
  const keystrokesMs: number[] = []
  for (const key of KEYSTROKES) {
    const act = () => page.keyboard.press(key === ' ' ? 'Space' : key)
    keystrokesMs.push(await timed(page, act, async () => undefined))
  }
  return { tabTapsMs, firstBuyMs, keystrokesMs }
}

export async function appInteractions(
  browser: Browser,
  origin: string,
): Promise<InteractionFigures> {
  const watched = await openPhonePage(browser, `${origin}/`)
  const { page } = watched
  try {
    await watchTimings(page)
    await logIn(page)
    await mainPageShown(page)
    await copyInvestorShown(page, origin)
    await throttleCpu(page, CPU_SLOWDOWN)

    const viewAt = await pageNow(page)
    await page.getByRole('button', { name: 'View Property' }).first().tap()
    await detailShown(page)
    await quietMainThread(page)
    const afterViewMs = await longestTaskSince(page, viewAt)

    const figures = await tapsAndKeystrokes(page, {
      tabs: ['Monthly Distribution', 'Capital Returns', 'Details', 'Summary'],
      closeDialog: 'Close',
      async openField() {
        await page.goto(`${origin}/#/propertyform`)
        return page.getByLabel('Property Name')
      },
    })
    return { ...figures, afterViewMs }
  } finally {
    await watched.close()
  }
}

export async function referenceInteractions(
  browser: Browser,
  origin: string,
): Promise<InteractionFigures> {
  const watched = await openPhonePage(browser, `${origin}/`)
  const { page } = watched
  try {
    await watchTimings(page)
    await page.getByRole('tab', { name: 'Summary' }).waitFor()
    await throttleCpu(page, CPU_SLOWDOWN)
    return await tapsAndKeystrokes(page, {
      tabs: ['Monthly', 'Returns', 'Details', 'Summary'],
      closeDialog: 'Cancel',
      openField: async () => page.getByLabel('Name'),
    })
  } finally {
    await watched.close()
  }
}
