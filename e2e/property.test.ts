import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures.ts'

const PROPERTY_1 = {
  name: 'Seri Bukit Residence',
  address: '12 Jalan Bukit Bintang, 55100 Kuala Lumpur',
  price: 'RM 286.00',
  investors: '142',
  type: 'Condominium',
}
const TABS = ['Summary', 'Monthly Distribution', 'Capital Returns', 'Details'] as const
const STAND_ALONE = [
  ['/propertydetail-SummaryTab', 'Property Acquisition'],
  ['/propertydetail-MonthlyDistributionTab', 'Historical Monthly Distribution'],
  ['/propertydetail-CapitalReturns', 'Mortgage Breakdown'],
  ['/propertydetail-Details', 'Property Location'],
] as const

/** Every request the page sends to another origin than the sandbox's. */
function outsideRequests(page: Page, origin: string) {
  const seen: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) {
      seen.push(request.url())
    }
  })
  page.on('requestfailed', (request) => {
    if (!request.url().startsWith('data:')) seen.push(`failed: ${request.url()}`)
  })
  return seen
}

const viewButtons = (page: Page) => page.getByRole('button', { name: 'View Property' })

async function openCopyInvestor(page: Page) {
  await page.goto('/#/copyinvestor')
  await expect(viewButtons(page).nth(4)).toBeVisible()
  await expect(page.getByText(/^AUD \d+\.00$/).first()).toBeVisible()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

/** Marks the page, so that a reload shows as the mark being gone. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: boolean }).__mark = true))
const isMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true)

test.describe('property screens', () => {
  test('a visitor sees the five property cards and is asked to log in to view one', async ({
    page,
    sandbox,
    expectFitsPhone,
  }) => {
    const outside = outsideRequests(page, sandbox.url)
    await openCopyInvestor(page)
    await expect(viewButtons(page)).toHaveCount(5)
    await expectFitsPhone()
    await viewButtons(page).first().click()
    await expect(page).toHaveURL(/#\/login$/)
    expect(outside).toEqual([])
  })

  test('an investor views a property: figures, each tab with its charts, the gallery, the map and the history the tabs add', async ({
    page,
    sandbox,
    logIn,
    expectFitsPhone,
  }) => {
    const outside = outsideRequests(page, sandbox.url)
    await logIn()
    await openCopyInvestor(page)
    await expectFitsPhone()

    await viewButtons(page).first().click()
    await expect(page).toHaveURL(/#\/propertydetail$/)
    await expect(page.getByRole('heading', { name: PROPERTY_1.name, level: 1 })).toBeVisible()
    const header = page.locator('.figures-block')
    for (const text of Object.values(PROPERTY_1)) {
      await expect(header.getByText(text, { exact: true }).first()).toBeVisible()
    }
    await expect(page.getByRole('button', { name: 'Buy', exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sell', exact: true })).toBeVisible()
    await expectFitsPhone()

    // The gallery opens at the tapped picture and closes again.
    await page.getByRole('button', { name: /picture 1 of \d+ full screen$/ }).click()
    const gallery = page.locator('.pswp')
    await expect(gallery).toBeVisible()
    await expect(page.locator('.pswp__img').first()).toBeVisible()
    // The gallery takes no close while it is still zooming in.
    await settled(page)
    await page.getByRole('button', { name: 'Close the gallery' }).click()
    await expect(gallery).toHaveCount(0)

    // The four tab names are whole on the phone (the smallest one among the projects), none
    // scrolled out of the bar.
    const width = page.viewportSize()?.width ?? 0
    for (const name of TABS) {
      const box = await tab(page, name).boundingBox()
      expect(box && box.x >= 0 && box.x + box.width <= width, `tab "${name}" is whole`).toBe(true)
      const label = tab(page, name).locator('.v-btn__content')
      const fits = await label.evaluate((e) => e.scrollWidth <= e.clientWidth)
      expect(fits, `the name of tab "${name}" is not cut`).toBe(true)
    }

    // Each tab: its contents drawn, a history entry recorded, no reload.
    await markPage(page)
    const startLength = await page.evaluate(() => history.length)
    const panel = page.locator('.v-window-item--active')
    for (const [i, name] of TABS.entries()) {
      await tab(page, name).click()
      await expect(page).toHaveURL(new RegExp(`#/propertydetail\\?tab=tab-${i + 1}$`))
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true')
      await settled(page)
      if (name === 'Summary') await expect(panel.getByText('Property Acquisition')).toBeVisible()
      if (name === 'Capital Returns') {
        await expect(panel.getByText('Mortgage Breakdown')).toBeVisible()
      }
      if (name === 'Monthly Distribution') {
        // Both charts drawn here, from the app's own files, and read as tables.
        await expect(panel.locator('.highcharts-root')).toHaveCount(2)
        await expect(panel.locator('table caption')).toHaveCount(2)
      }
      if (name === 'Details') await expect(panel.getByText('Investment Case')).toBeVisible()
      await expectFitsPhone()
    }
    expect(await page.evaluate(() => history.length)).toBe(startLength + TABS.length)

    // The marker's window: the record's name on the first tap, closed on the second.
    const marker = page.locator('.leaflet-marker-icon')
    await expect(marker).toBeVisible()
    const popup = page.locator('.leaflet-popup-content')
    await marker.click()
    await expect(popup).toHaveText(PROPERTY_1.name)
    await marker.click()
    await expect(popup).toHaveCount(0)

    // Dragged away, the marker's window still opens 35 px above the map's centre.
    const map = await page.locator('.map-view__canvas').boundingBox()
    const before = await marker.boundingBox()
    if (!map || !before) throw new Error('the map and its marker are not on the screen')
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2)
    await page.mouse.down()
    await page.mouse.move(before.x + before.width / 2 + 80, before.y + 40, { steps: 5 })
    await page.mouse.up()
    const after = await marker.boundingBox()
    expect(after && Math.abs(after.x - before.x - 80), 'the marker was dragged').toBeLessThan(2)
    await marker.click()
    await expect(popup).toBeVisible()
    // The point of the window's tip.
    const tip = await page.locator('.leaflet-popup-tip').boundingBox()
    if (!tip) throw new Error("the window's tip is not on the screen")
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 }
    expect(Math.abs(tip.x + tip.width / 2 - centre.x), 'above the centre').toBeLessThanOrEqual(1.5)
    expect(
      Math.abs(tip.y + tip.height - (centre.y - 35)),
      '35 px above the centre',
    ).toBeLessThanOrEqual(1.5)

    // Back walks the entries the tabs added; the screen stays and is not reloaded.
    await page.goBack()
    await expect(page).toHaveURL(/#\/propertydetail\?tab=tab-3$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/propertydetail\?tab=tab-2$/)
    await expect(page.getByRole('heading', { name: PROPERTY_1.name, level: 1 })).toBeVisible()
    expect(await isMarked(page), 'the page was not reloaded').toBe(true)

    // Each tab also stands alone at its own address, with the record just viewed.
    for (const [path, heading] of STAND_ALONE) {
      await page.goto(`/#${path}`)
      await expect(page.getByText(heading).first()).toBeVisible()
      if (path === '/propertydetail-Details') {
        await expect(page.locator('.leaflet-marker-icon')).toBeVisible()
      }
      await expectFitsPhone()
    }

    expect(outside).toEqual([])
  })
})
