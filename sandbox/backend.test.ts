// @vitest-environment node
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, postJson, settings, startTestSandbox, type TestSandbox } from './test-helpers.ts'

/**
 * One sandbox serves the tests of this file except the one that deletes an investor, so a stored
 * change, such as the profile update of investor 1022, stays visible to later tests.
 */
let sandbox: TestSandbox
let base: string
const demo = settings.demo

// The base address exists only once the sandbox has started. The it.each tables are built before
// that, so they hold bare paths or bodies, and the address is joined to them inside the tests.
beforeAll(async () => {
  sandbox = await startTestSandbox()
  base = sandbox.url
})
afterAll(() => sandbox.stop())

describe('login', () => {
  it('logs the demo investor in with the investor record, a sign-in token and a session', async () => {
    // E-mail addresses match whatever their case and surrounding blanks.
    const { response, json } = await login(base, ` ${demo.email.toUpperCase()} `, demo.password)
    expect(response.status).toBe(200)
    // toMatchObject lets further fields pass; the sign-in token, which has no fixed value, is
    // checked by its form below. In propToken the position is the property id less one: 12 tokens
    // of property 1 and 40 of property 3 give [12, 0, 40, 0, 0], and propOwnedID names the same
    // two ids.
    expect(json).toMatchObject({
      status: 0,
      user_id: 1021,
      username: 'Aisyah',
      created_date: '2018-11-02 09:14:27',
      email: demo.email,
      walletAmount: 18250.75,
      propToken: [12, 0, 40, 0, 0],
      propOwnedID: [1, 3],
      phoneNumber: '+60123456789',
    })
    // Three base64url parts joined by dots, the form of a JWT. Its signature and claims are not
    // checked here.
    expect(json.signInToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    const cookie = response.headers.get('set-cookie') ?? ''
    // 43 base64url characters are what 32 bytes come to without padding: 256 bits at 6 per
    // character, rounded up.
    expect(cookie).toMatch(/^velpine_session=[\w-]{43};/)
    // Looked for one by one, so the order of the attributes in the header does not matter. The
    // Max-Age of 2592000 seconds is 30 days.
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Max-Age=2592000']) {
      expect(cookie).toContain(attribute)
    }
  })

  // The statuses follow the order of the login's checks: e-mail, password, TAC. The last row must
  // use the right password, or it would stop at status 2 and never reach 3.
  it.each([
    ['an unknown e-mail', 'nobody@velpine.test', demo.password, 1],
    ['a wrong password', demo.email, `${demo.password}x`, 2],
    ['an empty password', demo.email, '', 2],
    [
      'an investor who has not verified the SMS TAC',
      settings.unverified.email,
      settings.unverified.password,
      3,
    ],
  ])('answers %s with its status and no session', async (_case, email, password, status) => {
    const { response, json } = await login(base, email, password)
    expect(response.status).toBe(200)
    // An exact match, so a refused login that also gave away the investor's id or name would fail
    // here.
    expect(json).toEqual({ status })
    expect(response.headers.get('set-cookie')).toBeNull()
  })

  // The first three bodies are valid JSON that the login's field check turns down; the last two do
  // not parse at all. Both kinds must end in the same form of answer.
  it.each([
    ['no record', '[]'],
    ['a missing password', JSON.stringify({ email: demo.email })],
    ['a number for a password', JSON.stringify({ email: demo.email, password: 1234 })],
    ['broken JSON', '{"email":'],
    ['an empty body', ''],
  ])('rejects %s with HTTP 400 and a JSON answer', async (_case, body) => {
    // Sent as raw text, so that the broken and the empty body reach the server just as written.
    const response = await fetch(`${base}/wp-json/velpine/v2/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ status: -1 })
  })

  // The login's own limit of 1024 characters per field would answer 400. A 413 shows that the body
  // was refused for its size before the handler looked at it.
  it('refuses bodies over the size limit', async () => {
    const { response, json } = await postJson(`${base}/wp-json/velpine/v2/login`, {
      email: demo.email,
      password: 'x'.repeat(70_000),
    })
    expect(response.status).toBe(413)
    expect(json).toMatchObject({ status: -1 })
  })

  it('stores passwords only as salted scrypt hashes', () => {
    // Reads the sandbox's database file through a second, read-only connection while the sandbox
    // runs, because no endpoint gives out the hashes.
    const file = new Database(path.join(sandbox.dataDir, 'sandbox.sqlite'), { readonly: true })
    const rows = file.prepare('SELECT email, password_hash FROM users').all() as {
      email: string
      password_hash: string
    }[]
    file.close()
    expect(rows).toHaveLength(3)
    const hashes = rows.map((r) => r.password_hash)
    for (const login of [settings.demo, settings.second, settings.unverified]) {
      expect(hashes.join('\n')).not.toContain(login.password)
    }
    // The fields are parted by "$": the scheme, three cost numbers, the salt and the hash. In
    // padded base64, 24 characters hold 16 bytes of salt and 88 hold 64 bytes of hash. Splitting
    // at "$" puts the salt at index 4, which the last check relies on.
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]{24}\$[\w+/=]{88}$/)
    // A random salt each: equal passwords would still give different hashes.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(3)
  })
})

describe('per-investor endpoints', () => {
  const paths = [
    '/velpine/api/user/profile/',
    '/wp-json/velpine/v2/fractional/',
    '/wp-json/velpine/v2/estatement/',
  ]
  let demoCookie: string
  let secondCookie: string

  // Both sessions are opened once and shared by the tests below; none of them may log these two
  // out.
  beforeAll(async () => {
    demoCookie = (await login(base, demo.email, demo.password)).cookie
    secondCookie = (await login(base, settings.second.email, settings.second.password)).cookie
  })

  it.each(paths)('%s answers 401 without a valid session', async (p) => {
    // No cookie, a session cookie whose token matches no stored session, and a cookie of another
    // name: each must be answered like a visitor who is not logged in.
    for (const cookie of [undefined, 'velpine_session=forged-token', 'other=1']) {
      const response = await fetch(`${base}${p}1021`, { headers: cookie ? { cookie } : {} })
      expect(response.status).toBe(401)
      expect(await response.json()).toMatchObject({ status: -1 })
    }
  })

  it.each(paths)("%s answers 403 to another investor's session", async (p) => {
    const response = await fetch(`${base}${p}1021`, { headers: { cookie: secondCookie } })
    expect(response.status).toBe(403)
    expect(await response.json()).toMatchObject({ status: -1 })
  })

  it('refuses a profile update with another investor session and changes nothing', async () => {
    // The body is a valid one, so the 403 can come only from the session check. Reading the
    // profile back in the owner's session then shows that the refusal came before the write.
    const { response } = await postJson(
      `${base}/velpine/api/user/profile/1021`,
      { fullname: 'Intruder', phoneNumber: '+600' },
      { cookie: secondCookie },
    )
    expect(response.status).toBe(403)
    const profile = await fetch(`${base}/velpine/api/user/profile/1021`, {
      headers: { cookie: demoCookie },
    })
    expect(await profile.json()).toMatchObject({ fullname: 'Nur Aisyah binti Rahman' })
  })

  it('gives the investor their holdings, approved and not yet approved', async () => {
    const response = await fetch(`${base}/wp-json/velpine/v2/fractional/1021`, {
      headers: { cookie: demoCookie },
    })
    expect(response.headers.get('cache-control')).toBe('no-store')
    // Ids and totals come as numbers in some rows and as texts in others, and the exact match pins
    // that mix. An empty paidDate marks the holding that is not yet approved.
    expect(await response.json()).toEqual({
      status: 0,
      fraction: [
        { id: 50112, total: 10000, paidDate: '2018-12-25' },
        { id: 50187, total: '3000', paidDate: '2019-03-03' },
        { id: '50244', total: 2500.5, paidDate: '' },
      ],
    })
  })

  it('gives the e-statement with a cash balance of the approved entries only', async () => {
    const response = await fetch(`${base}/wp-json/velpine/v2/estatement/1021`, {
      headers: { cookie: demoCookie },
    })
    const json = (await response.json()) as {
      status: number
      list: { paidDate: string; type: string; total: number | string }[]
      total_amount: number
    }
    expect(json.status).toBe(0)
    // The list keeps the unapproved entries that the balance leaves out, so the client can still
    // show them.
    expect(json.list).toHaveLength(8)
    expect(json.list.some((e) => e.paidDate === '')).toBe(true)
    // 15000 - 10000 + 5000 - 3000 + 125.40 - 500; the unapproved 3000 in, 2500.50 out do not count.
    expect(json.total_amount).toBe(6625.4)
  })

  it('gives the second investor no holdings and a one-deposit e-statement', async () => {
    const headers = { cookie: secondCookie }
    const holdings = await fetch(`${base}/wp-json/velpine/v2/fractional/1022`, { headers })
    expect(await holdings.json()).toEqual({ status: 0, fraction: [] })
    const statement = await fetch(`${base}/wp-json/velpine/v2/estatement/1022`, { headers })
    expect(await statement.json()).toEqual({
      status: 0,
      list: [{ paidDate: '2024-03-02', type: 'Deposit', id: 1022, total: 500 }],
      total_amount: 500,
    })
  })

  it('stores a profile update, which the next fetch and login show', async () => {
    // The blanks around the name are sent on purpose: the stored name must come back trimmed.
    // Investor 1022 is changed here rather than 1021, whose phone number the login test expects as
    // seeded.
    const { json } = await postJson(
      `${base}/velpine/api/user/profile/1022`,
      { fullname: '  Daniel Lim  ', phoneNumber: '+60111222333' },
      { cookie: secondCookie },
    )
    expect(json).toEqual({ status: 0 })
    const profile = await fetch(`${base}/velpine/api/user/profile/1022`, {
      headers: { cookie: secondCookie },
    })
    expect(await profile.json()).toEqual({
      status: 0,
      phoneNumber: '+60111222333',
      fullname: 'Daniel Lim',
      phoneVerify: 1,
      email: settings.second.email,
    })
    const again = await login(base, settings.second.email, settings.second.password)
    expect(again.json.phoneNumber).toBe('+60111222333')
  })

  // The path and session are valid, so the 400 comes from the field check. 101 characters are one
  // more than the limit of 100.
  it.each([
    ['a missing phone number', { fullname: 'A' }],
    ['a number for a name', { fullname: 7, phoneNumber: '+60' }],
    ['an overlong name', { fullname: 'n'.repeat(101), phoneNumber: '+60' }],
  ])('rejects a profile update with %s', async (_case, body) => {
    const { response } = await postJson(`${base}/velpine/api/user/profile/1022`, body, {
      cookie: secondCookie,
    })
    expect(response.status).toBe(400)
  })

  it('answers status 1 to a session whose investor no longer exists', async () => {
    // A sandbox of its own, because deleting investor 1021 from the shared one would break the
    // other tests.
    const extra = await startTestSandbox()
    try {
      const { cookie } = await login(extra.url, demo.email, demo.password)
      extra.db.deleteUser(1021)
      // The session outlives the investor: the owner check still passes, so the answer is HTTP 200
      // with status 1, not 401.
      for (const p of paths) {
        const response = await fetch(`${extra.url}${p}1021`, { headers: { cookie } })
        expect(response.status).toBe(200)
        expect(await response.json()).toEqual({ status: 1 })
      }
      const { json } = await postJson(
        `${extra.url}/velpine/api/user/profile/1021`,
        { fullname: 'X', phoneNumber: '+60' },
        { cookie },
      )
      expect(json).toEqual({ status: 1 })
    } finally {
      await extra.stop()
    }
  })
})

describe('other paths', () => {
  it('answers unknown paths with a JSON 404', async () => {
    // fetch resolves the ".." before it sends, so the last path is requested as /sandbox.env.
    for (const p of ['/nothing', '/wp-json/velpine/v2/unknown', '/pictures/../sandbox.env']) {
      const response = await fetch(`${base}${p}`)
      expect(response.status).toBe(404)
      expect(response.headers.get('content-type')).toContain('application/json')
    }
  })

  // "%ZZ" is no valid percent escape, and 150 digits are longer than the server takes. No cookie
  // is sent, yet the answer is not 401, so both are refused before the route's session check.
  it.each([
    ['/wp-json/velpine/v2/fractional/%ZZ', 400],
    [`/wp-json/velpine/v2/fractional/${'9'.repeat(150)}`, 414],
  ])('answers the malformed address %s in JSON too', async (p, code) => {
    const response = await fetch(`${base}${p}`)
    expect(response.status).toBe(code)
    expect(await response.json()).toMatchObject({ status: -1 })
  })
})
