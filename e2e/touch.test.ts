import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures.ts'

const CASHOUT = 'This is the date you can cashout your investment'

/** As in the web view of iOS: a tapped button does not take the focus. */
const tapsDoNotFocus = (page: Page) =>
  page.addInitScript(() =>
    document.addEventListener(
      'mousedown',
      (event) => {
        if ((event.target as Element).closest('button')) event.preventDefault()
      },
      true,
    ),
  )

for (const webView of ['that focuses a tapped button', 'that does not (iOS)']) {
  test(`a tooltip opens on a tap and closes on a second tap or a tap elsewhere, in a web view ${webView}`, async ({
    page,
    logIn,
  }) => {
    if (webView.includes('iOS')) await tapsDoNotFocus(page)
    await logIn()
    const info = page.getByRole('button', { name: 'About the redemption date' }).first()
    // The button reads the tooltip's text as its description, before any tap.
    await expect(info).toHaveAccessibleDescription(CASHOUT)
    const tip = page.locator('.v-tooltip .v-overlay__content', { hasText: CASHOUT })
    await expect(tip).toBeHidden()
    await info.tap()
    await expect(tip).toBeVisible()
    // It stays until the next tap, whatever the web view made of this one.
    await settled(page)
    await expect(tip).toBeVisible()
    await info.tap()
    await expect(tip).toBeHidden()
    await info.tap()
    await settled(page)
    await expect(tip).toBeVisible()
    await page.getByText('Subscription Fee').first().tap()
    await expect(tip).toBeHidden()
  })
}
