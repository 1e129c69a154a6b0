/*
 * Mounts the app at the route of a property tab and checks what an investor reads there. A test
 * builds a record, loggedInWith puts it into the stored state, the tab renders it, and cardText
 * returns one card as a single line of text to match against. The expectations cover computed
 * sums, cut decimals, dashes for missing figures and the charts with their value tables. The chart
 * module is replaced for all tests, so its recorded calls add up across them unless they are
 * cleared.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PropertyDocument } from '../../contract'
import { propertyDocument } from '../../test/fakes'
import { mountApp, pageText, settle } from '../../test/mountApp'

// Highcharts draws with layout that happy-dom lacks: the chart module is a recording stand-in.
const highcharts = vi.hoisted(() => ({
  chart: vi.fn((_container: HTMLElement, _options: unknown) => ({ destroy: vi.fn() })),
  setOptions: vi.fn(),
}))
// The mock is lifted above the imports, so its factory can use only what exists by then; that is
// why the object it returns comes from vi.hoisted.
vi.mock('highcharts/esm/highcharts.js', () => ({ default: highcharts }))

/**
 * Pass [] for the state in which no property has been loaded. An array has no 'id', so the stored
 * property ID becomes an empty string.
 */
const loggedInWith = (record: Partial<PropertyDocument> | []) => ({
  core: {
    loggedIn: true,
    userInfo: { user_id: 1021 },
    PropID: { ID: 'id' in record ? record.id : '' },
    propDetail: record,
  },
})

/** The texts of the card under the given title, one space between the texts of its parts. */
function cardText(title: string): string {
  // The whole trimmed title must match, so a card whose title merely contains the words is not
  // picked.
  const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent?.trim() === title)
  // Fails with the card's name when the title is not found, before the assertions below would
  // break on undefined.
  expect(heading, `card "${title}"`).toBeDefined()
  const card = heading!.closest('.v-card')!
  // Text nodes come in document order, so the patterns in the tests also check the order of the
  // figures in a card.
  const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT)
  const texts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // What a screen reader reads: the words of the signs, not the signs.
    if (node.parentElement?.closest('[aria-hidden="true"]')) continue
    const text = node.textContent?.trim()
    // Nodes that hold only white space from the template are dropped; otherwise they would add
    // extra spaces to the joined text.
    if (text) texts.push(text)
  }
  return texts.join(' ')
}

/**
 * Splitting around n matches gives n + 1 pieces, hence the minus one.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1

/** A record that lacks the given fields, as a document missing them is kept. */
function without(...fields: (keyof PropertyDocument)[]): PropertyDocument {
  const record: Partial<PropertyDocument> = propertyDocument()
  // Deletes the key itself instead of setting it to undefined, so the field is truly absent from
  // the record.
  for (const field of fields) delete record[field]
  return record as PropertyDocument
}

