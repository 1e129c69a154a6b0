import { expect, test } from './fixtures.ts'

const HOLDINGS = '**/wp-json/velpine/v2/fractional/*'
const STATEMENT = '**/wp-json/velpine/v2/estatement/*'

test.describe('what the app says when something fails', () => {
  test('a failed read of the holdings or the e-statement is a failure with "Try again", never a zero', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await page.route(HOLDINGS, (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }))
    await page.route(STATEMENT, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
    )
    await logIn()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeVisible()
    await expect(page.locator('.portfolio__card')).toHaveCount(0)
    await expectFitsPhone()

    await page.unroute(HOLDINGS)
    await page.getByRole('button', { name: 'Try again' }).first().click()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeHidden()

    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.getByText('Your e-statement could not be loaded.')).toBeVisible()
    await expect(page.getByText('Cash Balance')).toBeHidden()
    await page.unroute(STATEMENT)
    await page.getByRole('button', { name: 'Try again' }).last().click()
    await expect(page.getByText('Cash Balance')).toBeVisible()
    const balance = await page.locator('.statement .text-h4').innerText()
    expect(balance).not.toBe('USD 0')

    // Once loaded, a later failure shows the answers last loaded under their date.
    await page.route(HOLDINGS, (route) => route.fulfill({ status: 500, json: { status: -1 } }))
    await page.route(STATEMENT, (route) => route.fulfill({ json: { status: 0 } }))
    await page.reload()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeVisible()
    await expect(page.getByText(/^Last loaded /).first()).toBeVisible()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.getByText('Your e-statement could not be loaded.')).toBeVisible()
    await expect(page.locator('.statement .text-h4')).toHaveText(balance)
    await expectFitsPhone()
  })
})
