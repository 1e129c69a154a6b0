// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { pathOf } from '../../src/contract/index.ts'
import {
  conforming,
  login,
  postJson,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'
import { SoftAuthenticator, type SoftCredential } from './soft-authenticator.ts'

/**
 * Set by the hook in ownSandbox and read by the helpers below when they run, so those helpers work
 * only in a group that has called ownSandbox.
 */
let sandbox: TestSandbox
/** The app's page as the browser names it: a host name, since passkeys take no IP address. */
let origin: string

/**
 * A sandbox for each group of tests: a refused login counts against its client until the
 * window ends, whatever logins succeed meanwhile, so one group's refusals would lock the next.
 */
function ownSandbox() {
  // The hooks join the describe block that calls ownSandbox, so each calling group starts from a
  // new sandbox.
  beforeAll(async () => {
    sandbox = await startTestSandbox()
    origin = sandbox.url.replace('127.0.0.1', 'localhost')
  })
  afterAll(() => sandbox.stop())
}
// Two tests below put a fake Date in place; left there, it would shift session and challenge ages
// in the tests after them.
afterEach(() => vi.useRealTimers())

/**
 * The request goes to the sandbox's own address while the Origin header names the page, as a
 * browser would send it. An empty cookie is falsy, so the spread adds no cookie header at all.
 */
const post = (path: string, body: unknown, cookie = '', from = origin) =>
  postJson(`${sandbox.url}/${path}`, body, { origin: from, ...(cookie && { cookie }) })

interface Investor {
  id: number
  cookie: string
}

/**
 * A real password login, which gives the session cookie that the passkey routes for one investor
 * ask for.
 */
async function logIn(who = settings.demo): Promise<Investor> {
  const { json, cookie } = await login(sandbox.url, who.email, who.password)
  return { id: json.user_id as number, cookie }
}

/** Adds a passkey for the investor on a new soft authenticator. */
async function addPasskey(investor: Investor, phone = new SoftAuthenticator()) {
  // Both requests carry the same cookie, because the server files the registration challenge under
  // the session token and the investor's id. Another session could not finish what this one began.
  const started = await post(
    pathOf('startPasskeyRegistration', { userId: investor.id }),
    {},
    investor.cookie,
  )
  const options = conforming('PasskeyOptionsAnswer', started.json).options as Record<
    string,
    unknown
  >
  // The response answers the challenge inside these options, so it fits this one registration
  // only.
  const { credential, response } = phone.create(options, { origin })
  const added = await post(
    pathOf('registerPasskey', { userId: investor.id }),
    { name: 'Pixel 8', response },
    investor.cookie,
  )
  // Checked here so that a failed set-up stops the test at once, not later as a puzzling login
  // refusal.
  expect(added.json).toEqual({ status: 0 })
  return credential
}

/**
 * The login has no session yet, so the challenge is found again by challengeId, which must go back
 * with the assertion.
 */
async function loginOptions(from = origin) {
  const { json } = await post(pathOf('startPasskeyLogin'), {}, '', from)
  const answer = conforming('PasskeyLoginOptionsAnswer', json)
  return {
    challengeId: answer.challengeId as string,
    options: answer.options as Record<string, unknown>,
  }
}

/** A passkey login: its options, the credential's assertion, the answer. */
async function passkeyLogin(
  credential: SoftCredential,
  {
    signedAt = origin,
    tamper,
  }: { signedAt?: string; tamper?: (r: { response: Record<string, unknown> }) => void } = {},
) {
  // New options for each login, since the server gives a challenge out for checking once.
  const { challengeId, options } = await loginOptions()
  // A new authenticator will do, as get() reads only the credential passed in. It also raises the
  // counter on that very object: three logins with one credential send 1, 2 and 3, while a spread
  // copy counts on its own from the value copied.
  const response = new SoftAuthenticator().get(credential, options, { origin: signedAt })
  // Runs after the signing, so the signature still covers the bytes as they were before the
  // change.
  tamper?.(response)
  const sent = { challengeId, response }
  const result = await post(pathOf('loginWithPasskey'), sent)
  // The body goes back to the caller too, so that a test can send exactly the same one again.
  return { ...result, sent }
}

/**
 * Reads the list over HTTP, not from the database, so the tests see what the page would see.
 */
const passkeysOf = async (investor: Investor) => {
  const response = await fetch(`${sandbox.url}/${pathOf('getPasskeys', { userId: investor.id })}`, {
    headers: { cookie: investor.cookie },
  })
  return conforming('PasskeyListAnswer', await response.json(), response.status).passkeys as {
    id: string
    name: string
    lastUsedAt: string | null
  }[]
}

describe('adding a passkey and logging in with it', () => {
  ownSandbox()
  it('opens a session as the password login does and records the use', async () => {
    const demo = await logIn()
    const credential = await addPasskey(demo)
    const [listed] = await passkeysOf(demo)
    // lastUsedAt stays null until a login: registering a passkey is not a use of it.
    expect(listed).toMatchObject({ name: 'Pixel 8', lastUsedAt: null })

    const { response, json } = await passkeyLogin(credential)
    expect(response.status).toBe(200)
    const answer = conforming('LoginAnswer', json)
    expect(answer).toMatchObject({ status: 0, user_id: demo.id, email: settings.demo.email })
    expect(typeof answer.signInToken).toBe('string')
    expect(typeof answer.authorization).toBe('string')
    // From "name=value; Path=/" the first split keeps "name=value", the form a cookie header
    // takes; the next line takes the value after the equals sign as the session token.
    const cookie = response.headers.get('set-cookie')?.split(';')[0] ?? ''
    expect(sandbox.db.accounts.sessionUser(cookie.split('=')[1] ?? '', Date.now())).toBe(demo.id)

    const stored = sandbox.db.passkeys.find(listed?.id ?? '')
    // The credential is made with counter 0 and get() raised it to 1 before signing. The soft
    // authenticator sets both backup flags, which the server stores as a multi-device credential
    // that is backed up.
    expect(stored).toMatchObject({ counter: 1, backedUp: true, deviceType: 'multiDevice' })
    expect((await passkeysOf(demo))[0]?.lastUsedAt).toEqual(expect.any(String))
  })

  it('keeps a credential to the investor who added it first', async () => {
    const demo = await logIn()
    const credential = await addPasskey(demo)
    // The owner goes first, then another investor: the id is refused to both, so adding it again
    // neither renames the passkey nor moves it.
    for (const investor of [demo, await logIn(settings.second)]) {
      const started = await post(
        pathOf('startPasskeyRegistration', { userId: investor.id }),
        {},
        investor.cookie,
      )
      const options = started.json.options as Record<string, unknown>
      // The clone answers a fresh challenge with the old id and key, so its response verifies and
      // the refusal can only come from storing it. The soft authenticator does not look at
      // excludeCredentials, which would stop a browser earlier.
      const { response } = new SoftAuthenticator().create(options, { origin, again: credential })
      const path = pathOf('registerPasskey', { userId: investor.id })
      const added = await post(path, { name: 'Clone', response }, investor.cookie)
      expect(added.json).toEqual({ status: 2 })
    }
    // The stored record still has the first owner and the first name, not "Clone".
    expect(
      sandbox.db.passkeys.find(Buffer.from(credential.id).toString('base64url')),
    ).toMatchObject({
      userId: demo.id,
      name: 'Pixel 8',
    })
  })
})

describe('refused passkey logins', () => {
  ownSandbox()
  let credential: SoftCredential
  let demo: Investor
  // Needs the sandbox that the hook of ownSandbox starts, so ownSandbox() must be called above it.
  // The tests of this group share this credential and its counter.
  beforeAll(async () => {
    demo = await logIn()
    credential = await addPasskey(demo)
  })

  it('refuses an assertion sent a second time', async () => {
    const first = await passkeyLogin(credential)
    expect(first.json.status).toBe(0)
    // The very same body: the first login took its challenge out, so the lookup now finds none.
    const replay = await post(pathOf('loginWithPasskey'), first.sent)
    expect(replay.json).toEqual({ status: 1 })
  })

  it.each([
    ['signed at another origin', { signedAt: 'https://velpine.example.net' }],
    [
      'without user verification',
      {
        tamper: (r: { response: Record<string, unknown> }) => {
          // The authenticator data starts with the 32-byte SHA-256 hash of the relying party's id,
          // so byte 32 holds the flags. Clearing 0x04, user verified, turns 0x1d into 0x19.
          const data = Buffer.from(r.response.authenticatorData as string, 'base64url')
          data[32] = (data[32] as number) & ~0x04
          r.response.authenticatorData = data.toString('base64url')
        },
      },
    ],
    [
      'with a signature of other bytes',
      {
        tamper: (r: { response: Record<string, unknown> }) => {
          // Bytes 33 to 36 are the counter, highest byte first, so byte 36 is its lowest. Flipping
          // the last bit turns 2 into 3 or 3 into 2, and the signature no longer fits the data.
          const data = Buffer.from(r.response.authenticatorData as string, 'base64url')
          data[36] = (data[36] as number) ^ 1
          r.response.authenticatorData = data.toString('base64url')
        },
      },
    ],
  ])('refuses one %s', async (_case, how) => {
    const { json } = await passkeyLogin(credential, how)
    expect(json).toEqual({ status: 1 })
  })

  it('refuses a challenge older than 5 minutes', async () => {
    const start = Date.now()
    // Only Date is faked; the timers stay real, since the HTTP requests in this test still have to
    // run.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const { challengeId, options } = await loginOptions()
    const response = new SoftAuthenticator().get(credential, options, { origin })
    // One millisecond past the limit: 300,001 ms after the options were made. The assertion itself
    // is correct, so its age is the only ground for refusing it.
    vi.setSystemTime(start + 5 * 60_000 + 1)
    expect((await post(pathOf('loginWithPasskey'), { challengeId, response })).json).toEqual({
      status: 1,
    })
  })

  it("refuses one investor's credential under another's user handle", async () => {
    const second = await logIn(settings.second)
    const theirs = await addPasskey(second)
    // The id and key are the demo investor's, but the handle leads to the second investor. The
    // server compares the handle's investor with the passkey's owner, and the two differ.
    const { json } = await passkeyLogin({ ...credential, userHandle: theirs.userHandle })
    expect(json).toEqual({ status: 1 })
    // Nor may the other investor list or remove it.
    const listed = await fetch(`${sandbox.url}/${pathOf('getPasskeys', { userId: demo.id })}`, {
      headers: { cookie: second.cookie },
    })
    expect(listed.status).toBe(403)
    const own = await passkeysOf(demo)
    // The path and the session both belong to the second investor, so the route lets the request
    // in. The removal looks for the id among that investor's own passkeys and answers 1.
    const removal = await post(
      pathOf('removePasskey', { userId: second.id }),
      { id: own[0]?.id },
      second.cookie,
    )
    expect(removal.json).toEqual({ status: 1 })
    expect(await passkeysOf(demo)).toHaveLength(own.length)
  })

  it('refuses a removed passkey', async () => {
    // A passkey of its own, so that the group's shared credential stays usable for the other
    // tests.
    const removed = await addPasskey(demo)
    const id = Buffer.from(removed.id).toString('base64url')
    expect(
      (await post(pathOf('removePasskey', { userId: demo.id }), { id }, demo.cookie)).json,
    ).toEqual({
      status: 0,
    })
    expect((await passkeyLogin(removed)).json).toEqual({ status: 1 })
    // Removing it again changes nothing and answers 1, as for an id that was never there.
    expect(
      (await post(pathOf('removePasskey', { userId: demo.id }), { id }, demo.cookie)).json,
    ).toEqual({
      status: 1,
    })
  })

  it('refuses a user handle that is no text', async () => {
    const { json } = await passkeyLogin(credential, {
      // An object in place of the text must end as an ordinary refusal, not as a server error from
      // the lookup.
      tamper: (r) => (r.response.userHandle = { id: 1 }),
    })
    expect(json).toEqual({ status: 1 })
  })

  it('refuses an unknown passkey and a page opened at an IP address', async () => {
    // Only the id differs, so the lookup finds no passkey and the attempt counts under that id,
    // not under the demo investor's e-mail.
    const stranger = { ...credential, id: Buffer.from('not registered anywhere') }
    expect((await passkeyLogin(stranger)).json).toEqual({ status: 1 })
    // Here the Origin header is the sandbox's own address, whose host is an IP address.
    const atIp = await post(pathOf('startPasskeyLogin'), {}, '', sandbox.url)
    expect(atIp.response.status).toBe(400)
  })
})

describe('adding a passkey', () => {
  ownSandbox()
  it('needs a live session of the investor', async () => {
    const none = await post(pathOf('startPasskeyRegistration', { userId: 1 }), {})
    expect(none.response.status).toBe(401)
  })

  it('refuses a response signed at another origin or without verification', async () => {
    const demo = await logIn()
    for (const how of [
      { origin: 'https://velpine.example.net' },
      { origin, withoutVerification: true },
    ]) {
      // Each round starts its own registration, so a refusal cannot come from a challenge that the
      // round before has taken.
      const started = await post(
        pathOf('startPasskeyRegistration', { userId: demo.id }),
        {},
        demo.cookie,
      )
      const { response } = new SoftAuthenticator().create(
        started.json.options as Record<string, unknown>,
        how,
      )
      const added = await post(
        pathOf('registerPasskey', { userId: demo.id }),
        { name: 'x', response },
        demo.cookie,
      )
      expect(added.json).toEqual({ status: 1 })
    }
  })

  it('asks for the password again once the session is older than 10 minutes', async () => {
    const start = Date.now()
    // Faked before the login, so that the session's opening time is exactly start.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const demo = await logIn()
    // The session is now 601,000 ms old against a limit of 600,000. It still counts as logged in;
    // only adding a passkey asks for more.
    vi.setSystemTime(start + 10 * 60_000 + 1_000)
    const path = pathOf('startPasskeyRegistration', { userId: demo.id })
    // The three answers in turn: 1 asks for the password, 2 means it was wrong, 0 brings the
    // options.
    expect((await post(path, {}, demo.cookie)).json).toEqual({ status: 1 })
    expect((await post(path, { password: 'wrong' }, demo.cookie)).json).toEqual({ status: 2 })
    const right = await post(path, { password: settings.demo.password }, demo.cookie)
    expect(right.json.status).toBe(0)
  })
})

describe('the login limit', () => {
  let limited: TestSandbox
  beforeAll(async () => {
    // A sandbox apart from the others, since this test uses up the demo investor's login attempts
    // on purpose.
    limited = await startTestSandbox()
  })
  afterAll(() => limited.stop())

  it('counts failed passkey logins as wrong passwords', async () => {
    const from = limited.url.replace('127.0.0.1', 'localhost')
    const { json, cookie } = await login(limited.url, settings.demo.email, settings.demo.password)
    const phone = new SoftAuthenticator()
    const userId = json.user_id as number
    const path = `${limited.url}/${pathOf('registerPasskey', { userId })}`
    const options = `${limited.url}/${pathOf('startPasskeyRegistration', { userId })}`
    const started = await postJson(options, {}, { origin: from, cookie })
    const { credential, response } = phone.create(started.json.options as Record<string, unknown>, {
      origin: from,
    })
    await postJson(path, { name: 'p', response }, { origin: from, cookie })

    // Each round opens a new challenge and signs it for another origin, so each fails at
    // verification and not for a used challenge.
    for (let i = 0; i < 10; i++) {
      const opened = await postJson(
        `${limited.url}/${pathOf('startPasskeyLogin')}`,
        {},
        { origin: from },
      )
      const signed = phone.get(credential, opened.json.options as Record<string, unknown>, {
        origin: 'https://velpine.example.net',
      })
      const sent = { challengeId: opened.json.challengeId, response: signed }
      const refused = await postJson(`${limited.url}/${pathOf('loginWithPasskey')}`, sent, {
        origin: from,
      })
      expect(refused.json).toEqual({ status: 1 })
    }
    // The password is right, yet the answer is 429: the ten refusals were counted under the same
    // e-mail and client that this login uses.
    const after = await login(limited.url, settings.demo.email, settings.demo.password)
    expect(after.response.status).toBe(429)
  })
})
