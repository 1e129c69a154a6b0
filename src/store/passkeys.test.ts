/*
 * Drives the store's two passkey actions from dispatch to outcome, with fakes for the backend, the
 * hosted services, the vault and the browser's passkey prompt. Each test gives setUp the backend's
 * replies by path, dispatches one action, then checks how it settled and, where it matters, which
 * bodies were sent. Both actions take two requests with the prompt between them: the first brings
 * the challenge, the second carries the credential, so a failure early on must leave the later
 * steps untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PasskeyCancelledError } from '../api/errors'
import type { PasskeyCeremony } from '../api/passkeys'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { asAppStore, createAppStore } from '.'

const OPTIONS = 'wp-json/velpine/v2/passkey-login/options'
const LOGIN = 'wp-json/velpine/v2/passkey-login'
const MINE = 'wp-json/velpine/v2/passkeys/7'
const USER = { user_id: 7, username: 'Aina', email: 'a@b.c' }
const CREDENTIAL = {
  id: 'cred',
  rawId: 'cred',
  type: 'public-key' as const,
  response: { clientDataJSON: 'e30' },
}

/**
 * The intersection lets one object pass as the ceremony the store expects while each method keeps
 * its mock controls, such as mockRejectedValue.
 */
function fakeCeremony(): PasskeyCeremony & {
  [K in keyof PasskeyCeremony]: ReturnType<typeof vi.fn>
} {
  return { create: vi.fn(async () => CREDENTIAL), get: vi.fn(async () => CREDENTIAL) }
}

async function setUp(replies: Parameters<typeof fakeApi>[0], loggedIn = false) {
  const { api, calls } = fakeApi(replies)
  const hosted = fakeHosted()
  const vault = fakeVault()
  const passkeys = fakeCeremony()
  // A login is simulated by a stored record that the store restores at start, so no login request
  // shows up among the calls. Without a `v` it is read as layout version 0.
  const stored = loggedIn ? { core: { loggedIn: true, userInfo: USER } } : undefined
  const storage = memoryStorage(stored ? { 'velpine.state': JSON.stringify(stored) } : {})
  const store = asAppStore(
    await createAppStore({ api, hosted, vault, passkeys, storage, strict: true }),
  )
  // Filters the calls anew each time it is asked, so it also sees requests made after setUp
  // returned. A request without a body reads as an empty object.
  const sent = (path: string) =>
    calls.filter((c) => c.path === path).map((c) => JSON.parse(String(c.init?.body ?? '{}')))
  return { store, vault, hosted, passkeys, sent }
}

afterEach(() => vi.restoreAllMocks())

describe('loginWithPasskey', () => {
  const started = { body: { status: 0, challengeId: 'c1', options: { challenge: 'abc' } } }

  it('logs in as the password login does, with the response to the challenge', async () => {
    const { store, vault, passkeys, sent } = await setUp({
      [OPTIONS]: started,
      [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok', authorization: 'auth' } },
    })
    await expect(store.dispatch('loginWithPasskey', {})).resolves.toBe(0)
    expect(passkeys.get).toHaveBeenCalledWith({ challenge: 'abc' }, false)
    expect(sent(LOGIN)).toEqual([{ challengeId: 'c1', response: CREDENTIAL }])
    expect(store.state.core.loggedIn).toBe(true)
    expect(store.state.core.userInfo).toEqual(USER)
    // The vault write may finish after the dispatch has resolved, hence the retried check.
    await vi.waitFor(() => expect(vault.put).toHaveBeenCalledWith('auth'))
  })

  it('a refused passkey leaves the investor logged out', async () => {
    // A refusal is an ordinary answer: the action resolves with the backend's status 1 and does
    // not reject.
    const { store } = await setUp({ [OPTIONS]: started, [LOGIN]: { body: { status: 1 } } })
    await expect(store.dispatch('loginWithPasskey', {})).resolves.toBe(1)
    expect(store.state.core.loggedIn).toBe(false)
  })

  it('a closed prompt sends nothing and rejects as cancelled', async () => {
    const { store, passkeys, sent } = await setUp({ [OPTIONS]: started })
    passkeys.get.mockRejectedValue(new PasskeyCancelledError('closed'))
    await expect(store.dispatch('loginWithPasskey', {})).rejects.toBeInstanceOf(
      PasskeyCancelledError,
    )
    expect(sent(LOGIN)).toEqual([])
    expect(store.state.core.loggedIn).toBe(false)
  })

  it('a success without an investor record fails rather than logging in', async () => {
    // Status 0 alone is not enough; the answer here lacks the user fields that the first test
    // spreads in.
    const { store } = await setUp({ [OPTIONS]: started, [LOGIN]: { body: { status: 0 } } })
    await expect(store.dispatch('loginWithPasskey', {})).rejects.toThrow(/investor record/)
    expect(store.state.core.loggedIn).toBe(false)
  })
})

describe('addPasskey', () => {
  const options = { status: 0, options: { challenge: 'reg' } }

  // Each row holds the outcome, the reply to the options request and the reply to the
  // registration, undefined where that request must not happen. The same number differs by step:
  // status 2 means wrongPassword from the first request but known from the second. The last row
  // has status 0 without options, which ends as refused before any prompt.
  it.each([
    ['added', options, { status: 0 }],
    ['password', { status: 1 }, undefined],
    ['wrongPassword', { status: 2 }, undefined],
    ['known', options, { status: 2 }],
    ['refused', options, { status: 1 }],
    ['refused', { status: 0 }, undefined],
  ] as const)('ends %s', async (outcome, start, answer) => {
    const { store, passkeys, sent } = await setUp(
      {
        [`${MINE}/options`]: { body: start },
        ...(answer && { [MINE]: { body: answer } }),
      },
      true,
    )
    const added = store.dispatch('addPasskey', { name: 'Pixel 8', password: 'pw' })
    await expect(added).resolves.toBe(outcome)
    expect(sent(`${MINE}/options`)).toEqual([{ password: 'pw' }])
    // The prompt opens only in the rows that reach the second request.
    expect(passkeys.create).toHaveBeenCalledTimes(answer ? 1 : 0)
    if (answer) expect(sent(MINE)).toEqual([{ name: 'Pixel 8', response: CREDENTIAL }])
  })

  it('sends no password unless one was asked for', async () => {
    const { store, sent } = await setUp({ [`${MINE}/options`]: { body: { status: 1 } } }, true)
    await store.dispatch('addPasskey', { name: 'x' })
    expect(sent(`${MINE}/options`)).toEqual([{}])
  })
})