describe('summary tab', () => {
  it('shows the acquisition sum, the price, the yields and the fixed case and chart', async () => {
    // The equity is not a field of its own here: 850000 - 221000 = 629000. The rent 1234.567 must
    // appear as 1,234.56, because decimals are cut; rounding would give 1,234.57. The yield 4.567
    // keeps its three decimals on this tab.
    const record = propertyDocument({
      totalPurchaseCost: 850000,
      gearingEffectA: 221000,
      initialTokenPrice: 25,
      netRentalYield: 4.567,
      rentPerWeek: 1234.567,
      historicalPriceGrowth: 38.5,
      gearingEffectP: 26,
    })
    await mountApp({ path: '/propertydetail-SummaryTab', stored: loggedInWith(record) })

    expect(cardText('Property Acquisition')).toMatch(
      /RM 850,000 Total Purchase Cost.*minus.*RM 221,000 Mortgage.*equals.*RM 629,000 Equity.*Initial Fraction Price RM 25\.00/,
    )
    expect(cardText('Investment Info')).toMatch(
      /Rental Distribution Info 4\.567% Net Rental Yield \(Inffered\) RM 1,234\.56 Monthly Rent Capital Returns Info 38\.5% \(last 10 years\) Historical Price Growth 26% \(26% Debt\) Gearing Effect/,
    )
    const lines = [...document.querySelectorAll('.property-tab__case')].map((p) =>
      p.textContent?.trim(),
    )
    expect(lines).toHaveLength(7)
    expect(lines[0]).toBe('- Family home located in Ballarat North')
    expect(lines[6]).toBe('- Property was purchased with 26% gearing')
    // The chart on this tab is a picture, so it is found by its alternative text and not through
    // the chart module.
    const picture = document.querySelector<HTMLImageElement>('img[alt^="Historical price chart"]')
    expect(picture?.getAttribute('src')).toMatch(/mockchart/)
  })

  it('a negative equity keeps its minus; missing figures show a dash, never NaN', async () => {
    // The mortgage exceeds the cost: 1000 - 2500 = -1500, and the minus sign stands after the RM.
    const { store } = await mountApp({
      path: '/propertydetail-SummaryTab',
      stored: loggedInWith(propertyDocument({ totalPurchaseCost: 1000, gearingEffectA: 2500 })),
    })
    expect(cardText('Property Acquisition')).toContain('RM -1,500 Equity')

    // Replaces the record while the tab is on screen, so this also checks that the cards follow
    // the store. settle must come first, or the old text would still be read.
    store.commit('propertyDetail', without('gearingEffectA', 'initialTokenPrice', 'gearingEffectP'))
    await settle()
    // The cost is present but the mortgage is not, so the equity cannot be computed and shows a
    // dash rather than the full cost.
    expect(cardText('Property Acquisition')).toMatch(
      /RM 660,000 Total Purchase Cost.*– Mortgage.*– Equity.*Initial Fraction Price –/,
    )
    // The 26% in brackets remains although gearingEffectP is gone: it is fixed text and does not
    // come from the record.
    expect(cardText('Investment Info')).toContain('– (26% Debt) Gearing Effect')
    expect(pageText()).not.toMatch(/NaN|undefined/)
  })

  it('with no record loaded every figure is a dash and the fixed texts stay', async () => {
    await mountApp({ path: '/propertydetail-SummaryTab', stored: loggedInWith([]) })
    expect(cardText('Property Acquisition')).toMatch(/– Total Purchase Cost.*– Mortgage.*– Equity/)
    expect(cardText('Investment Case')).toContain('Family home located in Ballarat North')
    // "RM –" is ruled out as well: a missing amount loses its currency prefix and leaves the dash
    // alone.
    expect(pageText()).not.toMatch(/NaN|undefined|RM –/)
  })
})

