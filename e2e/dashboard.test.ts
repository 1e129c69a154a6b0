/*
 * Drives the investor's main page and the screens around it on an emulated phone: holdings,
 * e-statement, tabs, pull-down reload, payment and organisation chart. Touch gestures are sent
 * through Chromium's DevTools protocol, since they need a finger that moves in steps and can be
 * held down. The expected names, dates and amounts are the sandbox's seeded data, so a change to
 * the seed has to be followed here. Reloads are told from hash changes by a mark on the window,
 * and history entries by counting them.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { PHONE } from './browser.ts'
import { expect, settled, test } from './fixtures.ts'

/**
 * Also built into a regular expression below, unescaped; that works as long as the sentence has no
 * characters special to one.
 */
const UNAPPROVED = 'Your payment have not been approved by Admin'
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * A finger pulling down 150 px from near the top of the content, with the page at its top;
 * `held` runs while the finger is still down.
 */
async function dragDown(page: Page, held: () => Promise<void>) {
  // A pull starts a reload only from the top of the page; anywhere else the same drag would just
  // scroll.
  await page.evaluate(() => window.scrollTo(0, 0))
  const box = await page.locator('main').boundingBox()
  if (!box) throw new Error('the page has no main content')
  // On the first card, below the toolbar and the tab bar.
  const x = box.x + box.width / 2
  const y = box.y + 220
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants the touching fingers listed for a start or move and an empty list for the
  // end, so the distance passed with touchEnd is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  // Six moves, from 25 to 150 px, so the page sees a finger travelling and not one jump.
  for (let dy = 25; dy <= 150; dy += 25) await touch('touchMove', dy)
  // Whatever the pull shows is gone once the finger lifts, so it is checked before touchEnd.
  await held()
  await touch('touchEnd', 150)
  // Lifting the finger may already be reloading the page; a session that cannot be detached then
  // must not fail the test.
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
  // Eight moves from 290 down to 80, which with the start at 320 makes a swipe of 240 px.
  for (let x = 290; x >= 80; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', 80)
  await cdp.detach()
}

/** Marks the page, so that a reload shows as the mark being gone. */
const markPage = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __mark: boolean }).__mark = true))
/**
 * A newly loaded document has no mark at all; the comparison turns that undefined into false.
 */
const isMarked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true)

const historyLength = (page: Page) => page.evaluate(() => history.length)

