/*
 * Follows a logout that could not reach the backend: the store ends the login at once, remembers
 * that the logout is still owed, and sends it later. The tests share one replies object with the
 * fake backend and change its logout entry between steps, which plays the network going and coming
 * back. The order of the recorded paths shows when the logout was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { settle } from '../test/mountApp'
import { asAppStore, createAppStore } from '.'

const LOGIN = 'wp-json/velpine/v2/login'
const LOGOUT = 'wp-json/velpine/v2/logout'
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02 10:00:00', email: 'a@b.c' }
/**
 * The kind of error fetch rejects with when no response arrives at all, unlike the 503 and 401
 * replies below, which are answers.
 */
const NO_NETWORK = new TypeError('Failed to fetch')

type Replies = Parameters<typeof fakeApi>[0]

async function loggedOutOffline(replies: Replies) {
  const storage = memoryStorage()
  const { api, calls } = fakeApi(replies)
  const options = { api, hosted: fakeHosted(), vault: fakeVault(), storage, strict: true }
  const store = asAppStore(await createAppStore(options))
  await store.dispatch('loginSystem', { email: USER.email, password: 'pw' })
  // Changed only after the login, so that the logout alone fails.
  replies[LOGOUT] = NO_NETWORK
  await store.dispatch('logoutSystem')
  await settle()
  const sent = () => calls.map((call) => call.path)
  // Builds a second store from the same options: storage carries the pending mark over, and the
  // call list goes on counting across both stores.
  const restart = async () => asAppStore(await createAppStore(options))
  return { store, sent, restart }
}

afterEach(() => vi.restoreAllMocks())

describe('a logout made offline', () => {
  it('is kept over a restart and sent once the backend can be reached, then forgotten', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const replies: Replies = { [LOGIN]: { body: { status: 0, ...USER } } }
    const { store, sent, restart } = await loggedOutOffline(replies)
    expect(store.state.core.logoutPending).toBe(true)
    await expect(store.dispatch('sendPendingLogout')).resolves.toBe(false)

    const restarted = await restart()
    expect(restarted.state.core.logoutPending).toBe(true)
    replies[LOGOUT] = { body: { status: 0 } }
    await expect(restarted.dispatch('sendPendingLogout')).resolves.toBe(true)
    expect(restarted.state.core.logoutPending).toBe(false)
    // Three attempts: the logout itself, the retry that resolved to false, and the one after the
    // restart. The dispatch below adds none, as nothing is pending any more.
    expect(sent().filter((path) => path === LOGOUT)).toHaveLength(3)
    await restarted.dispatch('sendPendingLogout')
    expect(sent().filter((path) => path === LOGOUT)).toHaveLength(3)
  })

  it('goes before the next login, which drops it when it still fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const replies: Replies = { [LOGIN]: { body: { status: 0, ...USER } } }
    const { store, sent } = await loggedOutOffline(replies)
    replies[LOGOUT] = { body: { status: 0 } }
    await store.dispatch('loginSystem', { email: USER.email, password: 'pw' })
    expect(sent().slice(-2)).toEqual([LOGOUT, LOGIN])

    // Sent after this login, it would end the new session.
    replies[LOGOUT] = { status: 503 }
    await store.dispatch('logoutSystem')
    await settle()
    await store.dispatch('loginSystem', { email: USER.email, password: 'pw' })
    expect(store.state.core.logoutPending).toBe(false)
    await store.dispatch('sendPendingLogout')
    // With 503 the logout is tried by logoutSystem and again ahead of the login, then given up. A
    // sendPendingLogout that still sent something would put a LOGOUT after the LOGIN.
    expect(sent().slice(-3)).toEqual([LOGOUT, LOGOUT, LOGIN])
  })

  it('counts as heard when the backend says the session is gone already', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const replies: Replies = { [LOGIN]: { body: { status: 0, ...USER } } }
    const { store } = await loggedOutOffline(replies)
    // A 401 is a failed request, yet it settles the matter: there is no session left to end.
    replies[LOGOUT] = { status: 401 }
    await expect(store.dispatch('sendPendingLogout')).resolves.toBe(true)
    expect(store.state.core.logoutPending).toBe(false)
  })
})
