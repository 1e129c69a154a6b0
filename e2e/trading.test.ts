import type { Locator } from '@playwright/test'
import { seedProperties } from '../sandbox/seed.ts'
import { demo, expect, test } from './fixtures.ts'

const ALERT = 'Invalid Number of Token / Not Enough Funds!'

/** A seeded property's name and unit price. */
function seeded(id: number) {
  const found = seedProperties.find((p) => p.data.id === id)
  if (!found) throw new Error(`the seed holds no property ${id}`)
  return { name: String(found.data.name), tokenPrice: Number(found.data.tokenPrice) }
}

const money = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The figure a dialog shows after its term ("TOTAL =" and the like). */
const figure = (dialog: Locator, term: string) =>
  dialog.locator('dt', { hasText: term }).locator('xpath=following-sibling::dd[1]')

async function setQuantity(dialog: Locator, value: string) {
  await dialog.getByLabel('Quantity').fill(value)
}

test.describe('trading', () => {
  test('buys within and above the wallet, sells within the holding, and bids on a marketplace row', async ({
    page,
    sandbox: { db },
    logIn,
    expectFitsPhone,
  }) => {
    const investor = db.accounts.findUserByEmail(demo.email)
    if (!investor) throw new Error('the demo investor is not seeded')
    const [heldId, held] = [...db.investing.tokensOf(investor.id)][0] ?? []
    if (!heldId || !held) throw new Error('the demo investor holds no units')
    const property = seeded(heldId)
    const withinWallet = Math.floor(investor.walletAmount / property.tokenPrice)
    expect(withinWallet, 'the wallet pays for a few units').toBeGreaterThanOrEqual(2)

    // Time flows as usual until the journey stops the clock to watch an alert's time.
    await page.clock.install()
    await logIn()

    // Open a property held by the investor from the copy-investor grid.
    await page.goto('/#/copyinvestor')
    await page
      .locator('.v-card', { hasText: property.name })
      .getByRole('button', { name: 'View Property' })
      .click()
    await expect(page).toHaveURL(/#\/propertydetail$/)
    await expect(page.getByRole('heading', { name: property.name })).toBeVisible()

    // Buy: one unit, then more than the wallet pays for, then as many as it does.
    await page.getByRole('button', { name: 'Buy', exact: true }).click()
    const buy = page.getByRole('dialog', { name: 'Buy Unit' })
    await expect(buy.getByText('Property Past Financial Statement')).toBeVisible()
    await expect(buy.getByText(`RM ${money(investor.walletAmount)}`)).toBeVisible()
    const buyButton = buy.getByRole('button', { name: 'Buy', exact: true })
    await expect(buyButton, 'Buy starts disabled').toBeDisabled()
    await expectFitsPhone()

    await buy.getByRole('button', { name: 'One unit more' }).click()
    await expect(figure(buy, 'TOTAL =').getByText(`RM ${money(property.tokenPrice)}`)).toBeVisible()
    await expect(buyButton).toBeEnabled()
    await buyButton.click()
    await expect(buy.getByText(ALERT), 'a purchase within the wallet is no error').toHaveCount(0)
    await expect(buy, 'Buy places no order and keeps the dialog open').toBeVisible()

    // Above the wallet: the alert shows for its 3000 ms while Buy is disabled. The page's clock
    // stands still from here, so that the time the alert shows is the app's own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await setQuantity(buy, String(withinWallet + 1))
    await expect(buy.getByText(ALERT)).toBeVisible()
    await expect(buyButton, 'above the wallet Buy is disabled').toBeDisabled()
    await setQuantity(buy, String(withinWallet))
    await expect(
      figure(buy, 'TOTAL =').getByText(`RM ${money(withinWallet * property.tokenPrice)}`),
    ).toBeVisible()
    await expect(buyButton, 'within the wallet Buy is enabled again').toBeEnabled()
    await page.clock.runFor(2999)
    await expect(buy.getByText(ALERT), 'the alert runs out its own time').toBeVisible()
    await page.clock.runFor(1)
    await page.clock.resume()
    await expect(buy.getByText(ALERT)).toBeHidden()
    await buy.getByRole('button', { name: 'Cancel' }).click()
    await expect(buy).toBeHidden()

    // Reopened on the same screen, the dialog shows the quantity and total it had.
    await page.getByRole('button', { name: 'Buy', exact: true }).click()
    await expect(buy.getByLabel('Quantity')).toHaveValue(String(withinWallet))
    await expect(
      figure(buy, 'TOTAL =').getByText(`RM ${money(withinWallet * property.tokenPrice)}`),
    ).toBeVisible()
    await buy.getByRole('button', { name: 'Close' }).click()
    await expect(buy).toBeHidden()

    // Sell: more than held is refused with the reason; plus goes up to the holding and no further.
    await page.getByRole('button', { name: 'Sell', exact: true }).click()
    const sell = page.getByRole('dialog', { name: 'Sell Unit' })
    await expect(figure(sell, 'Quantity of available Unit=')).toHaveText(String(held))
    await expect(figure(sell, 'TOTAL =')).toHaveText('RM 0')
    const sellButton = sell.getByRole('button', { name: 'Sell', exact: true })
    await expect(sellButton, 'Sell starts disabled').toBeDisabled()
    await expectFitsPhone()

    await setQuantity(sell, String(held + 1))
    await expect(sell.getByText(`You hold only ${held} units of this property.`)).toBeVisible()
    await expect(sellButton, 'more than held cannot be sold').toBeDisabled()
    await setQuantity(sell, '1')
    await expect(sellButton).toBeEnabled()
    const more = sell.getByRole('button', { name: 'One unit more' })
    for (let press = 1; press <= held; press++) await more.click()
    await expect(sell.getByLabel('Quantity')).toHaveValue(String(held))
    await expect(figure(sell, 'TOTAL =')).toHaveText(
      `RM ${(held * property.tokenPrice).toFixed(2)}`,
    )
    await sellButton.click()
    await expect(sell).toBeHidden()

    // The marketplace: its second row is the property with id 5, whose record gives the price.
    await page.goto('/#/bidding')
    await expect(page.getByRole('heading', { name: 'Marketplace' })).toBeVisible()
    await expectFitsPhone()
    const secondRow = seeded(5)
    expect(secondRow.tokenPrice, 'the record viewed last has another price').not.toBe(
      property.tokenPrice,
    )
    await expect(
      page.locator('.picture-name').nth(1),
      'the second row offers the property with id 5',
    ).toHaveText('Sea Zen')
    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    const bid = page.getByRole('dialog', { name: 'Bid Unit' })
    await expect(bid.getByText(`$ ${secondRow.tokenPrice}.00`)).toBeVisible()
    const bidBuy = bid.getByRole('button', { name: 'Buy', exact: true })
    await expect(bidBuy, 'the starting bid of 0 fails the check').toBeDisabled()
    await expect(bid.getByRole('row'), 'ten latest bids under the header').toHaveCount(11)
    await expectFitsPhone()

    const bidField = bid.getByLabel('Bidded Price =')
    await bidField.fill(String(secondRow.tokenPrice))
    await expect(bidBuy).toBeEnabled()
    await bidField.fill(String(Math.ceil(investor.walletAmount) + 1))
    await expect(bid.getByText(ALERT)).toBeVisible()
    await expect(bidBuy).toBeDisabled()
    await bid.getByRole('tab', { name: 'Property Past Financial Statement' }).click()
    await expect(bid.getByText('RM 20,000')).toBeVisible()
    await bid.getByRole('button', { name: 'Cancel' }).click()
    await expect(bid).toBeHidden()

    // View on a row opens that property's detail screen.
    await page.getByRole('button', { name: 'View Properties Detail: The Cullinan' }).click()
    await expect(page).toHaveURL(/#\/propertydetail$/)
    await expect(page.getByRole('heading', { name: seeded(2).name })).toBeVisible()
  })

  test('a visitor who is not signed in is offered the login by both row actions', async ({
    page,
  }) => {
    await page.goto('/#/bidding')
    // The shell's login dialog, over the marketplace.
    const login = page.locator('.v-overlay--active').filter({ has: page.getByLabel('E-mail') })

    await page.getByRole('button', { name: 'View Properties Detail: Sea Zen' }).click()
    await expect(login.getByLabel('E-mail')).toBeVisible()
    await expect(page, 'a visitor stays on the marketplace').toHaveURL(/#\/bidding$/)
    await page.keyboard.press('Escape')
    await expect(login).toBeHidden()

    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    await login.getByLabel('E-mail').fill(demo.email)
    await login.getByLabel('Password', { exact: true }).fill(demo.password)
    await login.getByRole('button', { name: 'Login' }).click()
    await expect(login).toBeHidden()
    await expect(page.getByRole('dialog', { name: 'Bid Unit' })).toHaveCount(0)

    // Logged in from the dialog, the same button now opens the bid dialog.
    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    await expect(
      page.getByRole('dialog', { name: 'Bid Unit' }).getByText(`$ ${seeded(5).tokenPrice}.00`),
    ).toBeVisible()
  })
})
