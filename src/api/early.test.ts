import { describe, expect, it } from 'vitest'
import { PATHS } from '../contract'
import { asAppStore, createAppStore } from '../store'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import {
  EARLY_ANSWER_WAIT_MS,
  earlyAnswers,
  earlyKey,
  withEarlyBackend,
  withEarlyHosted,
} from './early'
import { TransportError } from './errors'
import { sendOpeningRequests } from '../app/openingRequests'

const USER = { user_id: 1021, username: 'Aisyah', created_date: '2024-01-02', email: 'a@b.c' }
const HOLDINGS = PATHS.holdings + '1021'
const STATEMENT = PATHS.estatement + '1021'
const PROPERTY = {
  id: 3,
  name: 'Teres Seri Kembangan',
  coverImage: 'cover.jpg',
  extraImage: [],
}

/** A logged-in store whose services take the answers sent early, and a clock to move. */
async function loggedInStore(replies: Parameters<typeof fakeApi>[0]) {
  let time = 0
  const early = earlyAnswers(() => time)
  const { api, calls } = fakeApi(replies)
  const hosted = fakeHosted([PROPERTY])
  const store = asAppStore(
    await createAppStore({
      api: withEarlyBackend(api, early),
      hosted: withEarlyHosted(hosted, early),
      storage: memoryStorage(),
      vault: fakeVault(),
    }),
  )
  store.commit('userInfo', USER)
  store.commit('LoggedIntoSystem', USER)
  const paths = () => calls.map((c) => c.path)
  const wait = (ms: number) => (time += ms)
  return { store, early, api, hosted, paths, wait }
}

const answers = {
  [HOLDINGS]: { body: { status: 0, fraction: [] } },
  [STATEMENT]: { body: { status: 0, list: [], total_amount: 0 } },
  [PATHS.logout]: { body: {} },
}

describe('answers sent before their screen', () => {
  it("serve the opening screen's first asks, once each, and a later ask sends anew", async () => {
    const { store, api, hosted, early, paths } = await loggedInStore(answers)
    sendOpeningRequests({ path: '/mainpage' }, store.state, { api, hosted, early })
    expect(paths()).toEqual([HOLDINGS, STATEMENT])
    await store.dispatch('getPortfolioData')
    await store.dispatch('getEstatement')
    expect(paths()).toEqual([HOLDINGS, STATEMENT])
    await store.dispatch('getPortfolioData')
    expect(paths()).toEqual([HOLDINGS, STATEMENT, HOLDINGS])
  })

  it('serve the detail its property, asked for by the id with its type', async () => {
    const { store, api, hosted, early } = await loggedInStore(answers)
    store.commit('savePropID', 3)
    sendOpeningRequests({ path: '/propertydetail' }, store.state, { api, hosted, early })
    expect(hosted.getPropertiesById).toHaveBeenCalledTimes(1)
    await store.dispatch('getPropertyDetail')
    expect(hosted.getPropertiesById).toHaveBeenCalledTimes(1)
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 3 })
    // "3" is another property: its ask goes out.
    early.send(earlyKey('getPropertiesById', 3), () => hosted.getPropertiesById(3))
    store.commit('savePropID', '3')
    await store.dispatch('getPropertyDetail').catch(() => undefined)
    expect(hosted.getPropertiesById).toHaveBeenLastCalledWith('3')
  })

  it.each([
    ['the session ended', ({ early }: { early: ReturnType<typeof earlyAnswers> }) => early.drop()],
    [
      'too long waited for',
      ({ wait }: { wait: (ms: number) => void }) => wait(EARLY_ANSWER_WAIT_MS + 1),
    ],
  ])('are not taken once %s', async (_, happen) => {
    const setup = await loggedInStore(answers)
    const { store, api, hosted, early, paths } = setup
    sendOpeningRequests({ path: '/mainpage' }, store.state, { api, hosted, early })
    happen(setup)
    await store.dispatch('getPortfolioData')
    expect(paths()).toEqual([HOLDINGS, STATEMENT, HOLDINGS])
  })

  it('hand a failure to the screen that takes it, as its own request would', async () => {
    const { store, api, hosted, early, paths } = await loggedInStore({
      [HOLDINGS]: new TypeError('Failed to fetch'),
    })
    sendOpeningRequests({ path: '/mainpage' }, store.state, { api, hosted, early })
    await expect(store.dispatch('getPortfolioData')).rejects.toBeInstanceOf(TransportError)
    expect(paths().filter((p) => p === HOLDINGS)).toHaveLength(1)
  })

  it('are sent only for a logged-in investor, and only for the screens that ask first', async () => {
    const { store, api, hosted, early, paths } = await loggedInStore(answers)
    for (const path of ['/profilepage', '/copyinvestor', '/propertydetail'])
      sendOpeningRequests({ path }, store.state, { api, hosted, early })
    // No property is chosen: the detail has nothing to ask for.
    expect(paths()).toEqual([])
    expect(hosted.getPropertiesById).not.toHaveBeenCalled()
    await store.dispatch('logoutSystem')
    sendOpeningRequests({ path: '/mainpage' }, store.state, { api, hosted, early })
    expect(paths().filter((p) => p === HOLDINGS || p === STATEMENT)).toEqual([])
  })
})
