/*
 * Checks the portfolio screen, which joins the holdings and e-statement answers into figures, two
 * charts and two tables. The tests open the app with canned replies, read the figures and table
 * rows as plain text, and compare them with sums worked out from the sample data. Both answers are
 * needed: if one is bad the whole screen reports a failure, and if one is late it shows a spinner.
 * The remaining tests cover kept answers when offline, an investor without holdings, and the way
 * in from the drawer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pageText, settle } from '../../test/mountApp'

// Highcharts draws with layout that happy-dom lacks: the chart module is a recording stand-in.
const highcharts = vi.hoisted(() => ({
  chart: vi.fn((_container: HTMLElement, _options: unknown) => ({ destroy: vi.fn() })),
  setOptions: vi.fn(),
}))
// This call is moved above the imports, so its factory can use the recorder only because
// vi.hoisted creates it just as early.
vi.mock('highcharts/esm/highcharts.js', () => ({ default: highcharts }))

const HOLDINGS = 'wp-json/velpine/v2/fractional/1021'
const STATEMENT = 'wp-json/velpine/v2/estatement/1021'
const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021, username: 'Aisyah' } } }
const NOTICE = /Offline: shown as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2}/

type Replies = NonNullable<NonNullable<Parameters<typeof mountApp>[0]>['replies']>

/**
 * Totals come as numbers and as strings, and both must add up. The last holding has no paid date,
 * which makes it pending rather than invested.
 */
const holdings = {
  status: 0,
  fraction: [
    { id: 50112, total: 10000, paidDate: '2018-12-25' },
    { id: 50187, total: '3000', paidDate: '2019-03-03' },
    { id: '50244', total: 2500.5, paidDate: '' },
  ],
}
/**
 * The dated entries give 15000 − 10000 + 125.4 = 5125.4, equal to total_amount. The undated
 * deposit of 3000 is unapproved and stays out of that sum.
 */
const statement = {
  status: 0,
  list: [
    { paidDate: '2018-12-20', type: 'Deposit', id: 1021, total: 15000 },
    { paidDate: '2018-12-25', type: 'Purchase', id: 50112, total: 10000 },
    { paidDate: '2019-06-02', type: 'Distribution', id: 50112, total: 125.4 },
    { paidDate: '', type: 'Deposit', id: 1021, total: 3000 },
  ],
  total_amount: 5125.4,
}

const figureText = () =>
  [...document.querySelectorAll('.portfolio-figure')].map((figure) =>
    figure.textContent?.replace(/\s+/g, ' ').trim(),
  )
/**
 * Finds a table by its caption and returns its body rows as arrays of cell texts; an unknown
 * caption gives an empty array.
 */
