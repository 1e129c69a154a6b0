// @vitest-environment node
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { column, Sql } from '../db.ts'
import {
  conforming,
  login,
  postJson,
  rawPostJson,
  rawRequest,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'

/**
 * Shared by the tests that start no sandbox of their own, so what one test changes stays changed
 * for the next. The attempt limits and the removed investor get separate sandboxes, since refused
 * clients or a deleted user would disturb the others.
 */
let sandbox: TestSandbox
let base: string
const demo = settings.demo
const second = settings.second
const loginPath = '/wp-json/velpine/v2/login'
const logoutPath = '/wp-json/velpine/v2/logout'

// `base` has a value only once this has run, so tests and hooks may read it but the `it.each`
// tables may not: those are evaluated while the tests are being collected. The tables use the
// settings instead.
beforeAll(async () => {
  sandbox = await startTestSandbox()
  base = sandbox.url
})
afterAll(() => sandbox.stop())

/**
 * Gives the raw response, because some callers want only its status and others its body.
 */
const profile = (url: string, id: number, cookie: string) =>
  fetch(`${url}/velpine/api/user/profile/${id}`, { headers: { cookie } })

const logout = async (url: string, cookie?: string) => {
  // Without a cookie the header is left out altogether, not sent empty.
  const { response, json } = await postJson(`${url}${logoutPath}`, {}, cookie ? { cookie } : {})
  return { response, json: conforming('StatusAnswer', json, response.status) }
}

/** Every text stored in the sandbox's tables, to check that no secret is kept as it is. */
function storedTexts(dataDir: string, tables: string[]): string {
  // Opens the database file on a connection of its own, beside the running sandbox's, and closes
  // it even when a query throws. Table names are put straight into the SQL, as they cannot be
  // bound as parameters, so callers pass fixed names only.
  const sql = new Sql(path.join(dataDir, 'sandbox.sqlite'))
  try {
    return tables
      .flatMap((t) => sql.all(`SELECT * FROM ${t}`, (row) => JSON.stringify(row)))
      .join('\n')
  } finally {
    sql.close()
  }
}

describe('login', () => {
  it('logs the demo investor in with the investor record, tokens and a 12-hour session', async () => {
    // E-mail addresses match whatever their case and surrounding blanks.
    const { response, json } = await login(base, ` ${demo.email.toUpperCase()} `, demo.password)
    expect(response.status).toBe(200)
    // A partial match, since the tokens differ at each login; they are checked by their form
    // below.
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
    expect(json.signInToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    expect(json.authorization).toMatch(/^[\w-]{43}$/)
    const cookie = response.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/^velpine_session=[\w-]{43};/)
    // 43200 seconds is 12 × 3600, the same twelve hours after which the lifetime test sees the
    // session end.
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/', 'Max-Age=43200']) {
      expect(cookie).toContain(attribute)
    }
  })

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
  ])(
    'answers %s with its status, no session and no authorization',
    async (_c, email, pw, status) => {
      const { response, json } = await login(base, email, pw)
      expect(response.status).toBe(200)
      // The outcome is told by the body's status while HTTP stays 200. The comparison is exact, so
      // a stray token or user field in a refusal would fail it.
      expect(json).toEqual({ status })
      expect(response.headers.get('set-cookie')).toBeNull()
    },
  )

  it.each([
    ['no record', '[]'],
    ['a missing password', JSON.stringify({ email: demo.email })],
    ['a number for a password', JSON.stringify({ email: demo.email, password: 1234 })],
    ['broken JSON', '{"email":'],
    ['an empty body', ''],
  ])('rejects %s with HTTP 400 and a JSON answer', async (_case, body) => {
    // Sent with plain `fetch` because the body must go out exactly as written, broken or empty,
    // where a JSON helper would encode it first.
    const response = await fetch(`${base}${loginPath}`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'application/json' },
      body,
    })
    expect(response.status).toBe(400)
    expect(conforming('ErrorAnswer', await response.json())).toMatchObject({ status: -1 })
  })

  it('refuses bodies over the size limit', async () => {
    // The password alone takes 70,000 bytes. The record is otherwise well formed, so the answer is
    // 413 for its size and not the 400 given for a bad shape.
    const { response, json } = await postJson(`${base}${loginPath}`, {
      email: demo.email,
      password: 'x'.repeat(70_000),
    })
    expect(response.status).toBe(413)
    expect(conforming('ErrorAnswer', json)).toMatchObject({ status: -1 })
  })

  it('stores passwords only as salted scrypt hashes', () => {
    const sql = new Sql(path.join(sandbox.dataDir, 'sandbox.sqlite'))
    const hashes = sql.all('SELECT password_hash FROM users', (r) =>
      column.text(r, 'password_hash'),
    )
    sql.close()
    // One hash for each of the three seeded logins; fewer would mean that the loops below check
    // less than they seem to.
    expect(hashes).toHaveLength(3)
    for (const seedLogin of [settings.demo, settings.second, settings.unverified]) {
      expect(hashes.join('\n')).not.toContain(seedLogin.password)
    }
    // The fields are separated by `$`. Splitting at it puts "scrypt" at index 0 and the salt at
    // index 4, which is the part compared below.
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]{24}\$[\w+/=]{88}$/)
    // A random salt each: equal passwords would still give different hashes.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(3)
  })
})

