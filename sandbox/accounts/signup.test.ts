// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { column, migrate, Sql } from '../db.ts'
import { migrations, openSandboxDb, type SandboxDb } from '../sandbox-db.ts'
import {
  conforming,
  login,
  postJson,
  rawPostJson,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'
import { phoneKey, tacPolicy } from './tac.ts'

/**
 * One sandbox serves every test here, so its users, codes, SMS outbox and request counts carry
 * over from one test to the next. Tests stay independent by using sign-ups, numbers and clients of
 * their own, and by reading the outbox from its end or filtered by number.
 */
let sandbox: TestSandbox
let base: string

beforeAll(async () => {
  sandbox = await startTestSandbox()
  base = sandbox.url
})
afterAll(() => sandbox.stop())
// Several tests freeze Date. Without this reset, a test after them would run at a stopped or
// shifted time, and code lifetimes and request windows would be measured from it.
afterEach(() => vi.useRealTimers())

const tacPath = '/velpine/api/user/requesttac'
const registerPath = '/velpine/api/user/verifysmstac'

/**
 * Counts up across the whole run and is also read directly by the e-mail form tests, which rebuild
 * an earlier address from it.
 */
let serial = 0
/** A sign-up of its own: a fresh e-mail, phone number and client address. */
function newSignup(overrides: Partial<Record<'email' | 'phoneNumber' | 'client', string>> = {}) {
  // With serial 1 the phone number is 60121000001 and the client ends in 1.3; serial 199 ends in
  // 1.201 and serial 200 in 2.2. The last part thus stays within 2 to 201, and a new client for
  // each sign-up keeps the per-client limit out of tests that are not about it.
  serial++
  return {
    email: `signup${serial}@velpine.test`,
    password: `Pass-${serial}-word`,
    referralId: '',
    phoneNumber: `6012${String(1000000 + serial)}`,
    client: `127.0.${Math.floor(serial / 200) + 1}.${(serial % 200) + 2}`,
    ...overrides,
  }
}
type Signup = ReturnType<typeof newSignup>

/**
 * Folds two levels into one number: the status in the JSON when HTTP answers 200, else the HTTP
 * status itself. The sandbox's own statuses expected here are small (0 to 3), so an HTTP 400
 * cannot pass for one of them.
 */
const statusOf = async (answer: Promise<{ status: number; body: Buffer }>) => {
  const { status, body } = await answer
  const json = conforming('StatusAnswer', JSON.parse(body.toString()), status)
  return status === 200 ? json.status : status
}

/**
 * The client is split off because it is the sender of the request, not a field of the record; the
 * rest of the sign-up is posted as it is.
 */
function requestTac({ client, ...body }: Signup) {
  return statusOf(rawPostJson(base, tacPath, body, client))
}

function register({ client, ...body }: Signup, smsTac: string) {
  return statusOf(rawPostJson(base, registerPath, { ...body, smsTac }, client))
}

/** The code of the last SMS the outbox holds for the number. */
function lastCode(phoneNumber: string): string {
  // Matches the number exactly as written, not by its phoneKey, so two writings of one number each
  // have their own last code here.
  const sms = sandbox.db.accounts.signups.outbox().filter((s) => s.phoneNumber === phoneNumber)
  // The word boundaries pick the six digits standing alone, so the 5 of "5 minutes" in the same
  // text is not taken. A missing SMS throws below instead of letting a test go on with an
  // undefined code.
  const code = sms.at(-1)?.body.match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error(`no SMS for ${phoneNumber}`)
  return code
}

/**
 * A well-formed code that is sure to differ: 123456 gives 123457, 000041 gives 000042 through the
 * padding, and 999999 wraps round to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * A data dir migrated up to (not including) migration `before`, holding the investors given
 * (id, e-mail, phone, verified), then opened by this sandbox: `check` sees it migrated.
 */
function fromOlderSchema(
  before: number,
  investors: [id: number, email: string, phone: string, verified: number][],
  check: (db: SandboxDb, file: string) => void,
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'velpine-older-'))
  const file = path.join(dir, 'sandbox.sqlite')
  try {
    // Builds the old state by hand. Only migrations with a lower id run, and the INSERT names just
    // the columns of the initial schema, since verified_phone arrives with migration 42 and
    // email_key with 50.
    const sql = new Sql(file)
    migrate(
      sql,
      migrations.filter((m) => m.id < before),
    )
    for (const [id, email, phone, verified] of investors) {
      sql.run(
        `INSERT INTO users (id, email, password_hash, username, fullname, phone_number,
           phone_verify, tac_verified, created_date, wallet_amount)
         VALUES (?, ?, 'scrypt$x', 'n', 'n', ?, 1, ?, 'd', 0)`,
        id,
        email,
        phone,
        verified,
      )
    }
    // The hand-made connection is done before the sandbox opens the same file; that opening
    // applies the migrations left out above.
    sql.close()
    const db = openSandboxDb(file)
    try {
      check(db, file)
    } finally {
      // Closes the database before the outer block removes its directory, as some platforms refuse
      // to delete a file that is still open. Both steps run even when a check fails.
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('sign-up with an SMS code', () => {
  it('sends a code to the number as given, registers with it, and then logs in', async () => {
    const signup = newSignup({ phoneNumber: '+60 12-777 8899' })
    expect(await requestTac({ ...signup, referralId: 'REF-1' })).toBe(0)
    const [sms] = sandbox.db.accounts.signups.outbox().slice(-1)
    expect(sms?.phoneNumber).toBe('+60 12-777 8899')
    expect(sms?.body).toMatch(/^Your Velpine TAC is \d{6}\. It is valid for 5 minutes/)

    // Requested but not verified: the login tells so.
    expect((await login(base, signup.email, signup.password)).json).toEqual({ status: 3 })

    expect(await register(signup, lastCode(signup.phoneNumber))).toBe(0)
    const { json } = await login(base, signup.email, signup.password)
    expect(json).toMatchObject({
      status: 0,
      username: signup.email.split('@')[0],
      email: signup.email,
      phoneNumber: '+60 12-777 8899',
      walletAmount: 0,
      propOwnedID: [],
    })
    expect(json.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // Registered now: a second registration and a new code are refused.
    expect(await register(signup, lastCode(signup.phoneNumber))).toBe(2)
    expect(await requestTac(signup)).toBe(1)
  })

  it('registers with the password given at registration, hashed with scrypt', async () => {
    const signup = newSignup()
    // The request is accepted with an empty password, and the registration then brings the real
    // one. The two logins below show which was kept: the empty one answers 2, the one given at
    // registration 0.
    expect(await requestTac({ ...signup, password: '' })).toBe(0)
    expect(await register(signup, lastCode(signup.phoneNumber))).toBe(0)
    expect((await login(base, signup.email, '')).json.status).toBe(2)
    expect((await login(base, signup.email, signup.password)).json.status).toBe(0)

    // A second connection to the running sandbox's file, to see what is really stored rather than
    // what the store's methods return.
    const sql = new Sql(path.join(sandbox.dataDir, 'sandbox.sqlite'))
    try {
      const hash = sql.one(
        'SELECT password_hash FROM users WHERE email = ?',
        (r) => column.text(r, 'password_hash'),
        signup.email,
      )
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/)
      expect(hash).not.toContain(signup.password)
    } finally {
      sql.close()
    }
  })

  it('keeps codes only as keyed hashes', async () => {
    const signup = newSignup()
    await requestTac(signup)
    const code = lastCode(signup.phoneNumber)
    const sql = new Sql(path.join(sandbox.dataDir, 'sandbox.sqlite'))
    try {
      const hashes = sql.all('SELECT code_hash FROM tac_codes', (r) => column.text(r, 'code_hash'))
      expect(hashes.length).toBeGreaterThan(0)
      for (const hash of hashes) expect(hash).toMatch(/^[0-9a-f]{64}$/)
      // Searches whole rows, so the plain code may not stand in any column, not just in code_hash.
      const rows = sql.all('SELECT * FROM tac_codes', (row) => JSON.stringify(row)).join('\n')
      expect(rows).not.toContain(code)
    } finally {
      sql.close()
    }
  })

  it.each([
    ['an e-mail that never asked for a code', 'register', 1],
    ['a wrong code', 'wrong', 3],
    ['the code with another phone number', 'other phone', 3],
    ['no code at all, to a seed investor who never verified', 'unverified', 3],
    ['a verified investor', 'verified', 2],
  ])('registration answers %s with %i', async (_case, kind, status) => {
    // The statuses tell three cases apart: 1 when the e-mail has no sign-up at all, 2 when its
    // investor is already verified, and 3 when there is a sign-up but the code does not fit it.
    // The unverified seed investor therefore gets 3, not 1, though no code was requested for it
    // here.
    const signup = newSignup()
    if (kind === 'register') {
      expect(await register(signup, '123456')).toBe(status)
      return
    }
    if (kind === 'unverified' || kind === 'verified') {
      const email = kind === 'verified' ? 'demo@velpine.test' : 'unverified@velpine.test'
      expect(await register({ ...signup, email }, '123456')).toBe(status)
      return
    }
    expect(await requestTac(signup)).toBe(0)
    const code = lastCode(signup.phoneNumber)
    // A code is tied to its number: the next code with the right phone and the right code with
    // another phone both fail alike.
    if (kind === 'wrong') expect(await register(signup, otherCode(code))).toBe(status)
    else expect(await register({ ...signup, phoneNumber: '60199999999' }, code)).toBe(status)
    // Neither used up the code.
    expect(await register(signup, code)).toBe(0)
  })

  it.each([
    ['letters', '60abc12345'],
    ['too few digits', '60123'],
    ['too many digits', '6012345678901234'],
  ])('answers a TAC request for a number with %s with 2 and sends nothing', async (_c, phone) => {
    // The outbox also holds the SMS of earlier tests, so the check compares its length before and
    // after instead of expecting it empty.
    const before = sandbox.db.accounts.signups.outbox().length
    expect(await requestTac(newSignup({ phoneNumber: phone }))).toBe(2)
    expect(sandbox.db.accounts.signups.outbox()).toHaveLength(before)
  })

  it('answers a TAC request for a registered e-mail, whatever its case, with 1', async () => {
    expect(await requestTac(newSignup({ email: 'DEMO@velpine.test' }))).toBe(1)
  })

  // The newSignup calls in this table run while the tests are being collected, before any test
  // starts, so serial has already moved on when the first test runs.
  it.each([
    ['no record', tacPath, []],
    ['a missing phone number', tacPath, { email: 'a@b.c', password: '', referralId: '' }],
    ['an e-mail without "@"', tacPath, { ...newSignup(), email: 'nobody' }],
    ['a number for a TAC', registerPath, { ...newSignup(), smsTac: 123456 }],
    ['an empty password', registerPath, { ...newSignup(), password: '', smsTac: '123456' }],
    ['an overlong referral id', tacPath, { ...newSignup(), referralId: 'r'.repeat(65) }],
  ])('rejects %s with HTTP 400', async (_case, to, body) => {
    // Uses postJson instead of statusOf because a rejected record answers in the ErrorAnswer form,
    // with status -1, and not as a StatusAnswer.
    const { response, json } = await postJson(`${base}${to}`, body)
    expect(response.status).toBe(400)
    expect(conforming('ErrorAnswer', json)).toMatchObject({ status: -1 })
  })
})

describe('the rules of a code', () => {
  it('lasts five minutes', async () => {
    const start = Date.now()
    // Only Date is faked. The sandbox runs in this process and sees the same frozen clock, while
    // real timers go on working for the HTTP requests. Both codes are thus issued at exactly the
    // start time.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const [early, late] = [newSignup(), newSignup()]
    expect(await requestTac(early)).toBe(0)
    expect(await requestTac(late)).toBe(0)

    // Brackets the end of the lifetime: with five minutes, the first code is used at 298 seconds
    // and accepted, the second at 301 seconds and refused.
    vi.setSystemTime(start + tacPolicy.lifetimeMs - 2_000)
    expect(await register(early, lastCode(early.phoneNumber))).toBe(0)
    vi.setSystemTime(start + tacPolicy.lifetimeMs + 1_000)
    expect(await register(late, lastCode(late.phoneNumber))).toBe(3)
  })

  it('is void after five wrong tries, the right code included', async () => {
    const [fourWrong, fiveWrong] = [newSignup(), newSignup()]
    for (const signup of [fourWrong, fiveWrong]) expect(await requestTac(signup)).toBe(0)
    // Sends the same wrong code each time, so a repeated wrong guess counts as a new try.
    const wrong = async (signup: Signup, times: number) => {
      const code = otherCode(lastCode(signup.phoneNumber))
      for (let i = 0; i < times; i++) expect(await register(signup, code)).toBe(3)
    }
    // The two sign-ups stand on either side of the limit: after four wrong tries the right code
    // still registers, after five it answers 3 like a wrong one.
    await wrong(fourWrong, 4)
    await wrong(fiveWrong, 5)
    expect(await register(fourWrong, lastCode(fourWrong.phoneNumber))).toBe(0)
    expect(await register(fiveWrong, lastCode(fiveWrong.phoneNumber))).toBe(3)
    // A new code starts with no wrong tries.
    expect(await requestTac(fiveWrong)).toBe(0)
    expect(await register(fiveWrong, lastCode(fiveWrong.phoneNumber))).toBe(0)
  })

  it('is replaced by the next one sent', async () => {
    const signup = newSignup()
    expect(await requestTac(signup)).toBe(0)
    const first = lastCode(signup.phoneNumber)
    expect(await requestTac(signup)).toBe(0)
    const second = lastCode(signup.phoneNumber)
    // One in a million: the new code is the old one, and the old one is not refused.
    if (first !== second) expect(await register(signup, first)).toBe(3)
    expect(await register(signup, second)).toBe(0)
  })

  it('serves one registration: a used code is refused, also for another e-mail', async () => {
    const owner = newSignup()
    expect(await requestTac(owner)).toBe(0)
    const used = lastCode(owner.phoneNumber)
    expect(await register(owner, used)).toBe(0)
    const other = newSignup()
    expect(await requestTac(other)).toBe(0)
    const fresh = lastCode(other.phoneNumber)
    // Two random codes may happen to be equal, and then the used one would rightly be accepted as
    // the fresh one, so the refusal is checked only when they differ.
    if (fresh !== used) expect(await register(other, used)).toBe(3)
    expect(await register(other, fresh)).toBe(0)
  })

  it('gives two parallel registrations with one code one investor', async () => {
    const signup = newSignup()
    expect(await requestTac(signup)).toBe(0)
    const code = lastCode(signup.phoneNumber)
    // Either request may win, so the statuses are sorted before comparing: one registers with 0,
    // the other finds the investor verified and gets 2.
    const statuses = await Promise.all([
      register({ ...signup, password: 'First-password' }, code),
      register({ ...signup, password: 'Second-password', client: '127.0.250.1' }, code),
    ])
    expect(statuses.sort()).toEqual([0, 2])
    // Trying both passwords shows that only the winner's was stored: one login answers 0, the
    // other 2 for a wrong password, with no mix of the two requests.
    const logins = await Promise.all(
      ['First-password', 'Second-password'].map(
        async (password) => (await login(base, signup.email, password)).json.status,
      ),
    )
    expect(logins.sort()).toEqual([0, 2])
    const ids = sandbox.db.accounts.findUserByEmail(signup.email)
    expect(ids?.tacVerified).toBe(true)
  })
})

describe('one investor per phone number', () => {
  it('refuses a number that verified an investor, however written, to every other e-mail', async () => {
    // This writing and the plain digits below have one phoneKey, +60177000001, but differ as text,
    // so lastCode can still tell the two codes apart.
    const owner = newSignup({ phoneNumber: '+60 17-700 0001' })
    // Two sign-ups began on the number; the first to register keeps it.
    const other = newSignup({ phoneNumber: '60177000001' })
    expect(await requestTac(owner)).toBe(0)
    const ownerCode = lastCode(owner.phoneNumber)
    expect(await requestTac(other)).toBe(0)
    const otherCode = lastCode(other.phoneNumber)
    expect(await register(owner, ownerCode)).toBe(0)

    // "User already signup" for the registration, "User already registered" for a new code.
    expect(await register(other, otherCode)).toBe(2)
    expect(await requestTac(other)).toBe(1)
    expect(await requestTac(newSignup({ phoneNumber: '+60177000001' }))).toBe(1)
    expect((await login(base, other.email, other.password)).json).toEqual({ status: 3 })
    const sent = sandbox.db.accounts.signups.outbox()
    // Two SMS in all, one for each sign-up made before the number was verified; the two refused
    // requests after it sent none.
    expect(sent.filter((sms) => phoneKey(sms.phoneNumber) === '+60177000001')).toHaveLength(2)
  })

  it('takes every writing of a verified number as that number, leading zeros included', async () => {
    const owner = newSignup({ phoneNumber: '60177000301' })
    expect(await requestTac(owner)).toBe(0)
    expect(await register(owner, lastCode(owner.phoneNumber))).toBe(0)
    for (const phoneNumber of ['0060177000301', '600177000301', '+600177000301', '0177000301']) {
      const other = newSignup({ phoneNumber })
      // Compares the writing together with the status, so that a failure in the loop names the
      // number that caused it.
      expect([phoneNumber, await requestTac(other)]).toEqual([phoneNumber, 1])
    }
    // All the writings above end in these nine digits, so the one SMS counted is the owner's and
    // none of the four refused requests sent another.
    expect(
      sandbox.db.accounts.signups.outbox().filter((sms) => sms.phoneNumber.endsWith('177000301')),
    ).toHaveLength(1)
  })

  it.each([
    ['8613800138001', '+8613800138001'],
    ['12025550188', '+12025550188'],
    ['886912345001', '+886912345001'],
    ['0123000777', '+60123000777'],
  ])(
    'sends a code to %s, the dial code and number as the screen sends them',
    async (phoneNumber, key) => {
      expect(await requestTac(newSignup({ phoneNumber }))).toBe(0)
      expect(phoneKey(sandbox.db.accounts.signups.outbox().at(-1)?.phoneNumber ?? '')).toBe(key)
    },
  )

  it.each([['12345'], ['+60 12'], ['0601'], ['+999 1234 5678'], ['6012-34x']])(
    'refuses %s, which no SMS could reach, with 2',
    async (phoneNumber) => {
      expect(await requestTac(newSignup({ phoneNumber }))).toBe(2)
    },
  )

  it("keeps a pending sign-up its owner's after wrong codes void its code", async () => {
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const victim = newSignup()
    const attacker = {
      ...victim,
      password: 'Attackers-own',
      phoneNumber: '60177000401',
      client: '127.0.252.1',
    }
    expect(await requestTac(victim)).toBe(0)
    const code = lastCode(victim.phoneNumber)
    // Uses up the tries of the code from another client and with another number, which voids it
    // although its lifetime has not passed.
    for (let i = 0; i < tacPolicy.maxWrongTries; i++) {
      expect(await register(attacker, otherCode(code))).toBe(3)
    }
    // A voided code does not free the sign-up: with the clock frozen, a request to move it to
    // another number is still refused.
    expect(await requestTac(attacker)).toBe(2)
    expect(
      sandbox.db.accounts.signups.outbox().some((sms) => sms.phoneNumber === attacker.phoneNumber),
    ).toBe(false)
    // An unverified investor's login answers 3 for the right password, so 2 here shows that the
    // failed registrations did not replace the stored one.
    expect((await login(base, victim.email, attacker.password)).json).toEqual({ status: 2 })
    // The owner's phone may have a new code, within its SMS limit, and registers with it.
    expect(await requestTac(victim)).toBe(0)
    expect(await register(victim, lastCode(victim.phoneNumber))).toBe(0)
    expect((await login(base, victim.email, victim.password)).json.status).toBe(0)
  })

  it('keeps a pending sign-up on its number while its code lives', async () => {
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const signup = newSignup()
    const elsewhere = { ...signup, phoneNumber: '60177000101' }
    expect(await requestTac(signup)).toBe(0)
    expect(await requestTac(elsewhere)).toBe(2)
    expect(sandbox.db.accounts.signups.outbox().at(-1)?.phoneNumber).toBe(signup.phoneNumber)
    // The same number may have its code again.
    expect(await requestTac(signup)).toBe(0)
    expect(await register(elsewhere, lastCode(signup.phoneNumber))).toBe(3)

    // Once no code is live, the sign-up may start again on another number.
    vi.setSystemTime(start + tacPolicy.lifetimeMs + 1_000)
    expect(await requestTac(elsewhere)).toBe(0)
    expect(await register(elsewhere, lastCode(elsewhere.phoneNumber))).toBe(0)
  })

  it('gives two parallel registrations of one number with different e-mails one investor', async () => {
    const phoneNumber = '60177000201'
    const signups = [newSignup({ phoneNumber }), newSignup({ phoneNumber })]
    const codes: string[] = []
    for (const signup of signups) {
      expect(await requestTac(signup)).toBe(0)
      // Both sign-ups use the same writing of the number, so each code must be read right after
      // its request; read later, lastCode would give the second code for both.
      codes.push(lastCode(phoneNumber))
    }
    // Each registration has its own valid code, so the number alone decides: whichever comes first
    // takes it and the other gets 2.
    const statuses = await Promise.all(signups.map((signup, i) => register(signup, codes[i]!)))
    expect(statuses.sort()).toEqual([0, 2])
  })

  it('keeps the number of the first of two investors who verified it before this rule', () => {
    // Traced through migration 42: investors 1 and 2 both reduce to 60123000001, and the lower id
    // keeps it. Investor 3 is not verified and gets none, and the text of 4 is cleared because it
    // is not all digits. Migration 50 then works the numbers out again with phoneKey, which adds
    // the plus sign expected below.
    const investors: [number, string, string, number][] = [
      [1, 'u1@velpine.test', '+60 12-300 0001', 1],
      [2, 'u2@velpine.test', '60123000001', 1],
      [3, 'u3@velpine.test', '60123000001', 0],
      [4, 'u4@velpine.test', 'not a number', 1],
    ]
    fromOlderSchema(42, investors, (db, file) => {
      expect(db.accounts.signups.isPhoneTaken('+60123000001')).toBe(true)
      const verifiedPhones = new Sql(file)
      const rows = verifiedPhones.all('SELECT id, verified_phone FROM users ORDER BY id', (r) => [
        column.number(r, 'id'),
        r.verified_phone,
      ])
      verifiedPhones.close()
      expect(rows).toEqual([
        [1, '+60123000001'],
        [2, null],
        [3, null],
        [4, null],
      ])
    })
  })
})

describe('e-mails in one form', () => {
  it('takes an e-mail in NFC, NFD or another case as one investor, kept as first typed', async () => {
    // The address is put together before newSignup raises serial, so it holds the old value: with
    // serial at 40 it contains 40 and serial is 41 afterwards. That is why the other forms below
    // use serial - 1.
    const nfc = newSignup({ email: `jos\u00e9${serial}@velpine.test` })
    expect(await requestTac(nfc)).toBe(0)
    expect(await register(nfc, lastCode(nfc.phoneNumber))).toBe(0)
    for (const email of [
      `jose\u0301${serial - 1}@velpine.test`,
      `JOS\u00c9${serial - 1}@VELPINE.test`,
    ]) {
      const again = newSignup({ email })
      expect(await requestTac(again)).toBe(1)
      // The login answers with the stored address, so each form typed here must bring back the
      // first one unchanged.
      expect((await login(base, email, nfc.password)).json.email).toBe(nfc.email)
    }
  })

  it('lists e-mails stored apart before that are one in their compared form, merging none', () => {
    // The first two could be stored side by side because NOCASE in SQLite folds only ASCII
    // letters, leaving the accented ones different. Migration 50 goes by id, so investor 1 gets
    // the shared key and investor 2 a null one.
    const investors: [number, string, string, number][] = [
      [1, 'jos\u00e9@velpine.test', '', 1],
      [2, 'JOS\u00c9@velpine.test', '', 1],
      [3, 'other@velpine.test', '', 1],
    ]
    fromOlderSchema(50, investors, (db) => {
      expect(db.accounts.emailClashes()).toEqual([
        { email: 'JOS\u00c9@velpine.test', keptBy: 'jos\u00e9@velpine.test' },
      ])
      // An address typed exactly as stored finds its own investor even without a key. The
      // decomposed form on the next line equals no stored text, so it is found by its key, which
      // belongs to investor 1.
      expect(db.accounts.findUserByEmail('JOS\u00c9@velpine.test')?.id).toBe(2)
      expect(db.accounts.findUserByEmail('jose\u0301@velpine.test')?.id).toBe(1)
      expect(db.accounts.findUserByEmail('OTHER@velpine.test')?.id).toBe(3)
    })
  })
})

describe('TAC request limits', () => {
  it('sends at most three codes to a number in ten minutes, whatever its writing', async () => {
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const writings = ['60188000001', '+60188000001', '+60 18-800 0001', '60188000001']
    const answers = []
    // Every request has its own e-mail and client, so the number is all they share and only its
    // limit can refuse the fourth.
    for (const phoneNumber of writings) answers.push(await requestTac(newSignup({ phoneNumber })))
    expect(answers).toEqual([0, 0, 0, 2])
    const sent = sandbox.db.accounts.signups
      .outbox()
      .filter((s) => phoneKey(s.phoneNumber) === '+60188000001')
    expect(sent).toHaveLength(3)

    vi.setSystemTime(start + tacPolicy.windowMs + 1_000)
    expect(await requestTac(newSignup({ phoneNumber: '60188000001' }))).toBe(0)
  })

  it('holds to the limit under a parallel burst', async () => {
    const phoneNumber = '60188000002'
    // Counts the answers without regard to order, since any of the eight may come first: with
    // three allowed per number, three answer 0 and five answer 2.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => requestTac(newSignup({ phoneNumber }))),
    )
    expect(answers.filter((s) => s === 0)).toHaveLength(tacPolicy.perPhone)
    expect(answers.filter((s) => s === 2)).toHaveLength(8 - tacPolicy.perPhone)
  })

  it('sends at most ten codes for one client in ten minutes', async () => {
    const client = '127.0.251.1'
    const answers = []
    // One request more than allowed, each with a new e-mail and number: with a limit of ten, the
    // first ten answer 0 and the eleventh 2.
    for (let i = 0; i < tacPolicy.perClient + 1; i++) {
      answers.push(await requestTac(newSignup({ client })))
    }
    expect(answers).toEqual([...Array(tacPolicy.perClient).fill(0), 2])
    // Another client is served at once, so the refusal above belonged to that client and not to
    // the sandbox as a whole.
    expect(await requestTac(newSignup({ client: '127.0.251.2' }))).toBe(0)
  })
})

describe('profile of a new investor', () => {
  it('changes the name and phone of that investor only, as the next login shows', async () => {
    const [mine, theirs] = [newSignup(), newSignup()]
    for (const signup of [mine, theirs]) {
      expect(await requestTac(signup)).toBe(0)
      expect(await register(signup, lastCode(signup.phoneNumber))).toBe(0)
    }
    const { json, cookie } = await login(base, mine.email, mine.password)
    const update = await postJson(
      `${base}/velpine/api/user/profile/${String(json.user_id)}`,
      { fullname: 'Mei Ling', phoneNumber: '+886912345678' },
      { cookie },
    )
    expect(conforming('StatusAnswer', update.json)).toEqual({ status: 0 })
    // The new full name comes back as username because updateProfile writes it to both columns.
    expect((await login(base, mine.email, mine.password)).json).toMatchObject({
      username: 'Mei Ling',
      phoneNumber: '+886912345678',
    })
    expect((await login(base, theirs.email, theirs.password)).json).toMatchObject({
      username: theirs.email.split('@')[0],
      phoneNumber: theirs.phoneNumber,
    })
  })
})