const tableRows = (caption: string) => {
  const table = [...document.querySelectorAll('table')].find(
    (one) => one.caption?.textContent?.trim() === caption,
  )
  return [...(table?.querySelectorAll('tbody tr') ?? [])].map((row) =>
    [...row.children].map((cell) => cell.textContent?.trim()),
  )
}
/**
 * Matches by visible text or by aria-label, so icon buttons can be found as well, and includes
 * links because some buttons may be rendered as such.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('button, a')].find(
    (one) => one.textContent?.trim() === name || one.getAttribute('aria-label') === name,
  )

const open = (replies: Replies) => mountApp({ path: '/portfolio', stored: LOGGED_IN, replies })

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the portfolio screen', () => {
  it('adds up the holdings and the e-statement, with the history as charts and tables', async () => {
    const { calls } = await open({
      [HOLDINGS]: { body: holdings },
      [STATEMENT]: { body: statement },
    })
    // Invested is 10000 + 3000, and the redemption value is 13000 × 1.2 = 15600. The gain is 15600
    // + 125.40 − 13000 = 2725.40, which is 20.96% of 13000. The pending 2500.50 enters none of
    // these.
    expect(figureText()).toEqual([
      'Invested USD 13,000.00',
      'Pending USD 2,500.50',
      'Redemption value USD 15,600.00',
      'Distributions received USD 125.40',
      'Deposits USD 15,000.00',
      'Withdrawals USD 0.00',
      'Cash balance USD 5,125.40',
      'Gain USD 2,725.40 (20.96%)',
    ])
    // The same two requests as the main page, once each.
    expect(calls.map((call) => call.path).sort()).toEqual([STATEMENT, HOLDINGS])
    // Each row is the balance after that day's entry: the purchase takes 10000 from 15000, then
    // the distribution adds 125.40. The undated deposit has no row.
    expect(tableRows('Cash balance over time')).toEqual([
      ['20 December 2018', 'USD 15,000.00'],
      ['25 December 2018', 'USD 5,000.00'],
      ['2 June 2019', 'USD 5,125.40'],
    ])
    // Quarters run without gaps from that of the first dated entry, so those without a
    // distribution still show 0.00.
    expect(tableRows('Distributions per quarter')).toEqual([
      ['Q4 2018', 'USD 0.00'],
      ['Q1 2019', 'USD 0.00'],
      ['Q2 2019', 'USD 125.40'],
    ])
    // The charts may be drawn later than the tables, hence the wait. This is the first test to
    // draw any, so the two calls are its own.
    await vi.waitFor(() => expect(highcharts.chart).toHaveBeenCalledTimes(2))
    expect(pageText()).not.toMatch(NOTICE)
    expect(pageText()).not.toContain('could not be read')
  })

  it('opens a figure’s note on a tap and closes it on Escape', async () => {
    await open({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const info = button('How it is worked out: Invested')!
    const note = 'The sum of the subscription fees of your approved holdings.'
    // Read as the button's description before any tap.
    const described = document.getElementById(info.getAttribute('aria-describedby') ?? '')
    expect(described?.textContent).toBe(note)
    // The same note also sits in the description element, and a closed tooltip can stay in the
    // page hidden, so only overlay content that is not display: none counts as shown.
    const shown = () =>
      [...document.querySelectorAll('.v-tooltip .v-overlay__content')].some(
        (content) =>
          content.textContent === note && (content as HTMLElement).style.display !== 'none',
      )
    expect(shown()).toBe(false)
    info.click()
    await settle()
    await vi.waitFor(() => expect(shown()).toBe(true))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await vi.waitFor(() => expect(shown()).toBe(false))
  })

  it('counts the entries it could not read and shows a running sum that disagrees', async () => {
    // One added deposit has an amount that is no number and the other a date that is no date,
    // which gives the 2 unreadable entries. The balance follows total_amount, 6000, while the
    // readable entries still sum to 5125.40, so the extra figure appears.
    const odd = {
      status: 0,
      list: [
        ...statement.list,
        { paidDate: '2019-07-01', type: 'Deposit', id: 1021, total: 'five' },
        { paidDate: 'soon', type: 'Deposit', id: 1021, total: 100 },
      ],
      total_amount: '6000',
    }
    await open({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: odd } })
    expect(pageText()).toContain('2 entries could not be read')
    expect(figureText()).toContain('Cash balance USD 6,000.00')
    expect(figureText()).toContain('Sum of the approved entries USD 5,125.40')
  })

  it('offline, adds up the answers last kept, under the offline notice', async () => {
    const replies: Replies = { [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } }
    const app = await open(replies)
    // The first visit has stored good answers by now; changing the shared object makes the
    // requests of the second visit fail.
    replies[HOLDINGS] = new TypeError('Failed to fetch')
    replies[STATEMENT] = new TypeError('Failed to fetch')
    await app.router.push('/profilepage')
    await app.router.push('/portfolio')
    await settle()
    expect(pageText()).toMatch(NOTICE)
    expect(figureText()).toContain('Invested USD 13,000.00')
    expect(tableRows('Cash balance over time')).toHaveLength(3)
  })

  // In each case just one of the two answers is bad, which shows that a single failure hides all
  // figures instead of giving partial sums.
  it.each([
    ['the holdings fail', { [HOLDINGS]: { status: 500 }, [STATEMENT]: { body: statement } }],
    [
      'the holdings answer another status',
      { [HOLDINGS]: { body: { status: 1 } }, [STATEMENT]: { body: statement } },
    ],
    [
      'the e-statement has no list',
      { [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: { total_amount: 5 } } },
    ],
    [
      'no network and nothing kept',
      { [HOLDINGS]: new TypeError('Failed to fetch'), [STATEMENT]: { body: statement } },
    ],
  ])('says so when %s, and tries again on a tap', async (_case, replies: Replies) => {
    const { calls } = await open(replies)
    expect(pageText()).toContain('Your portfolio could not be loaded.')
    expect(figureText()).toEqual([])
    replies[HOLDINGS] = { body: holdings }
    replies[STATEMENT] = { body: statement }
    button('Try again')!.click()
    await settle()
    expect(figureText()).toContain('Invested USD 13,000.00')
    // Two holdings requests even where only the e-statement failed: the retry asks for both
    // answers again.
    expect(calls.filter((call) => call.path === HOLDINGS)).toHaveLength(2)
  })

  it('shows a spinner until both answers are in', async () => {
    // Replaced by the promise's own resolve once the e-statement is requested; the holdings are
    // answered at once, so the spinner is waiting for this one alone.
    let answer: (reply: { body: unknown }) => void = () => {}
    await open({
      [HOLDINGS]: { body: holdings },
      [STATEMENT]: () => new Promise((resolve) => (answer = resolve)),
    })
    expect(document.querySelector('[aria-label="Loading your portfolio"]')).not.toBeNull()
    expect(figureText()).toEqual([])
    answer({ body: statement })
    await settle()
    expect(document.querySelector('[aria-label="Loading your portfolio"]')).toBeNull()
    // Eight, because the line with the sum of the entries is added only when it disagrees with the
    // balance.
    expect(figureText()).toHaveLength(8)
  })

  // Empty lists are a successful answer, so the screen offers a next step instead of zero figures
  // or the failure text.
  it('an investor with no holdings is offered the properties to invest in', async () => {
    const app = await open({
      [HOLDINGS]: { body: { status: 0, fraction: [] } },
      [STATEMENT]: { body: { status: 0, list: [], total_amount: 0 } },
    })
    expect(pageText()).toContain('You hold no units yet.')
    expect(figureText()).toEqual([])
    button('Browse properties')!.click()
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/copyinvestor'))
  })

  it('is reached from the drawer, between Home and Profile', async () => {
    const app = await mountApp({
      path: '/mainpage',
      stored: LOGGED_IN,
      replies: { [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } },
    })
    document.querySelector<HTMLElement>('.v-app-bar button')?.click()
    // A function, so that each retry of the wait reads the drawer's entries afresh.
    const items = () =>
      [...document.querySelectorAll('.v-navigation-drawer .v-list .v-list-item-title')].map(
        (title) => title.textContent?.trim(),
      )
    await vi.waitFor(() => expect(items()).toEqual(['Home', 'Portfolio', 'Profile', 'Logout']))
    ;[...document.querySelectorAll<HTMLElement>('.v-navigation-drawer .v-list-item')]
      .find((item) => item.textContent?.includes('Portfolio'))!
      .click()
    // The route's file is imported again on the way, which may take more than a few ticks.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/portfolio'))
    await settle()
    expect(figureText()).toContain('Pending USD 2,500.50')
  })
})
