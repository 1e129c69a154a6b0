// What the journeys do with the shell around the screens, and with the session behind them.
import type { Page } from '@playwright/test'
import type { FreshSandbox } from './browser.ts'

/** Opens the drawer from the menu button and takes one of its entries. */
export async function openDrawerEntry(
  page: Page,
  entry: 'Home' | 'Portfolio' | 'Profile' | 'Logout',
) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('.v-navigation-drawer--active').getByText(entry, { exact: true }).click()
}

/** The token of the page's session, as its cookie holds it. */
export async function sessionToken(page: Page): Promise<string> {
  const cookies = await page.context().cookies()
  const session = cookies.find((cookie) => cookie.name === 'velpine_session')
  if (!session) throw new Error('the page holds no session')
  return session.value
}

/** Ends the page's session on the sandbox, as a logout on another phone or its 12 hours do. */
export async function endSessionElsewhere(page: Page, sandbox: FreshSandbox) {
  sandbox.db.accounts.closeSession(await sessionToken(page))
}
