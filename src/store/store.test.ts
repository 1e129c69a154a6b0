import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../app/constants'
import type { HostedServices } from '../api/hosted'
import { fakeApi, fakeHosted, memoryStorage, propertyDocument } from '../test/fakes'
import { asAppStore, createAppStore } from '.'

const LOGIN = 'wp-json/velpine/v2/login'
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02 10:00:00', email: 'a@b.c' }

function setUp({
  replies = {},
  stored,
  hosted = fakeHosted(),
}: {
  replies?: Parameters<typeof fakeApi>[0]
  stored?: unknown
  hosted?: HostedServices
} = {}) {
  const storage = memoryStorage(
    stored === undefined ? {} : { [STORAGE_KEY]: JSON.stringify(stored) },
  )
  const { api, calls } = fakeApi(replies)
  const store = asAppStore(createAppStore({ api, hosted, storage }))
  const saved = () => JSON.parse(storage.items.get(STORAGE_KEY) ?? 'null')
  /** A new store on the same storage, as after a reload. */
  const restart = () => asAppStore(createAppStore({ api, hosted, storage }))
  return { store, storage, calls, hosted, saved, restart }
}

afterEach(() => vi.restoreAllMocks())

describe('restoring the persisted state', () => {
  it('merges stored records field by field and replaces lists whole', () => {
    const { store } = setUp({
      stored: {
        core: {
          loggedIn: true,
          userInfo: USER,
          PropID: { ID: 3 },
          properties: [propertyDocument({ id: 5 })],
        },
      },
    })
    expect(store.state.core.loggedIn).toBe(true)
    expect(store.state.core.userInfo).toEqual(USER)
    expect(store.state.core.PropID).toEqual({ ID: 3, idSell: '', idBuy: '', idBid: '' })
    expect(store.state.core.properties.map((p) => p.id)).toEqual([5])
  })

  it('starts the fields that are not kept from their defaults', () => {
    const { store } = setUp({
      stored: {
        core: { loggedIn: true, buyTokenDialogStatus: true, loginDialogStatus: true },
      },
    })
    expect(store.state.core.buyTokenDialogStatus).toBe(false)
    expect(store.state.core.loginDialogStatus).toBe(false)
  })

  it.each([
    ['a record that is not JSON', '{"core": {'],
    ['a stored value of the wrong kind', JSON.stringify({ core: { loggedIn: 'yes', PropID: 4 } })],
  ])('ignores %s', (_case, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = memoryStorage({ [STORAGE_KEY]: text })
    const { api } = fakeApi({})
    const store = asAppStore(createAppStore({ api, hosted: fakeHosted(), storage }))
    expect(store.state.core.loggedIn).toBe(false)
    expect(store.state.core.PropID).toEqual({ ID: '', idSell: '', idBuy: '', idBid: '' })
  })

  it('writes only the kept fields after a mutation', async () => {
    const { store, saved } = setUp()
    await store.dispatch('callBuyTokenDialog', [2, true])
    expect(Object.keys(saved().core).sort()).toEqual(
      ['PropID', 'loggedIn', 'propDetail', 'properties', 'userInfo', 'userProfileData'].sort(),
    )
    expect(saved().core.PropID.idBuy).toBe(2)
  })

  it('keeps the last stored record when a write fails, and does not throw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { store, storage, saved } = setUp()
    store.commit('savePropID', 4)
    const before = saved()
    storage.failWrites = true
    expect(() => store.commit('savePropID', 5)).not.toThrow()
    expect(store.state.core.PropID.ID).toBe(5)
    expect(saved()).toEqual(before)
    expect(error).toHaveBeenCalled()
  })
})

