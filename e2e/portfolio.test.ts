import type { Page } from '@playwright/test'
import { loadSettings } from '../sandbox/settings.ts'
import { expect, test } from './fixtures.ts'
import { expectAnswersKept, OFFLINE_NOTICE, workerActive } from './keptAnswers.ts'
import { openDrawerEntry } from './shell.ts'

interface Entry {
  paidDate: string
  type?: string
  total: number | string
}

/** An amount as the screen writes it, from a count of cents. */
const usd = (cents: number) =>
  `USD ${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
const cents = (total: number | string) => Math.round(Number(total) * 100)
const sumOf = (entries: Entry[]) => entries.reduce((sum, entry) => sum + cents(entry.total), 0)
const approved = (entries: Entry[]) => entries.filter((entry) => entry.paidDate !== '')

/** Opens the screen from the drawer; resolves with the two answers it was built from. */
async function openFromDrawer(page: Page) {
  const answers = Promise.all(
    ['/fractional/', '/estatement/'].map((path) =>
      page
        .waitForResponse((response) => response.url().includes(path))
        .then((response) => response.json()),
    ),
  )
  await openDrawerEntry(page, 'Portfolio')
  await expect(page).toHaveURL(/#\/portfolio$/)
  const [holdings, statement] = (await answers) as [
    { fraction: Entry[] },
    { list: Entry[]; total_amount: number },
  ]
  return { holdings: holdings.fraction, statement: statement.list, total: statement.total_amount }
}

/** The figure with this caption, its amount as a reader meets it. */
const figure = (page: Page, caption: string) =>
  page.locator('.portfolio-figure').filter({ has: page.locator('dt', { hasText: caption }) })

/** The rows of the screen-reader table named `caption`. */
const tableRows = (page: Page, caption: string) =>
  page
    .getByRole('table', { name: caption })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')),
    )

test.describe('the portfolio screen', () => {
  test('adds up the demo investor’s answers, with its history as charts and tables, online and offline', async ({
    page,
    logIn,
    watch,
    expectFitsPhone,
  }) => {
    await logIn()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    expect(
      watch.scripts.filter((script) => script.includes('/highcharts-')),
      'the chart library is not loaded before a chart shows',
    ).toEqual([])
    const requestsBefore = watch.requests.length

    const answers = await openFromDrawer(page)
    const heading = page.getByRole('heading', { name: 'Portfolio', level: 1 })
    await expect(heading).toBeVisible()
    const expected = {
      Invested: usd(sumOf(approved(answers.holdings))),
      Pending: usd(sumOf(answers.holdings.filter((h) => h.paidDate === ''))),
      'Distributions received': usd(
        sumOf(approved(answers.statement).filter((e) => e.type === 'Distribution')),
      ),
      'Cash balance': usd(cents(answers.total)),
    }
    // The sandbox's seed, and the same worked out here from the answers the screen received.
    expect(expected).toEqual({
      Invested: 'USD 13,000.00',
      Pending: 'USD 2,500.50',
      'Distributions received': 'USD 125.40',
      'Cash balance': 'USD 6,625.40',
    })
    for (const [caption, amount] of Object.entries(expected)) {
      await expect(figure(page, caption).locator('dd')).toHaveText(amount)
    }
    await expect(figure(page, 'Gain').locator('dd')).toHaveText('USD 2,725.40 (20.96%)')
    // The main page's two requests again, once each: nothing new is asked for.
    expect(watch.requests.slice(requestsBefore).sort()).toEqual([
      '/wp-json/velpine/v2/estatement/1021',
      '/wp-json/velpine/v2/fractional/1021',
    ])

    // Both charts drawn, the chart library loaded with them, and their values as tables.
    await expect(page.locator('.highcharts-root')).toHaveCount(2)
    expect(watch.scripts.some((script) => script.includes('/highcharts-'))).toBe(true)
    const balanceRows = await tableRows(page, 'Cash balance over time')
    // One row per day with approved entries, ending at the cash balance.
    expect(balanceRows).toHaveLength(
      new Set(approved(answers.statement).map((e) => e.paidDate)).size,
    )
    expect(balanceRows.at(0)).toEqual(['20 December 2018', 'USD 15,000.00'])
    expect(balanceRows.at(-1)).toEqual(['15 July 2019', expected['Cash balance']])
    expect(await tableRows(page, 'Distributions per quarter')).toEqual([
      ['Q4 2018', 'USD 0.00'],
      ['Q1 2019', 'USD 0.00'],
      ['Q2 2019', 'USD 125.40'],
      ['Q3 2019', 'USD 0.00'],
    ])
    await expectFitsPhone()

    // A tap opens a figure's note, a tap elsewhere closes it. The tooltip's frame stays in the
    // page, named, for screen readers; its text shows on the tap.
    await page.getByRole('button', { name: 'How it is worked out: Pending' }).tap()
    const note = page
      .getByRole('tooltip')
      .getByText('The subscription fees of your holdings whose payment is not approved yet.')
    await expect(note).toBeVisible()
    await expectFitsPhone()
    await heading.tap()
    await expect(note).toBeHidden()

    // Offline: the answers the device kept, under the notice.
    expect(await workerActive(page)).toMatch(/\/sw\.js$/)
    await expectAnswersKept(page)
    await page.context().setOffline(true)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'the page came from the service worker').toBe(true)
    await expect(page).toHaveURL(/#\/portfolio$/)
    await expect(page.getByRole('status').filter({ hasText: 'Offline: shown as of' })).toHaveText(
      OFFLINE_NOTICE,
    )
    for (const [caption, amount] of Object.entries(expected)) {
      await expect(figure(page, caption).locator('dd')).toHaveText(amount)
    }
    await expect(page.locator('.highcharts-root')).toHaveCount(2)
    expect(await tableRows(page, 'Cash balance over time')).toEqual(balanceRows)
    await expectFitsPhone()
  })

  test('an investor with no holdings sees what the screen will show and a way to the properties', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn(loadSettings().second)
    await openFromDrawer(page)
    await expect(page.getByText('You hold no units yet.')).toBeVisible()
    await expect(page.locator('.portfolio-figure')).toHaveCount(0)
    await expectFitsPhone()
    await page.getByRole('link', { name: 'Browse properties' }).click()
    await expect(page).toHaveURL(/#\/copyinvestor$/)
  })
})
