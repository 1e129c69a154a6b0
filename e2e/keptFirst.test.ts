import type { Locator, Page, Route } from '@playwright/test'
import { expect, settled, test } from './fixtures.ts'
import { expectAnswersKept, keptProperties, UPDATING_NOTICE } from './keptAnswers.ts'

const HOLDINGS = '**/wp-json/velpine/v2/fractional/*'
const STATEMENT = '**/wp-json/velpine/v2/estatement/*'
const PROPERTY_QUERY = '**/documents:runQuery*'

/**
 * Holds every request to these addresses until `release` is called, as a backend slower than
 * any wait of the test would: what shows meanwhile can only be what the device kept.
 */
async function holdAnswers(page: Page, ...addresses: string[]) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  const hold = async (route: Route) => {
    await released
    await route.continue()
  }
  for (const address of addresses) await page.route(address, hold)
  return release
}

/**
 * Starts the app again on its address, and waits for `shown`. How soon it shows is the bench's
 * figure (bench/keptFirst.ts); here the answers are held, so only what was kept can show.
 */
async function restartUntil(page: Page, shown: Locator) {
  await page.reload({ waitUntil: 'commit' })
  await expect(shown).toBeVisible()
}

/** The sum of the layout shifts while `act` runs and until the screen is still again. */
async function layoutShiftDuring(page: Page, act: () => Promise<void>) {
  await page.evaluate(() => {
    const shifts: number[] = []
    Object.assign(window, { __shifts: shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value)
    }).observe({ type: 'layout-shift' })
  })
  await act()
  await settled(page)
  return page.evaluate(() =>
    (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, shift) => sum + shift, 0),
  )
}

test('a returning investor sees the figures kept from the last visit at once, under "Updating… as of", until the fresh ones take their place', async ({
  page,
  logIn,
  expectFitsPhone,
}) => {
  await logIn()
  const firstHolding = page.locator('.portfolio__card').first()
  await expect(firstHolding).toBeVisible()
  const holderLine = (await firstHolding.getByText(/^Holder ID: /).textContent())?.trim() ?? ''
  await expectAnswersKept(page)
  await page.goto('/#/copyinvestor')
  await page.getByRole('button', { name: 'View Property' }).first().click()
  const heading = page.getByRole('heading', { level: 1 })
  await expect(heading).toBeVisible()
  const propertyName = (await heading.textContent())?.trim() ?? ''
  await expect.poll(() => keptProperties(page), { message: 'the record is kept' }).toBe(1)
  await page.goto('/#/mainpage')
  await expect(page.getByText(holderLine, { exact: true })).toBeVisible()

  // The main page, its answers held: the holdings and the e-statement kept, with their age.
  let release = await holdAnswers(page, HOLDINGS, STATEMENT)
  const notice = page.getByRole('status').filter({ hasText: UPDATING_NOTICE })
  await restartUntil(page, page.getByText(holderLine, { exact: true }))
  await expect(notice).toHaveText(UPDATING_NOTICE)
  await expect(page.getByRole('progressbar', { name: 'Loading your holdings' })).toHaveCount(0)
  const line = notice.locator('p')
  expect(await line.evaluate((element) => getComputedStyle(element.parentElement!).position)).toBe(
    'fixed',
  )
  await expectFitsPhone()
  await page.getByRole('tab', { name: 'E-Statement' }).click()
  await expect(page.getByText('Cash Balance')).toBeVisible()
  await settled(page)
  await expect(notice).toHaveText(UPDATING_NOTICE)
  await page.getByRole('tab', { name: 'Units' }).click()
  await expect(firstHolding).toBeInViewport()
  await settled(page)

  // The fresh answers take the kept ones' place: the line goes and nothing moves.
  const before = await firstHolding.boundingBox()
  const shift = await layoutShiftDuring(page, async () => {
    release()
    await expect(notice).toHaveCount(0)
  })
  expect(shift, 'nothing moved as the fresh answers came').toBe(0)
  expect(await firstHolding.boundingBox()).toEqual(before)
  await expect(page.getByText(holderLine, { exact: true })).toBeVisible()

  // The property detail, its query held: the kept record, with its age; its tabs come after.
  await page.goto('/#/propertydetail')
  await expect(page.getByRole('tab', { name: 'Summary' })).toBeVisible()
  release = await holdAnswers(page, PROPERTY_QUERY)
  const name = page.getByRole('heading', { level: 1, name: propertyName })
  await restartUntil(page, name)
  await expect(notice).toHaveText(UPDATING_NOTICE)
  await expect(page.getByRole('progressbar', { name: 'Loading the property' })).toHaveCount(0)
  await expectFitsPhone()
  const figures = page.locator('.figures-block')
  const figuresBefore = await figures.boundingBox()
  const detailShift = await layoutShiftDuring(page, async () => {
    release()
    await expect(notice).toHaveCount(0)
    await expect(page.getByRole('tab', { name: 'Summary' })).toBeVisible()
  })
  expect(detailShift, 'nothing shown moved as the fresh record came').toBe(0)
  expect(await figures.boundingBox()).toEqual(figuresBefore)
  await expect(name).toBeVisible()
})
