/*
 * Feeds the main page hand-made answers whose entries have no paid date and checks that both the
 * holding and the statement entry read as not approved. Both routes must be in place before the
 * login, which leads to the screen that asks for them.
 */
import { expect, test } from './fixtures.ts'

const UNAPPROVED = 'Your payment have not been approved by Admin'

test('a holding and a statement entry that come without a paid date show as not approved', async ({
  page,
  logIn,
}) => {
  // A backend that leaves the key out, where the sandbox sends an empty date.
  await page.route('**/wp-json/velpine/v2/fractional/*', (route) =>
    route.fulfill({ json: { status: 0, fraction: [{ id: 50300, total: 1200 }] } }),
  )
  await page.route('**/wp-json/velpine/v2/estatement/*', (route) =>
    route.fulfill({
      json: { status: 0, list: [{ type: 'Deposit', id: 1021, total: 700 }], total_amount: 700 },
    }),
  )
  await logIn()
  const holding = page.locator('.portfolio__card')
  await expect(holding).toHaveCount(1)
  await expect(holding).toContainText('50300')
  await expect(holding).toContainText(UNAPPROVED)
  // The served total is 1200 and the card shows 1.2 times that, while the statement's 700 below
  // appears unchanged.
  await expect(holding).toContainText('USD 1440.00')

  await page.getByRole('tab', { name: 'E-Statement' }).click()
  const entry = page.locator('.statement__card')
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText(UNAPPROVED)
  await expect(entry).toContainText('Deposit')
  await expect(entry).toContainText('USD 700')
})
