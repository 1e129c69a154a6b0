// The bench drives the journeys' Chromium with playwright-core directly, on the same phone.
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, PHONE, QUIET_FLAGS } from '../e2e/browser.ts'

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: QUIET_FLAGS })
}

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
