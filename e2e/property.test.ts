import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  assertFitsPhones,
  logIn,
  PHONE,
  transitionsDone,
  useJourneys,
  type WatchedPage,
} from './harness.ts'

const journey = useJourneys()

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
function outsideRequests({ page }: WatchedPage, origin: string) {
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

async function openCopyInvestor(page: Page, origin: string) {
  await page.goto(`${origin}/#/copyinvestor`)
  await viewButtons(page).nth(4).waitFor()
  await page
    .getByText(/^AUD \d+\.00$/)
    .first()
    .waitFor()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

/** Marks the page, so that a reload shows as the mark being gone. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: boolean }).__mark = true))
const isMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true)

describe('property screens', () => {
  it('a visitor sees the five property cards and is asked to log in to view one', async () => {
    const watched = await journey.open()
    const outside = outsideRequests(watched, journey.sandbox.url)
    const { page } = watched
    await openCopyInvestor(page, journey.sandbox.url)
    assert.equal(await viewButtons(page).count(), 5)
    await assertFitsPhones(page)
    await viewButtons(page).first().click()
    await page.waitForURL(/#\/login$/)
    assert.deepEqual(outside, [])
  })

  it('an investor views a property: figures, each tab with its charts, the gallery, the map and the history the tabs add', async () => {
    const watched = await journey.open()
    const outside = outsideRequests(watched, journey.sandbox.url)
    const { page } = watched
    await logIn(watched)
    await openCopyInvestor(page, journey.sandbox.url)
    await assertFitsPhones(page)

    await viewButtons(page).first().click()
    await page.waitForURL(/#\/propertydetail$/)
    await page.getByRole('heading', { name: PROPERTY_1.name, level: 1 }).waitFor()
    const header = page.locator('.figures-block')
    for (const text of Object.values(PROPERTY_1)) {
      await header.getByText(text, { exact: true }).first().waitFor()
    }
    await page.getByRole('button', { name: 'Buy', exact: true }).waitFor()
    await page.getByRole('button', { name: 'Sell', exact: true }).waitFor()
    await assertFitsPhones(page)

    // The gallery opens at the tapped picture and closes again.
    await page.getByRole('button', { name: /picture 1 of \d+ full screen$/ }).click()
    const gallery = page.locator('.pswp')
    await gallery.waitFor()
    await page.locator('.pswp__img').first().waitFor()
    // The gallery takes no close while it is still zooming in.
    await transitionsDone(page)
    await page.getByRole('button', { name: 'Close the gallery' }).click()
    await gallery.waitFor({ state: 'detached' })

    // The four tab names are whole on the smallest phone, none scrolled out of the bar.
    await page.setViewportSize({ width: 360, height: 780 })
    for (const name of TABS) {
      const box = await tab(page, name).boundingBox()
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `tab "${name}" is not whole`)
      const label = tab(page, name).locator('.v-btn__content')
      const fits = await label.evaluate((e) => e.scrollWidth <= e.clientWidth)
      assert.ok(fits, `the name of tab "${name}" is cut`)
    }
    await page.setViewportSize(PHONE)

    // Each tab: its contents drawn, a history entry recorded, no reload.
    await markPage(page)
    const startLength = await page.evaluate(() => history.length)
    const panel = page.locator('.v-window-item--active')
    for (const [i, name] of TABS.entries()) {
      await tab(page, name).click()
      await page.waitForURL(new RegExp(`#/propertydetail\\?tab=tab-${i + 1}$`))
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true')
      await transitionsDone(page)
      if (name === 'Summary') await panel.getByText('Property Acquisition').waitFor()
      if (name === 'Capital Returns') await panel.getByText('Mortgage Breakdown').waitFor()
      if (name === 'Monthly Distribution') {
        // Both charts drawn here, from the app's own files, and read as tables.
        await page.waitForFunction(
          () => document.querySelectorAll('.v-window-item--active .highcharts-root').length === 2,
        )
        assert.equal(await panel.locator('table caption').count(), 2)
      }
      if (name === 'Details') await panel.getByText('Investment Case').waitFor()
      await assertFitsPhones(page)
    }
    assert.equal(await page.evaluate(() => history.length), startLength + TABS.length)

    // The marker's window: the record's name on the first tap, closed on the second.
    const marker = page.locator('.leaflet-marker-icon')
    await marker.waitFor()
    const popup = page.locator('.leaflet-popup-content')
    await marker.click()
    await popup.waitFor()
    assert.equal((await popup.textContent())?.trim(), PROPERTY_1.name)
    await marker.click()
    await popup.waitFor({ state: 'detached' })

    // Dragged away, the marker's window still opens 35 px above the map's centre.
    const map = await page.locator('.map-view__canvas').boundingBox()
    const before = await marker.boundingBox()
    assert.ok(map && before)
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2)
    await page.mouse.down()
    await page.mouse.move(before.x + before.width / 2 + 80, before.y + 40, { steps: 5 })
    await page.mouse.up()
    const after = await marker.boundingBox()
    assert.ok(after && Math.abs(after.x - before.x - 80) < 2, 'the marker was not dragged')
    await marker.click()
    await popup.waitFor()
    // The point of the window's tip.
    const tip = await page.locator('.leaflet-popup-tip').boundingBox()
    assert.ok(tip)
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 }
    assert.ok(Math.abs(tip.x + tip.width / 2 - centre.x) <= 1.5, 'not above the centre')
    assert.ok(Math.abs(tip.y + tip.height - (centre.y - 35)) <= 1.5, 'not 35 px above the centre')

    // Back walks the entries the tabs added; the screen stays and is not reloaded.
    await page.goBack()
    await page.waitForURL(/#\/propertydetail\?tab=tab-3$/)
    await page.goBack()
    await page.waitForURL(/#\/propertydetail\?tab=tab-2$/)
    await page.getByRole('heading', { name: PROPERTY_1.name, level: 1 }).waitFor()
    assert.ok(await isMarked(page), 'the page was reloaded')

    // Each tab also stands alone at its own address, with the record just viewed.
    for (const [path, heading] of STAND_ALONE) {
      await page.goto(`${journey.sandbox.url}/#${path}`)
      await page.getByText(heading).first().waitFor()
      if (path === '/propertydetail-Details') await page.locator('.leaflet-marker-icon').waitFor()
      await assertFitsPhones(page)
    }

    assert.deepEqual(outside, [])
  })
})