describe('login and logout', () => {
  it.each([1, 2, 3])('status %i changes nothing and completes with it', async (status) => {
    const { store, saved } = setUp({ replies: { [LOGIN]: { body: { status, ...USER } } } })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(
      status,
    )
    expect(store.state.core.loggedIn).toBe(false)
    expect(store.state.core.userInfo).toEqual({})
    expect(saved()).toBeNull()
  })

  it('status 0 keeps the investor, logs in, persists both and signs in to the hosted service', async () => {
    const { store, hosted, restart } = setUp({
      replies: {
        [LOGIN]: { body: { status: 0, ...USER, walletAmount: 900, signInToken: 'tok' } },
      },
    })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(0)
    expect(store.getters.getUserInfo).toEqual({ ...USER, walletAmount: 900 })
    expect(hosted.signIn).toHaveBeenCalledWith('tok')
    const again = restart()
    expect(again.state.core.loggedIn).toBe(true)
    expect(again.state.core.userInfo).toEqual({ ...USER, walletAmount: 900 })
  })

  it('never writes the sign-in token to storage', async () => {
    const { store, storage } = setUp({
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'secret-token' } } },
    })
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'pw-secret' })
    const text = storage.items.get(STORAGE_KEY) ?? ''
    expect(text).not.toContain('secret-token')
    expect(text).not.toContain('pw-secret')
  })

  it('a failing hosted sign-in does not fail the login', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const hosted = fakeHosted()
    vi.mocked(hosted.signIn).mockRejectedValue(new Error('offline'))
    const { store } = setUp({
      hosted,
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(0)
    expect(store.state.core.loggedIn).toBe(true)
  })

  it('a transport failure fails the action and changes nothing', async () => {
    const { store, saved } = setUp({ replies: { [LOGIN]: { status: 503 } } })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).rejects.toThrow()
    expect(store.state.core.loggedIn).toBe(false)
    expect(saved()).toBeNull()
  })

  it('logout clears the investor but keeps properties and the bid flag, also after a restart', async () => {
    const properties = [propertyDocument({ id: 1 }), propertyDocument({ id: 2 })]
    const { store, hosted, restart } = setUp({
      stored: { core: { loggedIn: true, userInfo: USER, propDetail: properties[0] } },
      hosted: fakeHosted(properties),
    })
    await store.dispatch('getPropertiesHomePage')
    await store.dispatch('callBidTokenDialog', [2, true])
    await store.dispatch('callBuyTokenDialog', [1, true])
    await store.dispatch('savePropID', 2)

    await expect(store.dispatch('logoutSystem')).resolves.toBe('ok')
    expect(hosted.signOut).toHaveBeenCalled()
    const { core } = store.state
    expect(core).toMatchObject({
      loggedIn: false,
      userInfo: {},
      userProfileData: {},
      buyTokenDialogStatus: false,
      bidTokenDialogStatus: true,
      propDetail: [],
      PropID: { ID: '', idSell: '', idBuy: '', idBid: '' },
    })
    expect(core.properties).toEqual(properties)

    const again = restart()
    expect(again.state.core.loggedIn).toBe(false)
    expect(again.state.core.PropID).toEqual({ ID: '', idSell: '', idBuy: '', idBid: '' })
    expect(again.state.core.properties).toEqual(properties)
  })
})

describe('dialog-open protocol', () => {
  it('opens with (id, true) and closes with ("", false); the sell dialog closes with 0', async () => {
    const { store } = setUp()
    await store.dispatch('callSellTokenDialog', [3, true])
    expect(store.state.core).toMatchObject({ sellTokenDialogStatus: true, PropID: { idSell: 3 } })
    await store.dispatch('callSellTokenDialog', [0, false])
    await store.dispatch('callBuyTokenDialog', ['', false])
    await store.dispatch('callBidTokenDialog', ['', false])
    expect(store.state.core).toMatchObject({
      sellTokenDialogStatus: false,
      PropID: { idSell: 0, idBuy: '', idBid: '' },
    })
    await store.dispatch('callLoginDialog', true)
    expect(store.state.core.loginDialogStatus).toBe(true)
  })
})

describe('property queries', () => {
  it('keeps the last of several matching documents, and the old one when none matches', async () => {
    const first = propertyDocument({ id: 2, name: 'First' })
    const later = propertyDocument({ id: 2, name: 'Later' })
    const { store, hosted } = setUp({ hosted: fakeHosted([first, later]) })
    await store.dispatch('savePropID', 2)
    await store.dispatch('getPropertyDetail')
    expect(store.getters.getPropertyDetail).toEqual(later)

    await store.dispatch('savePropID', '')
    await expect(store.dispatch('getPropertyDetail')).resolves.toEqual([])
    expect(hosted.getPropertiesById).toHaveBeenLastCalledWith('')
    expect(store.getters.getPropertyDetail).toEqual(later)
  })

  it('a failing query leaves the stored records as they were', async () => {
    const hosted = fakeHosted()
    vi.mocked(hosted.getAllProperties).mockRejectedValue(new Error('unavailable'))
    const kept = [propertyDocument()]
    const { store } = setUp({ hosted, stored: { core: { properties: kept } } })
    await expect(store.dispatch('getPropertiesHomePage')).rejects.toThrow('unavailable')
    expect(store.getters.getProperties).toEqual(kept)
  })
})

describe('profile', () => {
  const PROFILE = 'velpine/api/user/profile/7'
  const profile = { phoneNumber: '+60111', fullname: 'Aina Rahman', phoneVerify: 1, email: 'a@b.c' }

  it('keeps the fetched profile on status 0 and hands back the whole answer', async () => {
    const { store } = setUp({
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: { [PROFILE]: { body: { status: 0, ...profile } } },
    })
    await expect(store.dispatch('getProfileData', 7)).resolves.toEqual({ status: 0, ...profile })
    expect(store.state.core.userProfileData).toEqual(profile)
  })

  it('an update with status 0 fetches the profile again without waiting for it', async () => {
    let profileFetches = 0
    const { store, calls } = setUp({
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: {
        [PROFILE]: (init) =>
          init?.method === 'POST'
            ? { body: { status: 0 } }
            : (profileFetches++, { body: { status: 0, ...profile } }),
      },
    })
    await expect(
      store.dispatch('updateProfileData', { fullname: 'Aina Rahman', phoneNumber: '+60111' }),
    ).resolves.toBe(0)
    await vi.waitFor(() => expect(profileFetches).toBe(1))
    expect(calls.map((c) => c.init?.method)).toEqual(['POST', 'GET'])
  })

  it('asks nothing of the backend for the holdings while nobody is logged in', async () => {
    const { store, calls } = setUp()
    await expect(store.dispatch('getPortfolioData')).rejects.toThrow('No investor')
    expect(calls).toHaveLength(0)
  })
})
