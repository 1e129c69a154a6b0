import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Locator } from 'playwright-core'
import { seedProperties } from '../sandbox/seed.ts'
import { loadSettings } from '../sandbox/settings.ts'
import { assertFitsPhones, logIn, useJourneys } from './harness.ts'

const { demo } = loadSettings()
const ALERT = 'Invalid Number of Token / Not Enough Funds!'

const journey = useJourneys()

/** A seeded property's name and unit price. */
function seeded(id: number) {
  const found = seedProperties.find((p) => p.data.id === id)
  assert.ok(found, `the seed holds property ${id}`)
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

describe('trading', () => {
  it('buys within and above the wallet, sells within the holding, and bids on a marketplace row', async () => {
    const { db } = journey.sandbox
    const investor = db.accounts.findUserByEmail(demo.email)
    assert.ok(investor, 'the demo investor is seeded')
    const [heldId, held] = [...db.investing.tokensOf(investor.id)][0] ?? []
    assert.ok(heldId && held, 'the demo investor holds units')
    const property = seeded(heldId)
    const withinWallet = Math.floor(investor.walletAmount / property.tokenPrice)
    assert.ok(withinWallet >= 2, 'the wallet pays for a few units')

    const watched = await journey.open()
    const { page } = watched
    // Time flows as usual until the journey stops the clock to watch an alert's time.
    await page.clock.install()
    await logIn(watched)

    // Open a property held by the investor from the copy-investor grid.
    await page.goto(`${journey.sandbox.url}/#/copyinvestor`)
    await page
      .locator('.v-card', { hasText: property.name })
      .getByRole('button', { name: 'View Property' })
      .click()
    await page.waitForURL(/#\/propertydetail$/)
    await page.getByRole('heading', { name: property.name }).waitFor()

    // Buy: one unit, then more than the wallet pays for, then as many as it does.
    await page.getByRole('button', { name: 'Buy', exact: true }).click()
    const buy = page.getByRole('dialog', { name: 'Buy Unit' })
    await buy.getByText('Property Past Financial Statement').waitFor()
    await buy.getByText(`RM ${money(investor.walletAmount)}`).waitFor()
    const buyButton = buy.getByRole('button', { name: 'Buy', exact: true })
    assert.equal(await buyButton.isDisabled(), true, 'Buy starts disabled')
    await assertFitsPhones(page)

    await buy.getByRole('button', { name: 'One unit more' }).click()
    await figure(buy, 'TOTAL =')
      .getByText(`RM ${money(property.tokenPrice)}`)
      .waitFor()
    assert.equal(await buyButton.isEnabled(), true)
    await buyButton.click()
    assert.equal(await buy.getByText(ALERT).count(), 0, 'a purchase within the wallet is no error')
    assert.equal(await buy.isVisible(), true, 'Buy places no order and keeps the dialog open')

    // Above the wallet: the alert shows for its 3000 ms while Buy is disabled. The page's clock
    // stands still from here, so that the time the alert shows is the app's own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await setQuantity(buy, String(withinWallet + 1))
    await buy.getByText(ALERT).waitFor()
    assert.equal(await buyButton.isDisabled(), true, 'above the wallet Buy is disabled')
    await setQuantity(buy, String(withinWallet))
    await figure(buy, 'TOTAL =')
      .getByText(`RM ${money(withinWallet * property.tokenPrice)}`)
      .waitFor()
    assert.equal(await buyButton.isEnabled(), true, 'within the wallet Buy is enabled again')
    await page.clock.runFor(2999)
    assert.equal(await buy.getByText(ALERT).isVisible(), true, 'the alert runs out its own time')
    await page.clock.runFor(1)
    await page.clock.resume()
    await buy.getByText(ALERT).waitFor({ state: 'hidden' })
    await buy.getByRole('button', { name: 'Cancel' }).click()
    await buy.waitFor({ state: 'hidden' })

    // Reopened on the same screen, the dialog shows the quantity and total it had.
    await page.getByRole('button', { name: 'Buy', exact: true }).click()
    assert.equal(await buy.getByLabel('Quantity').inputValue(), String(withinWallet))
    await figure(buy, 'TOTAL =')
      .getByText(`RM ${money(withinWallet * property.tokenPrice)}`)
      .waitFor()
    await buy.getByRole('button', { name: 'Close' }).click()
    await buy.waitFor({ state: 'hidden' })

    // Sell: more than held is refused with the reason; plus goes up to the holding and no further.
    await page.getByRole('button', { name: 'Sell', exact: true }).click()
    const sell = page.getByRole('dialog', { name: 'Sell Unit' })
    assert.equal(await figure(sell, 'Quantity of available Unit=').innerText(), String(held))
    assert.equal(await figure(sell, 'TOTAL =').innerText(), 'RM 0')
    const sellButton = sell.getByRole('button', { name: 'Sell', exact: true })
    assert.equal(await sellButton.isDisabled(), true, 'Sell starts disabled')
    await assertFitsPhones(page)

    await setQuantity(sell, String(held + 1))
    await sell.getByText(`You hold only ${held} units of this property.`).waitFor()
    assert.equal(await sellButton.isDisabled(), true, 'more than held cannot be sold')
    await setQuantity(sell, '1')
    assert.equal(await sellButton.isEnabled(), true)
    const more = sell.getByRole('button', { name: 'One unit more' })
    for (let press = 1; press <= held; press++) await more.click()
    assert.equal(await sell.getByLabel('Quantity').inputValue(), String(held))
    assert.equal(
      await figure(sell, 'TOTAL =').innerText(),
      `RM ${(held * property.tokenPrice).toFixed(2)}`,
    )
    await sellButton.click()
    await sell.waitFor({ state: 'hidden' })

    // The marketplace: its second row is the property with id 5, whose record gives the price.
    await page.goto(`${journey.sandbox.url}/#/bidding`)
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor()
    await assertFitsPhones(page)
    const secondRow = seeded(5)
    assert.notEqual(
      secondRow.tokenPrice,
      property.tokenPrice,
      'the record viewed last has another price',
    )
    const rows = await page.locator('.picture-name').allInnerTexts()
    assert.equal(rows[1], 'Sea Zen', 'the second row offers the property with id 5')
    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    const bid = page.getByRole('dialog', { name: 'Bid Unit' })
    await bid.getByText(`$ ${secondRow.tokenPrice}.00`).waitFor()
    const bidBuy = bid.getByRole('button', { name: 'Buy', exact: true })
    assert.equal(await bidBuy.isDisabled(), true, 'the starting bid of 0 fails the check')
    assert.equal(await bid.getByRole('row').count(), 11, 'ten latest bids under the header')
    await assertFitsPhones(page)

    const bidField = bid.getByLabel('Bidded Price =')
    await bidField.fill(String(secondRow.tokenPrice))
    assert.equal(await bidBuy.isEnabled(), true)
    await bidField.fill(String(Math.ceil(investor.walletAmount) + 1))
    await bid.getByText(ALERT).waitFor()
    assert.equal(await bidBuy.isDisabled(), true)
    await bid.getByRole('tab', { name: 'Property Past Financial Statement' }).click()
    await bid.getByText('RM 20,000').waitFor()
    await bid.getByRole('button', { name: 'Cancel' }).click()
    await bid.waitFor({ state: 'hidden' })

    // View on a row opens that property's detail screen.
    await page.getByRole('button', { name: 'View Properties Detail: The Cullinan' }).click()
    await page.waitForURL(/#\/propertydetail$/)
    await page.getByRole('heading', { name: seeded(2).name }).waitFor()
  })

  it('a visitor who is not signed in is offered the login by both row actions', async () => {
    const watched = await journey.open(`${journey.sandbox.url}/#/bidding`)
    const { page } = watched
    // The shell's login dialog, over the marketplace.
    const login = page.locator('.v-overlay--active').filter({ has: page.getByLabel('E-mail') })

    await page.getByRole('button', { name: 'View Properties Detail: Sea Zen' }).click()
    await login.getByLabel('E-mail').waitFor()
    assert.match(page.url(), /#\/bidding$/, 'a visitor stays on the marketplace')
    await page.keyboard.press('Escape')
    await login.waitFor({ state: 'hidden' })

    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    await login.getByLabel('E-mail').fill(demo.email)
    await login.getByLabel('Password', { exact: true }).fill(demo.password)
    await login.getByRole('button', { name: 'Login' }).click()
    await login.waitFor({ state: 'hidden' })
    assert.equal(await page.getByRole('dialog', { name: 'Bid Unit' }).count(), 0)

    // Logged in from the dialog, the same button now opens the bid dialog.
    await page.getByRole('button', { name: 'Bid Token: Sea Zen' }).click()
    await page
      .getByRole('dialog', { name: 'Bid Unit' })
      .getByText(`$ ${seeded(5).tokenPrice}.00`)
      .waitFor()
  })
})