describe('upload authorization', () => {
  it('is new at every login, tied to the investor, and kept only as a hash', async () => {
    // Two logins of one investor and one of another: three distinct values show that a value is
    // new per login and not per investor.
    const first = await login(base, demo.email, demo.password)
    const again = await login(base, demo.email, demo.password)
    const other = await login(base, second.email, second.password)
    const values = [first, again, other].map((l) => l.json.authorization as string)
    expect(new Set(values).size).toBe(3)

    const now = Date.now()
    // The first login's authorization still has its owner after the second login, so logging in
    // again does not revoke earlier ones.
    expect(values.map((v) => sandbox.db.accounts.authorizationOwner(v, now))).toEqual([
      1021, 1021, 1022,
    ])
    const stored = storedTexts(sandbox.dataDir, ['sessions', 'upload_authorizations'])
    // Guards the checks below: rows are dumped with their column names, so finding this one proves
    // that the dump is not empty. An empty dump would contain no secret either.
    expect(stored).toContain('value_hash')
    // The session tokens are searched for too. Each cookie reads `name=token`, so the part after
    // the equals sign is the secret.
    for (const secret of [...values, ...[first, again, other].map((l) => l.cookie.split('=')[1])]) {
      expect(stored).not.toContain(secret)
    }
  })

  it.each([
    ['no header', undefined],
    ['an empty value', ''],
    ['an unknown value', 'A'.repeat(43)],
    ['an overlong value', 'A'.repeat(10_000)],
  ])('belongs to no one for %s', (_case, value) => {
    // Looked up directly in the accounts store. The value of 43 letters has the form a real
    // authorization has, so form alone gives it no owner.
    expect(sandbox.db.accounts.authorizationOwner(value, Date.now())).toBeUndefined()
  })

  it('is no session token, and a session token is no authorization', async () => {
    const { json, cookie } = await login(base, demo.email, demo.password)
    const token = cookie.split('=')[1] as string
    expect(sandbox.db.accounts.authorizationOwner(token, Date.now())).toBeUndefined()
    // The swap is tried the other way round: an authorization that is valid at this moment is sent
    // under the session cookie's name.
    const asCookie = await profile(base, 1021, `velpine_session=${String(json.authorization)}`)
    expect(asCookie.status).toBe(401)
  })
})