describe('monthly distribution tab', () => {
  it('shows the key figures, both yields and the cash-flow sum', async () => {
    // 19999.999 tells cutting from rounding: cut it reads 19,999.99, rounded it would be 20,000.
    // The cash flow is 36000 - 3000 - 12000 = 21000.
    const record = propertyDocument({
      rentPerWeek: 3000,
      netRentalIncome: 19999.999,
      netRentalYield: 4.567,
      newestDistribution: 812.5,
      grossRentalYield: 5.2,
      grossRentalIncome: 36000,
      propertyExpenses: 3000,
      interestPayment: 12000,
    })
    await mountApp({ path: '/propertydetail-MonthlyDistributionTab', stored: loggedInWith(record) })

    // The net yield is cut through addCommas in the first card and shown as stored in the second.
    expect(cardText('Monthly Distributions: Key Metrics')).toMatch(
      /RM 3,000 \(as in 2019\) Monthly Rent RM 19,999\.99 \(as in 2019\) Inferred Net Income 4\.56% \(annually\) Inferred Net Rental Yield RM 812\.5 \(on 2 Jan 2019\) Newest Distribution/,
    )
    expect(cardText('Rental Yield')).toMatch(
      /5\.2% \(annually\) Gross Rental Yield \(Inferred\) 4\.567% \(annually\) Net Rental Yield \(Inferred\)/,
    )
    expect(cardText('Cashflow')).toMatch(
      /RM 36,000 \(as in 2019\) Gross Rental Income minus RM 3,000 \(as in 2019\) Property Expenses minus RM 12,000 \(as in 2019\) Interest Payment equals RM 21,000 \(annually\) Net Rental Income/,
    )
  })

  it('expenses above the income give a negative net rental income; a missing one a dash', async () => {
    // The two deductions together exceed the income: 10000 - 8000 - 4500 = -2500.
    const { store } = await mountApp({
      path: '/propertydetail-MonthlyDistributionTab',
      stored: loggedInWith(
        propertyDocument({
          grossRentalIncome: 10000,
          propertyExpenses: 8000,
          interestPayment: 4500,
        }),
      ),
    })
    expect(cardText('Cashflow')).toContain('RM -2,500 (annually) Net Rental Income')

    // Without the interest payment its own row and the net income that depends on it both turn
    // into dashes, while the annotations in brackets stay.
    store.commit('propertyDetail', without('interestPayment', 'netRentalYield'))
    await settle()
    expect(cardText('Cashflow')).toMatch(/– \(as in 2019\) Interest Payment.*– \(annually\) Net/)
    expect(cardText('Rental Yield')).toContain('– (annually) Net Rental Yield')
    expect(pageText()).not.toMatch(/NaN|undefined/)
  })

  it('hands each chart a copy of its stored configuration and gives its values as a table', async () => {
    // The tests before this one mount the same tab and may have drawn charts, so the record of
    // calls must be emptied before two calls are counted. Clearing also empties the results read
    // further down.
    highcharts.chart.mockClear()
    const { store, router } = await mountApp({
      path: '/propertydetail-MonthlyDistributionTab',
      stored: loggedInWith(propertyDocument()),
    })
    // Drawn after the tab's first frame, each in a task of its own.
    await vi.waitFor(() => expect(highcharts.chart).toHaveBeenCalledTimes(2))
    expect(highcharts.setOptions).toHaveBeenCalledWith({ accessibility: { enabled: false } })
    // The first argument of a call is the container element; only the second, the options, is
    // compared.
    const handed = highcharts.chart.mock.calls.map(([, options]) => options)
    expect(handed).toEqual([store.getters.updateChartsMD, store.getters.updateChartsCF])
    // Equal in content but not the same object, so what the chart library sets on the options it
    // was handed does not land on the stored object.
    expect(handed[0]).not.toBe(store.getters.updateChartsMD)

    const tables = [...document.querySelectorAll('table')]
    expect(tables.map((table) => table.querySelector('caption')?.textContent?.trim())).toEqual([
      'Monthly Distribution',
      'Expenses Forecasted 2019',
    ])
    // While the charts are drawn, d-sr-only hides the tables from view but leaves them to screen
    // readers.
    expect(tables.every((table) => table.classList.contains('d-sr-only'))).toBe(true)
    const rows = (table: HTMLTableElement) =>
      [...table.querySelectorAll('tbody tr')].map((row) =>
        [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()),
      )
    // Row 0 is the first month; row 3 of the expenses has three cells, the name, the share and the
    // amount.
    expect(rows(tables[0]!)[0]).toEqual(['Jan', '0.9'])
    expect(rows(tables[1]!)[3]).toEqual(['Allowance', '13.33 %', 'RM 400'])

    // Leaving the tab frees both charts.
    const charts = highcharts.chart.mock.results.map((result) => result.value)
    await router.push('/mainpage')
    await settle()
    for (const chart of charts) expect(chart.destroy).toHaveBeenCalledOnce()
  })

  it('a chart that cannot be drawn shows its values as a table instead', async () => {
    highcharts.chart.mockImplementationOnce(() => {
      throw new Error('no layout')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountApp({
      path: '/propertydetail-MonthlyDistributionTab',
      stored: loggedInWith(propertyDocument()),
    })
    // Drawing happens after the mount, so the message appears later. cardText throws while the
    // card is absent, and waitFor tries again after that too.
    await vi.waitFor(() =>
      expect(cardText('Historical Monthly Distribution')).toContain(
        'The chart could not be shown; here are its values.',
      ),
    )
    // The table of the failed chart becomes visible, while the one of the chart that was drawn
    // stays for screen readers only.
    const [shown, hidden] = [...document.querySelectorAll('table')]
    expect(shown!.classList.contains('d-sr-only')).toBe(false)
    expect(hidden!.classList.contains('d-sr-only')).toBe(true)
  })
})

describe('capital returns tab', () => {
  // The parts add up to 800000 + 40000 + 10000 = 850000, but the stored total is 855000, so a test
  // can tell which of the two a card shows. In the same way the four acquisition items sum to
  // 38000 against a stored 40000.
  const record = propertyDocument({
    historicalPriceGrowth: 38.567,
    purchaseCost: 800000,
    acquistionCost: 40000,
    cashReserve: 10000,
    gearingEffectA: 221000,
    initialTokenPrice: 1000,
    initialEquity: 629000,
    initialDebt: 221000,
    // Stored totals that differ from the rows around them are shown as stored.
    totalPurchaseCost: 855000,
    stampDuty: 30000,
    legalFees: 5000,
    buyerAgentFees: 2000,
    otherCost: 1000,
    loanTerms: 30,
    loanType: 'Variable',
    fixedTerms: 5,
    interestRate: 4.5,
  })

  it('shows one computed total in the key figures, the assets and the total equity', async () => {
    await mountApp({ path: '/propertydetail-CapitalReturns', stored: loggedInWith(record) })
    const key = cardText('Capital Returns: Key Metrics')
    expect(key).toMatch(
      /38\.56% \(last 10 years\) Historical Price Growth RM 850,000 \(Paid on 21 Feb 2018\) Total Purchase Cost RM 221,000 \(as in 25 Feb 2018\) Mortgage RM 1,000 \(as in 25 Feb 2018\) Initial Fraction Price/,
    )
    const settlement = cardText('Settlement Date: 25 Sep 2018')
    expect(settlement).toMatch(
      /Assets RM 800,000 Purchase Cost plus RM 40,000 Acquisition Costs plus RM 10,000 Cash Reserve equals RM 850,000 Total Purchase Cost/,
    )
    expect(settlement).toMatch(/Liabilities RM 221,000 Mortgage/)
    // The equity starts from the computed total: 850000 - 221000 = 629000. From the stored 855000
    // it would be 634000.
    expect(settlement).toMatch(
      /Total Equity RM 850,000 Total Purchase Cost minus RM 221,000 Mortgage equals RM 629,000 Equity/,
    )
    // Once in the key figures, once as the sum of the assets and once at the start of the total
    // equity. A card that used the stored total would lower the count.
    expect(occurrences(key + settlement, 'RM 850,000')).toBe(3)
  })

  it('shows the stored totals as stored, and the purchase and loan rows', async () => {
    await mountApp({ path: '/propertydetail-CapitalReturns', stored: loggedInWith(record) })
    // This card takes the stored 855,000. The fraction price also differs from the key figures:
    // here it reads RM 1000 without a separator, there RM 1,000.
    expect(cardText('Historical Purchase')).toMatch(
      /Settlement Date 25\/09\/2018 Initial Equity RM 629,000 Initial Debt RM 221,000 Acquisition Costs RM 40,000 Cash Reserve RM 10,000 Total Purchase Price RM 855,000 Initial Fraction Price RM 1000/,
    )
    // The last row is the stored 40,000, not the 38,000 that the rows above it add up to.
    expect(cardText('Acquisition Costs')).toMatch(
      /Stamp Duty RM 30,000 Legal & Professional Fees RM 5,000 Buyers Agent Fees RM 2,000 Other Costs RM 1,000 Total Acquisition Costs RM 40,000/,
    )
    expect(cardText('Mortgage Breakdown')).toMatch(
      /Initial Debt RM 221,000 Loan Terms 30 Years Loan Type Variable Fixed Terms 5 Years \(Interest Only\) Interest Rate 4\.5%/,
    )
  })

  it('a missing term makes the total and the equity a dash', async () => {
    // The cash reserve is a term of the total, and the total is a term of the equity, so one
    // absent field turns both into dashes. The mortgage has its own field and still shows an
    // amount.
    await mountApp({
      path: '/propertydetail-CapitalReturns',
      stored: loggedInWith({ ...without('cashReserve', 'loanType', 'interestRate') }),
    })
    expect(cardText('Capital Returns: Key Metrics')).toContain(
      '– (Paid on 21 Feb 2018) Total Purchase Cost',
    )
    expect(cardText('Settlement Date: 25 Sep 2018')).toMatch(
      /– Cash Reserve equals – Total Purchase Cost.*– Total Purchase Cost minus RM 400,000 Mortgage equals – Equity/,
    )
    expect(cardText('Mortgage Breakdown')).toMatch(/Loan Type – .*Interest Rate –/)
    expect(pageText()).not.toMatch(/NaN|undefined/)
  })
})

describe('the stand-alone tab routes', () => {
  it.each([
    '/propertydetail-SummaryTab',
    '/propertydetail-MonthlyDistributionTab',
    '/propertydetail-CapitalReturns',
  ])('%s is for logged-in investors', async (path) => {
    // No stored state is given, so nobody is logged in, and the router must end at the login page
    // instead of the requested tab.
    const { router } = await mountApp({ path })
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
