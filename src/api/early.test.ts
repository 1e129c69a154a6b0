/*
 * Checks that requests sent ahead of a screen are used once by that screen's first ask, and not
 * when stale, dropped or meant for other arguments. `loggedInStore` puts the early-answer wrappers
 * between a store and fake services, whose recorded calls show what was really sent. A test first
 * calls `open` with a screen's path, then dispatches the store action that screen would use. An
 * unchanged call list means the early answer was taken; a longer one means a new request went out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openingRequests } from '../app/openingRequests'
import { pathOf } from '../contract'
import { asAppStore, createAppStore } from '../store'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { EARLY_ANSWER_WAIT_MS } from './early'
import { TransportError } from './errors'

const USER = { user_id: 1021, username: 'Aisyah', created_date: '2024-01-02', email: 'a@b.c' }
const HOLDINGS = pathOf('getPortfolio', { userId: 1021 })
const STATEMENT = pathOf('getEstatement', { userId: 1021 })
const PROPERTY = { id: 3, name: 'Teres Seri Kembangan', coverImage: 'cover.jpg', extraImage: [] }

/**
 * Replies are keyed by path, so the user id in `HOLDINGS` and `STATEMENT` has to match the one in
 * `USER`.
 */
const answers = {
  [HOLDINGS]: { body: { status: 0, fraction: [] } },
  [STATEMENT]: { body: { status: 0, list: [], total_amount: 0 } },
  [pathOf('logout')]: { body: {} },
}

/** A logged-in store whose services take the answers sent early for its opening screen. */
async function loggedInStore(replies: Parameters<typeof fakeApi>[0] = answers) {
  const { api, calls } = fakeApi(replies)
  const hosted = fakeHosted([PROPERTY])
  const opening = openingRequests(api, hosted)
  // The store gets the wrapped services, not `api` and `hosted` themselves; otherwise its asks
  // would bypass the early answers.
  const store = asAppStore(
    await createAppStore({
      api: opening.api,
      hosted: opening.hosted,
      storage: memoryStorage(),
      vault: fakeVault(),
    }),
  )
  store.commit('userInfo', USER)
  store.commit('LoggedIntoSystem', USER)
  const paths = () => calls.map((c) => c.path).filter((p) => p !== pathOf('logout'))
  // Reads the state at the moment of the call, so commits made before `open` count.
  const open = (path: string) => opening.send({ path }, store.state)
  return { store, opening, hosted, paths, open }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('answers sent before their screen', () => {
  it("serve the opening screen's first asks, once each, and a later ask sends anew", async () => {
    const { store, paths, open } = await loggedInStore()
    open('/mainpage')
    expect(paths()).toEqual([HOLDINGS, STATEMENT])
    await store.dispatch('getPortfolioData')
    await store.dispatch('getEstatement')
    expect(paths()).toEqual([HOLDINGS, STATEMENT])
    await store.dispatch('getPortfolioData')
    expect(paths()).toEqual([HOLDINGS, STATEMENT, HOLDINGS])
  })

  it('serve the detail its property, asked for by the id with its type', async () => {
    const { store, hosted, open } = await loggedInStore()
    store.commit('savePropID', 3)
    open('/propertydetail')
    expect(hosted.getPropertiesById).toHaveBeenCalledTimes(1)
    await store.dispatch('getPropertyDetail')
    expect(hosted.getPropertiesById).toHaveBeenCalledTimes(1)
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 3 })
    // "3" is another property: sent early for 3, its own ask goes out.
    open('/propertydetail')
    // `earlyKey` writes the arguments as JSON, so [3] and ["3"] are different keys and the answer
    // waiting for 3 is not taken.
    store.commit('savePropID', '3')
    // Only the request matters here, so a failed lookup is ignored.
    await store.dispatch('getPropertyDetail').catch(() => undefined)
    expect(vi.mocked(hosted.getPropertiesById).mock.calls).toEqual([[3], [3], ['3']])
  })

  it.each([
    ['the session ended', (opening: { drop(): void }) => opening.drop()],
    ['too long waited for', () => vi.setSystemTime(Date.now() + EARLY_ANSWER_WAIT_MS + 1)],
  ])('are not taken once %s', async (_, happen) => {
    // Only `Date` is faked, because freshness is measured with `Date.now()`; real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { store, opening, paths, open } = await loggedInStore()
    open('/mainpage')
    happen(opening)
    await store.dispatch('getPortfolioData')
    expect(paths()).toEqual([HOLDINGS, STATEMENT, HOLDINGS])
  })

  it('hand a failure to the screen that takes it, as its own request would', async () => {
    const { store, paths, open } = await loggedInStore({
      [HOLDINGS]: new TypeError('Failed to fetch'),
    })
    open('/mainpage')
    await expect(store.dispatch('getPortfolioData')).rejects.toBeInstanceOf(TransportError)
    // One request in all: the failed early answer was handed over, not replaced by a second try.
    expect(paths().filter((p) => p === HOLDINGS)).toHaveLength(1)
  })

  it('are sent only for a logged-in investor, and only for the screens that ask first', async () => {
    const { store, hosted, paths, open } = await loggedInStore()
    // No property is chosen: the detail has nothing to ask for.
    for (const path of ['/profilepage', '/copyinvestor', '/propertydetail']) open(path)
    expect(paths()).toEqual([])
    expect(hosted.getPropertiesById).not.toHaveBeenCalled()
    // After logging out, the same path that sent two requests in the first test must send none.
    await store.dispatch('logoutSystem')
    open('/mainpage')
    expect(paths()).toEqual([])
  })
})