describe('logout', () => {
  it('ends the session and its authorization, clears the cookie, and leaves other sessions', async () => {
    // Both sessions belong to the same investor, so a logout that ended everything of that
    // investor would show in the checks on `kept`.
    const kept = await login(base, demo.email, demo.password)
    const ended = await login(base, demo.email, demo.password)
    const { response, json } = await logout(base, ended.cookie)
    expect(response.status).toBe(200)
    expect(json).toEqual({ status: 0 })
    // An empty value with Max-Age=0 makes the browser drop the cookie. The path has to match the
    // one set at login, or the browser would treat it as a different cookie.
    expect(response.headers.get('set-cookie')).toMatch(/^velpine_session=; Max-Age=0; Path=\//)

    // The old cookie is sent again by hand: clearing it in the browser is not enough, the session
    // must have ended in the sandbox as well.
    expect((await profile(base, 1021, ended.cookie)).status).toBe(401)
    const now = Date.now()
    expect(sandbox.db.accounts.authorizationOwner(ended.json.authorization as string, now)).toBe(
      undefined,
    )
    expect((await profile(base, 1021, kept.cookie)).status).toBe(200)
    expect(sandbox.db.accounts.authorizationOwner(kept.json.authorization as string, now)).toBe(
      1021,
    )
  })

  it.each([
    ['the same session again', 'ended'],
    ['no session', 'none'],
    ['a forged session', 'forged'],
  ])('answers status 0 to %s', async (_case, kind) => {
    const { cookie } = await login(base, second.email, second.password)
    // Ends the session beforehand, so the "ended" case sends a cookie that was valid until just
    // now.
    await logout(base, cookie)
    // "none" maps to undefined, for which `logout` sends no cookie header.
    const sent = { ended: cookie, none: undefined, forged: 'velpine_session=forged' }[kind]
    const { response, json } = await logout(base, sent)
    expect(response.status).toBe(200)
    expect(json).toEqual({ status: 0 })
  })
})

describe('session lifetime', () => {
  // Runs even when the test fails, so a moved clock does not leak into the tests after it.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ends a session and its authorization after 12 hours', async () => {
    const start = Date.now()
    // Only `Date` is faked. Timers stay real, so requests still complete while the clock is moved
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const { cookie, json } = await login(base, demo.email, demo.password)
    const authorization = json.authorization as string

    // Five seconds before the end, which leaves room for the two checks made at this time.
    vi.setSystemTime(start + 12 * 3600_000 - 5_000)
    expect((await profile(base, 1021, cookie)).status).toBe(200)
    expect(sandbox.db.accounts.authorizationOwner(authorization, Date.now())).toBe(1021)

    // The request made just before the twelfth hour did not prolong the session: the time counts
    // from login, not from last use.
    vi.setSystemTime(start + 12 * 3600_000 + 1_000)
    expect((await profile(base, 1021, cookie)).status).toBe(401)
    expect(sandbox.db.accounts.authorizationOwner(authorization, Date.now())).toBeUndefined()
  })
})

describe('per-investor endpoints', () => {
  // Each path ends in a slash, and the tests append the investor's id to it.
  const paths = [
    '/velpine/api/user/profile/',
    '/wp-json/velpine/v2/fractional/',
    '/wp-json/velpine/v2/estatement/',
  ]
  let demoCookie: string
  let secondCookie: string

  // Runs after the outer `beforeAll`, so `base` is already set. One login per investor serves the
  // whole block.
  beforeAll(async () => {
    demoCookie = (await login(base, demo.email, demo.password)).cookie
    secondCookie = (await login(base, second.email, second.password)).cookie
  })

  it.each(paths)('%s answers 401 without a valid session', async (p) => {
    // Three ways to have no session: no cookie at all, a token that was never issued, and a cookie
    // of another name.
    for (const cookie of [undefined, 'velpine_session=forged-token', 'other=1']) {
      const response = await fetch(`${base}${p}1021`, { headers: cookie ? { cookie } : {} })
      expect(response.status).toBe(401)
      expect(conforming('ErrorAnswer', await response.json())).toMatchObject({ status: -1 })
    }
  })

  it.each(paths)("%s answers 403 to another investor's session", async (p) => {
    // The session is valid but belongs to 1022 while the path names 1021, hence 403 and not 401.
    const response = await fetch(`${base}${p}1021`, { headers: { cookie: secondCookie } })
    expect(response.status).toBe(403)
    expect(conforming('ErrorAnswer', await response.json())).toMatchObject({ status: -1 })
  })

  it('refuses a profile update with another investor session and changes nothing', async () => {
    const { response } = await postJson(
      `${base}/velpine/api/user/profile/1021`,
      { fullname: 'Intruder', phoneNumber: '+600' },
      { cookie: secondCookie },
    )
    expect(response.status).toBe(403)
    // Read back with the owner's own session, since the intruding one could not see the record.
    expect(
      conforming('ProfileAnswer', await (await profile(base, 1021, demoCookie)).json()),
    ).toMatchObject({
      fullname: 'Nur Aisyah binti Rahman',
    })
  })

  it('stores a profile update, which the next fetch and login show', async () => {
    const { json } = await postJson(
      `${base}/velpine/api/user/profile/1022`,
      { fullname: '  Daniel Lim  ', phoneNumber: '+60111222333' },
      { cookie: secondCookie },
    )
    expect(conforming('StatusAnswer', json)).toEqual({ status: 0 })
    // The blanks around the name are trimmed before it is stored. An exact comparison also shows
    // that the e-mail and the phone's verified state are untouched by the update.
    expect(
      conforming('ProfileAnswer', await (await profile(base, 1022, secondCookie)).json()),
    ).toEqual({
      status: 0,
      phoneNumber: '+60111222333',
      fullname: 'Daniel Lim',
      phoneVerify: 1,
      email: second.email,
    })
    const again = await login(base, second.email, second.password)
    expect(again.json.phoneNumber).toBe('+60111222333')
  })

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
    const extra = await startTestSandbox()
    try {
      const { cookie, json } = await login(extra.url, demo.email, demo.password)
      // Deletes the investor while the session is open. The cookie still passes the session check,
      // so the answers are 200 with status 1 and not 401.
      extra.db.accounts.deleteUser(1021)
      for (const p of paths) {
        const response = await fetch(`${extra.url}${p}1021`, { headers: { cookie } })
        expect(response.status).toBe(200)
        expect(conforming('StatusAnswer', await response.json())).toEqual({ status: 1 })
      }
      const update = await postJson(
        `${extra.url}/velpine/api/user/profile/1021`,
        { fullname: 'X', phoneNumber: '+60' },
        { cookie },
      )
      expect(conforming('StatusAnswer', update.json)).toEqual({ status: 1 })
      // An upload in the name of a removed investor is refused.
      const owner = extra.db.accounts.authorizationOwner(json.authorization as string, Date.now())
      expect(owner).toBeUndefined()
    } finally {
      await extra.stop()
    }
  })
})

