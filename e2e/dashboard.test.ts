import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import {
  assertAccessible,
  assertFitsPhones,
  logIn,
  transitionsDone,
  useJourneys,
} from './harness.ts'

const UNAPPROVED = 'Your payment have not been approved by Admin'
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const journey = useJourneys()

const open = (url?: string) => journey.open(url)

/** A finger pulling down 150 px from near the top of the content, with the page at its top. */
async function dragDown(page: Page) {
  await page.evaluate(() => window.scrollTo(0, 0))
  const box = await page.locator('main').boundingBox()
  assert.ok(box)
  // On the first card, below the toolbar and the tab bar.
  const x = box.x + box.width / 2
  const y = box.y + 220
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let dy = 25; dy <= 150; dy += 25) await touch('touchMove', dy)
  await touch('touchEnd', 150)
  await cdp.detach().catch(() => {})
}

/** A finger's swipe from right to left across the middle of the page. */
async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
    })
  await touch('touchStart', 320)
  for (let x = 290; x >= 80; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', 80)
  await cdp.detach()
}

/** Marks the page, so that a reload shows as the mark being gone. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: boolean }).__mark = true))
const isMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true)

describe('investor dashboard', () => {
  it('a logged-out visitor is sent to the login screen and no investor data is asked for', async () => {
    const watched = await open(`${journey.sandbox.url}/#/mainpage`)
    await watched.page.waitForURL(/#\/login$/)
    await watched.page.getByRole('heading', { name: 'Login' }).waitFor()
    for (const path of ['/#/paymentconfirmation', '/#/mybusiness']) {
      await watched.page.goto(`${journey.sandbox.url}${path}`)
      await watched.page.waitForURL(/#\/login$/)
    }
    assert.deepEqual(watched.requests, [])
  })

  it('shows the holdings and the e-statement from the sandbox; tabs record history', async () => {
    const watched = await open(`${journey.sandbox.url}/`)
    const { page } = watched
    await logIn(watched)

    const cards = page.locator('.portfolio__card')
    await cards.first().waitFor()
    assert.equal(await cards.count(), 3)
    // The shell's icons come after the login screen's files; they are drawn by now.
    assert.equal(
      await page.getByRole('button', { name: 'Open menu' }).locator('svg path').count(),
      1,
    )
    const [first, second, third] = await cards.allInnerTexts()
    assert.match(first ?? '', /Holder ID: 50112[\s\S]*USD 10000\s+25 December 2018/)
    assert.match(first ?? '', /USD 12000\.00\s+21 May 2024/)
    assert.match(second ?? '', /Holder ID: 50187[\s\S]*USD 3000\s+3 March 2019[\s\S]*USD 3600\.00/)
    assert.match(third ?? '', /Holder ID: 50244[\s\S]*USD 2500\.5\s+/)
    assert.ok(third?.includes(UNAPPROVED))
    assert.ok(third?.includes('USD 3000.60'))
    assert.ok(
      watched.requests.includes('/wp-json/velpine/v2/estatement/1021'),
      'the e-statement was asked for with the holdings, before its tab was opened',
    )
    await assertFitsPhones(page)

    await page.getByRole('button', { name: 'About the redemption date' }).first().hover()
    await page.getByText('This is the date you can cashout your investment').first().waitFor()

    await page.getByRole('button', { name: 'Convert to Points' }).first().click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Stay tuned for the next future release!').waitFor()
    await transitionsDone(page)
    await assertAccessible(page)
    await dialog.getByRole('button', { name: 'OK' }).click()
    await dialog.waitFor({ state: 'hidden' })

    const before = await page.evaluate(() => history.length)
    await swipeLeft(page)
    const statementTab = page.getByRole('tab', { name: 'E-Statement' })
    // A swipe moves to the next tab.
    await page.getByRole('tab', { name: 'E-Statement', selected: true }).waitFor()
    assert.equal(await page.evaluate(() => history.length), before, 'a swipe records nothing')
    assert.match(page.url(), /#\/mainpage$/)
    await page.getByRole('tab', { name: 'Units' }).click()
    await page.waitForURL(/#\/mainpage\?tab=tab-1$/)

    await statementTab.click()
    await page.waitForURL(/#\/mainpage\?tab=tab-2$/)
    await statementTab.click()
    await page.waitForFunction((n) => history.length === n + 3, before)
    assert.equal(await page.evaluate(() => history.length), before + 3, 'one entry per tap')

    await page.getByText('Cash Balance').waitFor()
    const statement = page.locator('.statement')
    assert.match(await statement.innerText(), /Cash Balance\s+USD 6625\.4\s+Transaction History/)
    const entries = await page.locator('.statement__card').allInnerTexts()
    assert.equal(entries.length, 8)
    assert.match(entries[0] ?? '', /20 December 2018\s+Deposit\s+Holder ID : 1021\s+USD 15000/)
    assert.match(entries[4] ?? '', /2 June 2019\s+Distribution\s+Holder ID : 50112\s+USD 125\.4/)
    assert.ok(entries[6]?.startsWith(UNAPPROVED))
    await assertFitsPhones(page)

    await page.getByRole('tab', { name: 'Rewards' }).click()
    await page
      .getByRole('img', { name: /coming soon/ })
      .last()
      .waitFor()
    await assertFitsPhones(page)

    // Stepping back through the recorded addresses leaves the tab as it is.
    await page.goBack()
    await page.waitForURL(/#\/mainpage\?tab=tab-2$/)
    assert.equal(
      await page.getByRole('tab', { name: 'Rewards' }).getAttribute('aria-selected'),
      'true',
    )
  })

  it('a pull-down reloads the main page only; the other screens ignore it', async () => {
    const watched = await open(`${journey.sandbox.url}/`)
    const { page } = watched
    await logIn(watched)
    await page.locator('.portfolio__card').first().waitFor()

    await page.goto(`${journey.sandbox.url}/#/paymentconfirmation`)
    await page.getByRole('heading', { name: 'Payment Confirmation' }).waitFor()
    await markPage(page)
    await dragDown(page)
    await page.waitForTimeout(500)
    assert.equal(await isMarked(page), true, 'a drag on the payment screen reloaded the app')

    await page.goto(`${journey.sandbox.url}/#/mainpage`)
    await page.locator('.portfolio__card').first().waitFor()
    await markPage(page)
    const reloaded = page.waitForEvent('load')
    await dragDown(page)
    await reloaded
    await page.waitForURL(/#\/mainpage$/)
    await page.locator('.portfolio__card').first().waitFor()
    assert.equal(await isMarked(page), false)
  })

  it('payment confirmation and success screens', async () => {
    const watched = await open(`${journey.sandbox.url}/`)
    const { page } = watched
    await logIn(watched)
    await page.goto(`${journey.sandbox.url}/#/paymentconfirmation`)
    const first = page.getByLabel('Quantity of Token, order 1')
    const second = page.getByLabel('Quantity of Token, order 2')
    assert.equal(await first.inputValue(), '5')
    await second.fill('7')
    assert.equal(await first.inputValue(), '7')
    assert.match(await page.locator('main').innerText(), /TOTAL\s+\$ 140/)
    await assertFitsPhones(page)

    await page.getByRole('button', { name: 'Confirm Payment' }).click()
    await page.waitForURL(/#\/successpaid$/)
    await page.getByRole('heading', { name: 'Payment Successful!' }).waitFor()
    await assertFitsPhones(page)
  })

  it('organisation chart: hides siblings, zooms and saves a PNG named testpic', async () => {
    const watched = await open(`${journey.sandbox.url}/`)
    const { page } = watched
    await logIn(watched)
    const before = new Set(watched.scripts)
    await page.goto(`${journey.sandbox.url}/#/mybusiness`)
    const names = page.locator('.org-chart__name')
    await page.getByText('Hana', { exact: true }).waitFor()
    assert.deepEqual(await names.allInnerTexts(), ['Ahmad', 'Siti', 'Wei', 'Ravi', 'Mei', 'Hana'])
    assert.ok(
      watched.scripts.some((s) => !before.has(s) && s.includes('/orgChart-')),
      'the chart libraries load with this screen',
    )
    await assertFitsPhones(page)

    await page.getByRole('button', { name: 'Hide siblings of Wei' }).click()
    await page.getByRole('button', { name: 'Show siblings of Wei' }).waitFor()
    assert.deepEqual(await names.allInnerTexts(), ['Ahmad', 'Wei', 'Mei'])
    await page.getByRole('button', { name: 'Show siblings of Wei' }).click()
    await page.getByText('Siti', { exact: true }).waitFor()

    const transform = () =>
      page.locator('.org-chart').evaluate((e) => getComputedStyle(e).transform)
    const fitted = await transform()
    await page.getByRole('button', { name: 'Zoom in' }).click()
    await page.waitForFunction((t) => {
      const chart = document.querySelector('.org-chart')
      return chart && getComputedStyle(chart).transform !== t
    }, fitted)
    const viewport = page.getByRole('region', { name: /Organisation chart/ })
    const zoomed = await transform()
    const box = await viewport.boundingBox()
    assert.ok(box)
    await page.mouse.move(box.x + 40, box.y + box.height - 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, box.y + box.height - 80, { steps: 5 })
    await page.mouse.up()
    assert.notEqual(await transform(), zoomed, 'dragging the chart moves it')

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Save picture' }).click()
    const file = await download
    assert.equal(file.suggestedFilename(), 'testpic.png')
    const bytes = readFileSync(await file.path())
    assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE)
    // The whole chart at its own size, whatever the zoom: wider than the phone's screen.
    assert.ok(bytes.readUInt32BE(16) > 390, `the picture is ${bytes.readUInt32BE(16)} px wide`)
  })
})
