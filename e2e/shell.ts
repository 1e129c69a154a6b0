// What the journeys do with the shell around the screens.
import type { Page } from '@playwright/test'

/** Opens the drawer from the menu button and takes one of its entries. */
export async function openDrawerEntry(
  page: Page,
  entry: 'Home' | 'Portfolio' | 'Profile' | 'Logout',
) {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('.v-navigation-drawer--active').getByText(entry, { exact: true }).click()
}
