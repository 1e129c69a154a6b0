// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { conforming, login, settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'
import { cashBalance } from './routes.ts'
import type { StatementEntry } from './store.ts'

/**
 * One sandbox serves all the tests here; they only read from it, so their order does not matter.
 */
let sandbox: TestSandbox
let demoCookie: string
let secondCookie: string

beforeAll(async () => {
  sandbox = await startTestSandbox()
  demoCookie = (await login(sandbox.url, settings.demo.email, settings.demo.password)).cookie
  secondCookie = (await login(sandbox.url, settings.second.email, settings.second.password)).cookie
})
afterAll(() => sandbox.stop())

const get = (path: string, cookie: string) =>
  fetch(`${sandbox.url}${path}`, { headers: { cookie } })

describe('holdings and e-statement', () => {
  it('gives the investor their holdings, approved and not yet approved', async () => {
    const response = await get('/wp-json/velpine/v2/fractional/1021', demoCookie)
    expect(response.headers.get('cache-control')).toBe('no-store')
    // The mix of numbers and texts is deliberate: toEqual tells 3000 from '3000', so this fails if
    // an id or total loses the JSON type it was stored with.
    expect(conforming('PortfolioAnswer', await response.json())).toEqual({
      status: 0,
      fraction: [
        { id: 50112, total: 10000, paidDate: '2018-12-25' },
        { id: 50187, total: '3000', paidDate: '2019-03-03' },
        { id: '50244', total: 2500.5, paidDate: '' },
      ],
    })
  })

  it('gives the e-statement with a cash balance of the approved entries only', async () => {
    const response = await get('/wp-json/velpine/v2/estatement/1021', demoCookie)
    const json = conforming('EstatementAnswer', await response.json()) as {
      status: number
      list: { paidDate: string; type: string; total: number | string }[]
      total_amount: number
    }
    expect(json.status).toBe(0)
    // All eight entries are listed, the six approved and the two unapproved; only the total leaves
    // the latter out.
    expect(json.list).toHaveLength(8)
    expect(json.list.some((e) => e.paidDate === '')).toBe(true)
    // 15000 - 10000 + 5000 - 3000 + 125.40 - 500; the unapproved 3000 in, 2500.50 out do not count.
    expect(json.total_amount).toBe(6625.4)
  })

  it('gives the second investor no holdings and a one-deposit e-statement', async () => {
    // An investor without holdings still gets status 0 with an empty list; status 1 is for an id
    // that has no user.
    const holdings = await get('/wp-json/velpine/v2/fractional/1022', secondCookie)
    expect(conforming('PortfolioAnswer', await holdings.json())).toEqual({
      status: 0,
      fraction: [],
    })
    const statement = await get('/wp-json/velpine/v2/estatement/1022', secondCookie)
    expect(conforming('EstatementAnswer', await statement.json())).toEqual({
      status: 0,
      list: [{ paidDate: '2024-03-02', type: 'Deposit', id: 1022, total: 500 }],
      total_amount: 500,
    })
  })
})

describe('cashBalance', () => {
  // Any paidDate but the empty text counts as approved, so the placeholder 'd' will do;
  // cashBalance does not parse it.
  const entry = (type: StatementEntry['type'], total: number | string, paidDate = 'd') => ({
    paidDate,
    type,
    id: 1,
    total,
  })

  // In floating point 0.1 + 0.2 gives 0.30000000000000004, which toBe would refuse; as cents it is
  // 10 + 20 = 30, hence exactly 0.3. The last case shows that a balance may go below zero: -3000 +
  // 1000 cents is -20.
  it.each([
    ['no entries', [], 0],
    ['cents that float sums would drift on', [entry('Deposit', 0.1), entry('Deposit', 0.2)], 0.3],
    ['amounts as texts', [entry('Deposit', '100.50'), entry('Withdrawal', '0.50')], 100],
    ['unapproved entries left out', [entry('Deposit', 50), entry('Purchase', 20, '')], 50],
    ['debits past the credits', [entry('Purchase', 30), entry('Distribution', 10)], -20],
  ])('sums %s', (_case, entries, balance) => {
    expect(cashBalance(entries)).toBe(balance)
  })
})