describe('login attempt limits', () => {
  // One sandbox for the block, so failures add up from test to test. The tests keep apart by using
  // different client addresses, and their order matters where they share an e-mail.
  let limited: TestSandbox
  beforeAll(async () => {
    limited = await startTestSandbox()
  })
  afterAll(() => limited.stop())

  // `localAddress` sends the request from a chosen loopback address, which lets one machine act as
  // several clients. `headers` is spread last, so a test can add to or replace the defaults.
  const attempt = (email: string, password: string, localAddress: string, headers = {}) =>
    rawRequest(limited.url, loginPath, {
      method: 'POST',
      headers: { origin: limited.url, 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ email, password }),
      localAddress,
    })
  // Folds two levels into one number: 429 when the attempt was refused by the limit, otherwise the
  // status in the body, such as 0 for a login and 2 for a wrong password.
  const status = async (answer: Promise<{ status: number; body: Buffer }>) => {
    const { status: code, body } = await answer
    return code === 429 ? 429 : (JSON.parse(body.toString()) as { status: number }).status
  }

  it('refuses the 11th failure of an e-mail, from any client and in any case, with Retry-After', async () => {
    // Spread over three addresses, the failures come to four, three and three per client. None
    // nears ten, so the refusal that follows can come only from the e-mail's count.
    for (let i = 0; i < 10; i++) {
      // Unknown-password failures from several clients, all on the demo e-mail.
      expect(await status(attempt(demo.email, 'wrong-password', `127.0.0.${10 + (i % 3)}`))).toBe(2)
    }
    // The password is right, the client is new and the e-mail is in capitals, yet the answer is
    // 429: the limit is applied whether or not the password is correct.
    const refused = await attempt(demo.email.toUpperCase(), demo.password, '127.0.0.20')
    expect(refused.status).toBe(429)
    expect(JSON.parse(refused.body.toString())).toEqual({
      status: -1,
      error: 'Too many login attempts; try again later',
    })
    const retryAfter = Number(refused.headers['retry-after'])
    // The header counts seconds: 900 is 15 minutes, and the 20 below it allow for the time the
    // attempts took.
    expect(retryAfter).toBeGreaterThan(880)
    expect(retryAfter).toBeLessThanOrEqual(900)
    // Another investor's e-mail from a client that has not failed is still served.
    expect(await status(attempt(second.email, second.password, '127.0.0.20'))).toBe(0)
  })

  it('refuses a client after 10 failures whatever e-mail or forwarded address it sends', async () => {
    const client = '127.0.0.30'
    const emails = ['a@velpine.test', 'b@velpine.test', settings.unverified.email]
    // The e-mails take turns, four, three and three times, so none reaches ten and only the
    // client's count does.
    for (let i = 0; i < 10; i++) {
      const email = emails[i % 3] as string
      // The unverified investor's password is correct and the answer is status 3, yet such an
      // attempt counts against the client like the others.
      const password = email === settings.unverified.email ? settings.unverified.password : 'x'
      expect([1, 3]).toContain(await status(attempt(email, password, client)))
    }
    const forwarded = { 'x-forwarded-for': '203.0.113.7', 'x-real-ip': '203.0.113.7' }
    // The headers name another address, but the client is still counted by the one it connects
    // from. The same login from a fresh address succeeds below, which rules out the e-mail as the
    // cause.
    expect(await status(attempt(second.email, second.password, client, forwarded))).toBe(429)
    expect(await status(attempt(second.email, second.password, '127.0.0.31'))).toBe(0)
  })

  it("clears its e-mail's failures on a success, and not its client's", async () => {
    const client = '127.0.0.40'
    const email = settings.second.email
    // Nine failures, one short of the limit, each from an address of its own so that no client
    // builds up a count.
    for (let i = 0; i < 9; i++) {
      expect(await status(attempt(email, 'wrong', `127.0.1.${i}`))).toBe(2)
    }
    // Had the nine still counted after this success, the loop below would meet 429 on its second
    // pass.
    expect(await status(attempt(email, settings.second.password, client))).toBe(0)
    // The e-mail starts afresh: ten more failures are answered, then it is refused.
    for (let i = 0; i < 10; i++) expect(await status(attempt(email, 'wrong', '127.0.0.41'))).toBe(2)
    // Leaves the second investor's e-mail refused in this sandbox, so the tests that log in with
    // it have to come earlier.
    expect(await status(attempt(email, settings.second.password, '127.0.0.42'))).toBe(429)
  })

  it('refuses a client guessing at other e-mails however often it logs in to its own', async () => {
    // The demo e-mail was used up in the shared sandbox by the first test of this block, so a
    // fresh one is needed for its logins to succeed.
    const own = await startTestSandbox()
    try {
      const guesses: number[] = []
      // Every eighth attempt is the client's own login, so at most seven guesses come in a row. If
      // a success cleared the client's count, ten would never be reached; as it does not, guesses
      // 0 to 6 and 8 to 10 make ten and the next one is refused.
      for (let i = 0; i < 40; i++) {
        const mine = i % 8 === 7
        const answer = rawRequest(own.url, loginPath, {
          method: 'POST',
          headers: { origin: own.url, 'content-type': 'application/json' },
          body: JSON.stringify(
            mine
              ? { email: demo.email, password: demo.password }
              : { email: `g${i}@v.test`, password: 'x' },
          ),
          localAddress: '127.0.0.43',
        })
        const code = await status(answer)
        // Once the client is over the limit its own login is refused too, so 429 is accepted here;
        // any other answer must be a success.
        if (!mine) guesses.push(code)
        else if (code !== 429) expect(code).toBe(0)
      }
      expect(guesses).toContain(429)
    } finally {
      await own.stop()
    }
  })

  it('counts attempts under way, so a parallel burst hashes at most 10 passwords', async () => {
    const email = settings.unverified.email
    // All thirty start before any is answered, ten from each of three addresses, so a count raised
    // only after a password check would let them all through.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        status(
          rawPostJson(limited.url, loginPath, { email, password: 'x' }, `127.0.0.${50 + (i % 3)}`),
        ),
      ),
    )
    const answered = burst.filter((s) => s === 2).length
    // A range and not exactly ten, because earlier attempts on this e-mail may already have taken
    // some of its places.
    expect(answered).toBeGreaterThan(0)
    expect(answered).toBeLessThanOrEqual(10)
    // The rest must all be 429, so no attempt in the burst ended in an error or some other status.
    expect(burst.filter((s) => s === 429)).toHaveLength(30 - answered)
  })
})