test.describe('investor dashboard', () => {
  test('a logged-out visitor is sent to the login screen and no investor data is asked for', async ({
    page,
    watch,
  }) => {
    await page.goto('/#/mainpage')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    // Each guarded address is tried from the login screen the previous one led to.
    for (const path of ['/#/paymentconfirmation', '/#/mybusiness']) {
      await page.goto(path)
      await expect(page).toHaveURL(/#\/login$/)
    }
    // Checked after all three addresses have led to the login screen, so a request sent by any of
    // them on the way would be in the list.
    expect(watch.requests).toEqual([])
  })

  test('shows the holdings and the e-statement from the sandbox; tabs record history', async ({
    page,
    watch,
    logIn,
    expectAccessible,
    expectFitsPhone,
  }) => {
    await logIn()

    const cards = page.locator('.portfolio__card')
    await expect(cards).toHaveCount(3)
    // The shell's icons come after the login screen's files; they are drawn by now.
    await expect(page.getByRole('button', { name: 'Open menu' }).locator('svg path')).toHaveCount(1)
    // Compares the text as it is rendered, with its line breaks and without hidden parts. That is
    // why the patterns use \s+ between fields and [\s\S]* to skip over lines, which a plain dot
    // would not cross.
    const inner = { useInnerText: true }
    await expect(cards.nth(0)).toHaveText(
      /Holder ID: 50112[\s\S]*USD 10000\s+25 December 2018/,
      inner,
    )
    await expect(cards.nth(0)).toHaveText(/USD 12000\.00\s+21 May 2024/, inner)
    await expect(cards.nth(1)).toHaveText(
      /Holder ID: 50187[\s\S]*USD 3000\s+3 March 2019[\s\S]*USD 3600\.00/,
      inner,
    )
    // The whitespace after the amount matters: 2500.5 is shown as it is, and 2500.50 would not
    // match. The redemption amount below has two decimals, 3000.60.
    await expect(cards.nth(2)).toHaveText(/Holder ID: 50244[\s\S]*USD 2500\.5\s+/, inner)
    await expect(cards.nth(2)).toContainText(UNAPPROVED, inner)
    await expect(cards.nth(2)).toContainText('USD 3000.60', inner)
    // The statement tab has not been touched yet, so the request can only have come with the main
    // page.
    expect(
      watch.requests,
      'the e-statement was asked for with the holdings, before its tab was opened',
    ).toContain('/wp-json/velpine/v2/estatement/1021')
    await expectFitsPhone()

    await page.getByRole('button', { name: 'About the redemption date' }).first().hover()
    await expect(
      page.locator('.v-tooltip .v-overlay__content', {
        hasText: 'This is the date you can cashout your investment',
      }),
    ).toBeVisible()

    await page.getByRole('button', { name: 'Convert to Points' }).first().click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('Stay tuned for the next future release!')).toBeVisible()
    await expectAccessible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    // The dialog must be gone before the swipe, which would otherwise land on it.
    await expect(dialog).toBeHidden()

    // The starting point for the history checks below: the swipe must add nothing and the three
    // taps one entry each.
    const before = await historyLength(page)
    await swipeLeft(page)
    const statementTab = page.getByRole('tab', { name: 'E-Statement' })
    // A swipe moves to the next tab.
    await expect(page.getByRole('tab', { name: 'E-Statement', selected: true })).toBeVisible()
    expect(await historyLength(page), 'a swipe records nothing').toBe(before)
    await expect(page).toHaveURL(/#\/mainpage$/)
    // The swipe left the statement selected, so this tap is a real change back to the first tab,
    // and the first to put a tab into the address.
    await page.getByRole('tab', { name: 'Units' }).click()
    await expect(page).toHaveURL(/#\/mainpage\?tab=tab-1$/)

    await statementTab.click()
    await expect(page).toHaveURL(/#\/mainpage\?tab=tab-2$/)
    // A tap on the tab already open counts too: Units, E-Statement and E-Statement again make the
    // three entries.
    await statementTab.click()
    // Polled because the last tap leaves the address as it was, so there is no change of URL to
    // wait for.
    await expect.poll(() => historyLength(page), 'one entry per tap').toBe(before + 3)

    await expect(page.getByText('Cash Balance')).toBeVisible()
    await expect(page.locator('.statement')).toHaveText(
      /Cash Balance\s+USD 6625\.4\s+Transaction History/,
      inner,
    )
    const entries = page.locator('.statement__card')
    await expect(entries).toHaveCount(8)
    await expect(entries.nth(0)).toHaveText(
      /20 December 2018\s+Deposit\s+Holder ID : 1021\s+USD 15000/,
      inner,
    )
    await expect(entries.nth(4)).toHaveText(
      /2 June 2019\s+Distribution\s+Holder ID : 50112\s+USD 125\.4/,
      inner,
    )
    // Anchored at the start: in an unapproved entry the notice comes before everything else.
    await expect(entries.nth(6)).toHaveText(new RegExp(`^${UNAPPROVED}`), inner)
    await expectFitsPhone()

    await page.getByRole('tab', { name: 'Rewards' }).click()
    // Several pictures may carry this text; the last one is enough to show the tab has been drawn.
    await expect(page.getByRole('img', { name: /coming soon/ }).last()).toBeVisible()
    await expectFitsPhone()

    // Stepping back through the recorded addresses leaves the tab as it is.
    await page.goBack()
    // Only the address goes back, from the Rewards entry to the statement's; the selected tab,
    // checked next, stays Rewards.
    await expect(page).toHaveURL(/#\/mainpage\?tab=tab-2$/)
    await expect(page.getByRole('tab', { name: 'Rewards' })).toHaveAttribute(
      'aria-selected',
      'true',
    )
  })

  test('a pull-down reloads the main page only; the other screens ignore it', async ({
    page,
    logIn,
  }) => {
    // Covers both wordings, before and after the threshold, so neither may appear on the payment
    // screen.
    const pullPanel = page.getByText(/^(Pull down|Release) to reload$/)
    await logIn()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()

    await page.goto('/#/paymentconfirmation')
    await expect(page.getByRole('heading', { name: 'Payment Confirmation' })).toBeVisible()
    await markPage(page)
    // Counted from here on, past the first load, so that the one reload expected below is the
    // whole count.
    let loads = 0
    page.on('load', () => loads++)
    // Held down well past the reload's threshold, the payment screen offers no reload.
    await dragDown(page, () => expect(pullPanel).toHaveCount(0))
    expect(await isMarked(page), 'a drag on the payment screen reloaded the app').toBe(true)

    // The same document still: the hash changes, nothing is loaded again.
    await page.goto('/#/mainpage')
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    // The wait is set up before the drag; a load that fired in between would be missed.
    const reloaded = page.waitForEvent('load')
    await dragDown(page, () => expect(page.getByText('Release to reload')).toBeVisible())
    await reloaded
    await expect(page).toHaveURL(/#\/mainpage$/)
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    // The mark survived the change of hash, so its absence now proves a new document.
    expect(await isMarked(page)).toBe(false)
    // Exactly one load, the main page's own. A late reload from the payment screen, not yet
    // visible when the mark was checked there, would make it two.
    expect(loads, 'the drag on the payment screen reloaded the app').toBe(1)
  })

  test('payment confirmation and success screens', async ({ page, logIn, expectFitsPhone }) => {
    await logIn()
    await page.goto('/#/paymentconfirmation')
    const first = page.getByLabel('Quantity of Token, order 1')
    const second = page.getByLabel('Quantity of Token, order 2')
    await expect(first).toHaveValue('5')
    await second.fill('7')
    // The orders share one quantity: typing 7 into the second changes the first from 5 to 7.
    await expect(first).toHaveValue('7')
    // The total follows the new quantity without a further step: $140 with 7 in both orders.
    await expect(page.locator('main')).toHaveText(/TOTAL\s+\$ 140/, { useInnerText: true })
    await expectFitsPhone()

    await page.getByRole('button', { name: 'Confirm Payment' }).click()
    await expect(page).toHaveURL(/#\/successpaid$/)
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible()
    await expectFitsPhone()
  })

  test('organisation chart: hides siblings, zooms and saves a PNG named testpic', async ({
    page,
    watch,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    // A copy taken before the screen opens, because the list goes on growing; only scripts missing
    // from the copy count as loaded by the chart.
    const before = new Set(watch.scripts)
    await page.goto('/#/mybusiness')
    const names = page.locator('.org-chart__name')
    await expect(page.getByText('Hana', { exact: true })).toBeVisible()
    // Given a list, the check wants exactly these names in this order, so an extra or missing
    // person fails it.
    await expect(names).toHaveText(['Ahmad', 'Siti', 'Wei', 'Ravi', 'Mei', 'Hana'])
    expect(
      watch.scripts.some((s) => !before.has(s) && s.includes('/orgChart-')),
      'the chart libraries load with this screen',
    ).toBe(true)
    await expectFitsPhone()

    await page.getByRole('button', { name: 'Hide siblings of Wei' }).click()
    await expect(page.getByRole('button', { name: 'Show siblings of Wei' })).toBeVisible()
    // Siti, Ravi and Hana disappear, while Ahmad and Mei stay with Wei.
    await expect(names).toHaveText(['Ahmad', 'Wei', 'Mei'])
    await page.getByRole('button', { name: 'Show siblings of Wei' }).click()
    await expect(page.getByText('Siti', { exact: true })).toBeVisible()

    // Zoom and position both end up in this one computed value, so comparing it as text is enough
    // to notice either changing.
    const transform = () =>
      page.locator('.org-chart').evaluate((e) => getComputedStyle(e).transform)
    const fitted = await transform()
    await page.getByRole('button', { name: 'Zoom in' }).click()
    await expect.poll(transform).not.toBe(fitted)
    // The zoom has to come to rest before its value is kept; if it were still moving, the value
    // would change by itself and the drag check would pass without a drag.
    await settled(page)
    const viewport = page.getByRole('region', { name: /Organisation chart/ })
    const zoomed = await transform()
    const box = await viewport.boundingBox()
    if (!box) throw new Error('the chart is not on the screen')
    // Pressed near the lower left corner of the chart's area, then moved 80 px right and 40 px up
    // in five steps.
    await page.mouse.move(box.x + 40, box.y + box.height - 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 120, box.y + box.height - 80, { steps: 5 })
    await page.mouse.up()
    expect(await transform(), 'dragging the chart moves it').not.toBe(zoomed)

    // Set up before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: 'Save picture' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('testpic.png')
    // The path is handed over only when the download has finished, so the file is read whole.
    const bytes = readFileSync(await file.path())
    // The first eight bytes tell a real PNG from a file that only has its name. The width follows
    // at byte 16, after the signature and the length and type of the first chunk, 4 bytes each.
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE)
    // The whole chart at its own size, whatever the zoom: wider than the phone's screen.
    expect(bytes.readUInt32BE(16), 'the picture is as wide as the whole chart').toBeGreaterThan(
      PHONE.width,
    )
  })
})
