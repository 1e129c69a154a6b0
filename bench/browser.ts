// The bench drives the journeys' Chromium with playwright-core directly, on the same phone.
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, PHONE, QUIET_FLAGS } from '../e2e/browser.ts'

export function launchBrowser(flags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...flags],
  })
}

/**
 * The script engine with its optimizing compilers off: it runs the same code, but makes no
 * compiled code as functions grow hot, so that what stays on its heap is the page's own objects.
 */
export const NO_OPTIMIZING_COMPILERS = '--js-flags=--no-opt --no-maglev --no-sparkplug'

/** A phone-sized page of its own context, opened at the address. */
export async function openPhonePage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(url)
  return { page, close: () => context.close() }
}
