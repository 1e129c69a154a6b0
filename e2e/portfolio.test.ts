import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { loadSettings } from '../sandbox/settings.ts'
import {
  assertFitsPhones,
  logIn,
  OFFLINE_NOTICE,
  useJourneys,
  waitForKeptAnswers,
  workerActive,
  type WatchedPage,
} from './harness.ts'

const journey = useJourneys()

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
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.getByRole('navigation').getByText('Portfolio', { exact: true }).click()
  await page.waitForURL(/#\/portfolio$/)
  const [holdings, statement] = (await answers) as [
    { fraction: Entry[] },
    { list: Entry[]; total_amount: number },
  ]
  return { holdings: holdings.fraction, statement: statement.list, total: statement.total_amount }
}

/** Each figure's caption and amount, as a reader meets them. */
const figures = async (page: Page) =>
  Object.fromEntries(
    await page
      .locator('.portfolio-figure')
      .evaluateAll((all) =>
        all.map((figure) => [
          figure.querySelector('dt')?.textContent?.trim(),
          figure.querySelector('dd')?.textContent?.trim(),
        ]),
      ),
  ) as Record<string, string>

/** The rows of the screen-reader table named `caption`. */
const tableRows = (page: Page, caption: string) =>
  page
    .getByRole('table', { name: caption })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')),
    )

/** Both charts drawn by the chart library. */
const chartsDrawn = (page: Page) => page.locator('.highcharts-root').nth(1).waitFor()

describe('the portfolio screen', () => {
  it('adds up the demo investor’s answers, with its history, on both phones, online and offline', async () => {
    const watched: WatchedPage = await journey.open()
    const { page } = watched
    await logIn(watched)
    await page.locator('.portfolio__card').first().waitFor()
    assert.ok(
      !watched.scripts.some((script) => script.includes('/highcharts-')),
      'the chart library is not loaded before a chart shows',
    )
    const requestsBefore = watched.requests.length

    const answers = await openFromDrawer(page)
    const shown = page.getByRole('heading', { name: 'Portfolio', level: 1 })
    await shown.waitFor()
    await page.locator('.portfolio-figure').first().waitFor()
    const expected = {
      Invested: usd(sumOf(approved(answers.holdings))),
      Pending: usd(sumOf(answers.holdings.filter((h) => h.paidDate === ''))),
      'Distributions received': usd(
        sumOf(approved(answers.statement).filter((e) => e.type === 'Distribution')),
      ),
      'Cash balance': usd(cents(answers.total)),
    }
    // The sandbox's seed, and the same worked out here from the answers the screen received.
    assert.deepEqual(expected, {
      Invested: 'USD 13,000.00',
      Pending: 'USD 2,500.50',
      'Distributions received': 'USD 125.40',
      'Cash balance': 'USD 6,625.40',
    })
    const online = await figures(page)
    assert.deepEqual(
      Object.fromEntries(Object.keys(expected).map((caption) => [caption, online[caption]])),
      expected,
    )
    assert.equal(online.Gain, 'USD 2,725.40 (20.96%)')
    // The main page's two requests again, once each: nothing new is asked for.
    assert.deepEqual(watched.requests.slice(requestsBefore).sort(), [
      '/wp-json/velpine/v2/estatement/1021',
      '/wp-json/velpine/v2/fractional/1021',
    ])

    await chartsDrawn(page)
    assert.ok(watched.scripts.some((script) => script.includes('/highcharts-')))
    const balanceRows = await tableRows(page, 'Cash balance over time')
    assert.deepEqual(balanceRows.at(0), ['20 December 2018', 'USD 15,000.00'])
    assert.deepEqual(balanceRows.at(-1), ['15 July 2019', expected['Cash balance']])
    // One point per day with approved entries.
    assert.equal(
      balanceRows.length,
      new Set(approved(answers.statement).map((e) => e.paidDate)).size,
    )
    assert.deepEqual(await tableRows(page, 'Distributions per quarter'), [
      ['Q4 2018', 'USD 0.00'],
      ['Q1 2019', 'USD 0.00'],
      ['Q2 2019', 'USD 125.40'],
      ['Q3 2019', 'USD 0.00'],
    ])

    // A tap opens a figure's note; a tap elsewhere closes it.
    await page.getByRole('button', { name: 'How it is worked out: Pending' }).tap()
    // The tooltip's frame stays in the page, named, for screen readers; its text shows on a tap.
    const note = page
      .getByRole('tooltip')
      .getByText('The subscription fees of your holdings whose payment is not approved yet.')
    await note.waitFor()
    await assertFitsPhones(page)
    await shown.tap()
    await note.waitFor({ state: 'hidden' })
    await assertFitsPhones(page)

    // Offline: the answers the device kept, under the notice.
    assert.match(await workerActive(page), /\/sw\.js$/)
    await waitForKeptAnswers(page, 2)
    await page.context().setOffline(true)
    await page.reload()
    await page.waitForURL(/#\/portfolio$/)
    const notice = page.getByRole('status').filter({ hasText: 'Offline: shown as of' })
    await notice.waitFor()
    assert.match((await notice.textContent())?.trim() ?? '', OFFLINE_NOTICE)
    assert.deepEqual(await figures(page), online)
    await chartsDrawn(page)
    assert.deepEqual(await tableRows(page, 'Cash balance over time'), balanceRows)
    await assertFitsPhones(page)
  })

  it('an investor with no holdings sees what the screen will show and a way to the properties', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched, loadSettings().second)
    await openFromDrawer(page)
    await page.getByText('You hold no units yet.').waitFor()
    assert.equal(await page.locator('.portfolio-figure').count(), 0)
    await assertFitsPhones(page)
    await page.getByRole('link', { name: 'Browse properties' }).click()
    await page.waitForURL(/#\/copyinvestor$/)
  })
})
