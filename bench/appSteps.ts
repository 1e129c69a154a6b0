// The steps of the app the bench walks through, each ending on the state an investor sees.
import type { Page } from 'playwright-core'
import { submitLogin } from '../e2e/browser.ts'
import { loadSettings } from '../sandbox/settings.ts'

/** Logs the demo investor in from the login screen shown and waits for the main page. */
export async function logIn(page: Page) {
  await submitLogin(page, loadSettings().demo)
  await page.waitForURL(/#\/mainpage$/)
}

/** The detail screen has loaded: its tab bar is there and its first tab shows its figures. */
export async function detailShown(page: Page) {
  await page.getByRole('tab', { name: 'Summary', exact: true }).waitFor()
  await page.locator('.v-window-item--active').getByText('Property Acquisition').waitFor()
}

/** The main page has loaded the investor's holdings. */
export async function mainPageShown(page: Page) {
  await page
    .getByText(/^Holder ID: \d+/)
    .first()
    .waitFor()
}

/** The copy-investor list has its "View Property" buttons. */
export async function copyInvestorShown(page: Page, origin: string) {
  await page.goto(`${origin}/#/copyinvestor`)
  await page.getByRole('button', { name: 'View Property' }).first().waitFor()
}

/**
 * Logs the demo investor in on `page` (at the app's login screen) and views the first property,
 * so that the profile holds a logged-in investor with a property chosen.
 */
export async function logInAndViewProperty(page: Page, origin: string) {
  await logIn(page)
  await mainPageShown(page)
  await copyInvestorShown(page, origin)
  await page.getByRole('button', { name: 'View Property' }).first().click()
  await page.waitForURL(/#\/propertydetail$/)
  await detailShown(page)
}
