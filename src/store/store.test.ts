/*
 * Checks the app store from outside, through its state, getters, commits and dispatches, with
 * in-memory storage, a scripted API, a fake hosted service and a fake vault in place of the real
 * ones. A test usually seeds storage or replies through setUp, dispatches actions, then compares
 * the live state with the JSON record written under STORAGE_KEY. A restart is played by building a
 * second store on the same fakes, so whatever it shows must have come through storage. The session
 * tests hold answers back and release them after a logout, which makes the order of dispatch,
 * logout and release the point of each. Tests share no store: each builds its own, and spies are
 * restored in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import type { HostedServices } from '../api/hosted'
import { fakeApi, fakeHosted, fakeVault, memoryStorage, propertyDocument } from '../test/fakes'
import { settle } from '../test/mountApp'
import { asAppStore, createAppStore } from '.'
import { StaleAnswerError } from '../api/errors'

const LOGIN = 'wp-json/velpine/v2/login'
/**
 * The id 7 reappears in the profile, fractional and estatement paths below, so changing it here
 * means changing those paths too.
 */
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02 10:00:00', email: 'a@b.c' }

/**
 * Builds one store with its fakes and hands back both, so that a test can script the surroundings
 * and inspect them afterwards. With no arguments the storage is empty and the hosted service is
 * the plain fake.
 */
async function setUp({
  replies = {},
  stored,
  hosted = fakeHosted(),
}: {
  replies?: Parameters<typeof fakeApi>[0]
  stored?: unknown
  hosted?: HostedServices
} = {}) {
  // Leaving out stored gives storage with no record at all, as on a first visit. Anything else is
  // turned into JSON text first, so the store has to parse it as it would a real record.
  const storage = memoryStorage(
    stored === undefined ? {} : { [STORAGE_KEY]: JSON.stringify(stored) },
  )
  const { api, calls } = fakeApi(replies)
  const vault = fakeVault()
  // The object is shared by the first store and by restart, so the storage, vault and hosted fake
  // carry over and only the in-memory state is new. Strict mode is on, so a mutation that changes
  // a kept record in place throws in these tests.
  const options = { api, hosted, vault, storage, strict: true }
  const store = asAppStore(await createAppStore(options))
  // Parses storage anew at each call, so it shows the record as of that moment. It gives null when
  // nothing has been written, which is how tests below prove that no write took place.
  const saved = () => JSON.parse(storage.items.get(STORAGE_KEY) ?? 'null')
  /** A new store on the same storage, as after a reload. */
  const restart = async () => asAppStore(await createAppStore(options))
  return { store, storage, calls, hosted, vault, saved, restart }
}

// Several tests silence console.error or console.warn with a spy; without this the silence would
// carry over into later tests and hide their output.
afterEach(() => vi.restoreAllMocks())

describe('restoring the persisted state', () => {
  it('merges stored records field by field and replaces lists whole', async () => {
    const { store } = await setUp({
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
    // The stored PropID held ID alone. The other three keys come from the defaults, which is what
    // merging field by field means here; replacing the record whole would have lost them.
    expect(store.state.core.PropID).toEqual({ ID: 3, idSell: '', idBuy: '', idBid: '' })
    expect(store.state.core.properties.map((p) => p.id)).toEqual([5])
  })

  it('starts the fields that are not kept from their defaults', async () => {
    const { store } = await setUp({
      stored: {
        core: { loggedIn: true, buyTokenDialogStatus: true, loginDialogStatus: true },
      },
    })
    expect(store.state.core.buyTokenDialogStatus).toBe(false)
    expect(store.state.core.loginDialogStatus).toBe(false)
  })

  it('keeps the good fields of a record whose other fields are of the wrong kind', async () => {
    // Three kinds of damage in one record: a text where userInfo needs a number, a number where
    // PropID needs a record, and a list entry whose id is a text. The first costs that single
    // field, the second puts PropID back to its default, and the third removes the one entry while
    // property 2 stays.
    const { store } = await setUp({
      stored: {
        core: {
          loggedIn: true,
          userInfo: { ...USER, walletAmount: 'lots' },
          PropID: 4,
          properties: [propertyDocument({ id: 2 }), { id: 'x' }],
        },
      },
    })
    expect(store.state.core.loggedIn).toBe(true)
    expect(store.state.core.userInfo).toEqual(USER)
    expect(store.state.core.PropID).toEqual({ ID: '', idSell: '', idBuy: '', idBid: '' })
    expect(store.state.core.properties.map((p) => p.id)).toEqual([2])
  })

  it('keeps the language chosen over a restart and a logout; a language it has not is none', async () => {
    const { store, restart } = await setUp({ stored: { core: { loggedIn: true, userInfo: USER } } })
    expect(store.state.core.language).toBeNull()
    store.commit('language', 'cn')
    await store.dispatch('logoutSystem')
    expect((await restart()).state.core.language).toBe('cn')
    // An unsupported language is dropped by itself: it becomes null, the same as no choice made,
    // and the login stored beside it survives.
    const other = await setUp({
      stored: { core: { language: 'fr', loggedIn: true, userInfo: USER } },
    })
    expect(other.store.state.core.language).toBeNull()
    expect(other.store.state.core.loggedIn).toBe(true)
  })

  it('reads the record of the first layout, which had no version', async () => {
    const { store, saved } = await setUp({ stored: { core: { loggedIn: true, userInfo: USER } } })
    expect(store.state.core.loggedIn).toBe(true)
    // The commit makes the store write. The record then carries v: 1 next to the login that was
    // read from the unversioned one, so nothing is lost in moving to the new layout.
    store.commit('savePropID', 1)
    expect(saved()).toMatchObject({ v: 1, core: { loggedIn: true, PropID: { ID: 1 } } })
  })

  it('writes only the kept fields after a mutation', async () => {
    const { store, saved } = await setUp()
    await store.dispatch('callBuyTokenDialog', [2, true])
    // The comparison is exact, so a field added to the persisted set must be added here as well.
    // Both sides are sorted because key order is no part of the rule. The dialog flag that the
    // dispatch has just set to true is absent, while the id it set is kept.
    expect(Object.keys(saved().core).sort()).toEqual(
      [
        'PropID',
        'language',
        'loggedIn',
        'logoutPending',
        'propDetail',
        'properties',
        'userInfo',
        'userProfileData',
      ].sort(),
    )
    expect(saved().core.PropID.idBuy).toBe(2)
  })

  it('keeps the last stored record when a write fails, and does not throw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const told = vi.fn()
    const storage = memoryStorage()
    const { api } = fakeApi({})
    // Built by hand because setUp has no way to pass onWriteFailure.
    const options = { api, hosted: fakeHosted(), vault: fakeVault(), storage }
    const store = asAppStore(await createAppStore({ ...options, onWriteFailure: told }))
    const saved = () => JSON.parse(storage.items.get(STORAGE_KEY) ?? 'null')
    store.commit('savePropID', 4)
    // Holds the record with ID 4, the last one that fitted. The commits of 5 and 6 both fail to
    // write, so the state moves on to 6 while storage stays at 4.
    const before = saved()
    storage.failWrites = true
    expect(() => store.commit('savePropID', 5)).not.toThrow()
    expect(() => store.commit('savePropID', 6)).not.toThrow()
    expect(store.state.core.PropID.ID).toBe(6)
    expect(saved()).toEqual(before)
    expect(error).toHaveBeenCalled()
    // Two writes failed but the callback ran once: a run of failures is reported a single time,
    // not once per mutation.
    expect(told).toHaveBeenCalledTimes(1)

    // Once the device has room again, the next write carries every change.
    storage.failWrites = false
    // This commit touches a different field, yet ID 6 from the failed write arrives in storage
    // with it. A write therefore has to carry the whole kept state and not just the latest change.
    store.commit('userProfileData', { fullname: 'Aina' })
    expect(saved().core).toMatchObject({ PropID: { ID: 6 }, userProfileData: { fullname: 'Aina' } })
  })
})

describe('login and logout', () => {
  it.each([1, 2, 3])('status %i changes nothing and completes with it', async (status) => {
    // The reply includes the investor's fields even though the status is not 0, so the test shows
    // that the status alone decides whether they are taken over.
    const { store, saved } = await setUp({ replies: { [LOGIN]: { body: { status, ...USER } } } })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(
      status,
    )
    expect(store.state.core.loggedIn).toBe(false)
    expect(store.state.core.userInfo).toEqual({})
    expect(saved()).toBeNull()
  })

  it('status 0 keeps the investor, logs in, persists both and signs in to the hosted service', async () => {
    const { store, hosted, restart } = await setUp({
      replies: {
        [LOGIN]: { body: { status: 0, ...USER, walletAmount: 900, signInToken: 'tok' } },
      },
    })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(0)
    // The exact comparison also shows that status and signInToken are split off before the record
    // is kept.
    expect(store.getters.getUserInfo).toEqual({ ...USER, walletAmount: 900 })
    // The sign-in waits for the shell to be idle after the next screen.
    await settle()
    expect(hosted.signIn).not.toHaveBeenCalled()
    await store.dispatch('startHostedSignIn')
    // Polls for the call, so the test does not rely on the dispatch having waited for the sign-in
    // to be made.
    await vi.waitFor(() => expect(hosted.signIn).toHaveBeenCalledWith('tok'))
    const again = await restart()
    expect(again.state.core.loggedIn).toBe(true)
    expect(again.state.core.userInfo).toEqual({ ...USER, walletAmount: 900 })
  })

  it('never writes the sign-in token to storage', async () => {
    const { store, storage } = await setUp({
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
    const { store } = await setUp({
      hosted,
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(0)
    expect(store.state.core.loggedIn).toBe(true)
  })

  it('a transport failure fails the action and changes nothing', async () => {
    // An HTTP error rejects, whereas a refusal such as status 2 inside a normal answer resolves
    // with that number. Callers need to handle both ways of not being logged in.
    const { store, saved } = await setUp({ replies: { [LOGIN]: { status: 503 } } })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).rejects.toThrow()
    expect(store.state.core.loggedIn).toBe(false)
    expect(saved()).toBeNull()
  })

  it('logout clears the investor and closes every dialog but keeps properties, also after a restart', async () => {
    const properties = [propertyDocument({ id: 1 }), propertyDocument({ id: 2 })]
    // The stored record supplies the login and a held detail, and the dispatches below add a
    // property list, two open dialogs and a selection. Logout thus has something to clear in each
    // field checked afterwards.
    const { store, hosted, restart } = await setUp({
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
    // The cleared propDetail is an empty list, although a held one is a single record. Code that
    // reads it must allow for both shapes.
    expect(core).toMatchObject({
      loggedIn: false,
      userInfo: {},
      userProfileData: {},
      buyTokenDialogStatus: false,
      bidTokenDialogStatus: false,
      propDetail: [],
      PropID: { ID: '', idSell: '', idBuy: '', idBid: '' },
    })
    expect(core.properties).toEqual(properties)

    const again = await restart()
    expect(again.state.core.loggedIn).toBe(false)
    // The new store sees only what was stored, so this proves that logout also cleared the
    // selection in storage and not just in memory.
    expect(again.state.core.PropID).toEqual({ ID: '', idSell: '', idBuy: '', idBid: '' })
    expect(again.state.core.properties).toEqual(properties)
  })
})

describe('dialog-open protocol', () => {
  it('opens with (id, true) and closes with ("", false); the sell dialog closes with 0', async () => {
    const { store } = await setUp()
    await store.dispatch('callSellTokenDialog', [3, true])
    expect(store.state.core).toMatchObject({ sellTokenDialogStatus: true, PropID: { idSell: 3 } })
    // The id in the pair is stored as given, also on closing. Closing with 0 leaves idSell at 0,
    // while the other two dialogs leave an empty text, so a check for no selection must accept
    // either.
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
  it('keeps the last of several matching documents', async () => {
    const first = propertyDocument({ id: 2, name: 'First' })
    const later = propertyDocument({ id: 2, name: 'Later' })
    const { store, hosted } = await setUp({ hosted: fakeHosted([first, later]) })
    await store.dispatch('savePropID', 2)
    // The caller receives both documents in the order they were found, while the state keeps one.
    // With First and Later both under id 2, the getter shows Later.
    await expect(store.dispatch('getPropertyDetail')).resolves.toEqual([first, later])
    expect(hosted.getPropertiesById).toHaveBeenLastCalledWith(2)
    expect(store.getters.getPropertyDetail).toEqual(later)
  })

  // The columns are the case, the id of the held record, the selected id and the id expected to be
  // shown. Ids are compared without conversion, so a held 4 does not match a selected '4' and the
  // record is dropped.
  it.each([
    ['keeps a held record of the selected id (a restart)', 4, 4, 4],
    ['drops a held record of another id', 2, 4, undefined],
    ['drops a held record when the id matches only as a text', 4, '4', undefined],
    ['drops a held record when nothing is selected', 4, '', undefined],
  ])('a query that finds nothing %s', async (_case, heldId, selected, shownId) => {
    const held = propertyDocument({ id: heldId })
    const { store, restart } = await setUp({
      hosted: fakeHosted([]),
      stored: { core: { PropID: { ID: selected }, propDetail: held } },
    })
    await expect(store.dispatch('getPropertyDetail')).resolves.toEqual([])
    const detail = store.getters.getPropertyDetail
    // The detail may be an empty value without an id key, so the key is tested before it is read.
    expect('id' in detail ? detail.id : undefined).toBe(shownId)
    // What a restart finds agrees with what was shown.
    expect((await restart()).getters.getPropertyDetail).toEqual(detail)
  })

  it('drops an answer for a property no longer selected, whichever answer comes last', async () => {
    const one = propertyDocument({ id: 1, name: 'One' })
    const two = propertyDocument({ id: 2, name: 'Two' })
    // Keeps the function that settles each query under the id it asked for, which lets the test
    // answer in whatever order it likes. Asking for id 1 a second time replaces the first entry,
    // so the later get(1) settles the third query.
    const answers = new Map<unknown, (documents: (typeof one)[]) => void>()
    const hosted = fakeHosted()
    vi.mocked(hosted.getPropertiesById).mockImplementation(
      (id) => new Promise((answer) => answers.set(id, answer)),
    )
    const { store } = await setUp({ hosted })
    // The reads' code loads with the screens past the login, before any of them asks; the first
    // read here waits for it, so that each of the two reads below starts as it is asked.
    vi.mocked(hosted.getAllProperties).mockResolvedValue([])
    await store.dispatch('getPropertiesHomePage')
    await store.dispatch('savePropID', 1)
    const first = store.dispatch('getPropertyDetail')
    await store.dispatch('savePropID', 2)
    const second = store.dispatch('getPropertyDetail')

    // If the query had not yet reached the hosted service, get(2) would find nothing, the call
    // would be skipped and the await after it would never end. The warm-up read above prevents
    // that.
    answers.get(2)?.([two])
    await second
    answers.get(1)?.([one])
    await first
    // The answer for property 1 came last but 2 was selected by then, so it was not stored. Its
    // promise still resolved, unlike that of a query overtaken by a logout, which rejects.
    expect(store.getters.getPropertyDetail).toEqual(two)

    // The other order: the late answer finds nothing, and must not clear the shown record.
    await store.dispatch('savePropID', 1)
    const third = store.dispatch('getPropertyDetail')
    await store.dispatch('savePropID', 2)
    answers.get(1)?.([])
    await third
    expect(store.getters.getPropertyDetail).toEqual(two)
  })

  it('a failing query leaves the stored records as they were', async () => {
    const hosted = fakeHosted()
    vi.mocked(hosted.getAllProperties).mockRejectedValue(new Error('unavailable'))
    const kept = [propertyDocument()]
    const { store } = await setUp({ hosted, stored: { core: { properties: kept } } })
    await expect(store.dispatch('getPropertiesHomePage')).rejects.toThrow('unavailable')
    expect(store.getters.getProperties).toEqual(kept)
  })
})

describe('profile', () => {
  const PROFILE = 'velpine/api/user/profile/7'
  const profile = { phoneNumber: '+60111', fullname: 'Aina Rahman', phoneVerify: 1, email: 'a@b.c' }

  it('keeps the fetched profile on status 0 and hands back the whole answer', async () => {
    const { store } = await setUp({
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: { [PROFILE]: { body: { status: 0, ...profile } } },
    })
    // The caller gets the answer with its status, but the state keeps the profile without it.
    await expect(store.dispatch('getProfileData', 7)).resolves.toEqual({ status: 0, ...profile })
    expect(store.state.core.userProfileData).toEqual(profile)
  })

  it('an update with status 0 fetches the profile again without waiting for it', async () => {
    let profileFetches = 0
    const { store, calls } = await setUp({
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: {
        // Update and fetch share one path, so the reply has to branch on the method. The counter
        // rises for the fetch alone, which lets the test tell the follow-up read from the update
        // itself.
        [PROFILE]: (init) =>
          init?.method === 'POST'
            ? { body: { status: 0 } }
            : (profileFetches++, { body: { status: 0, ...profile } }),
      },
    })
    await expect(
      store.dispatch('updateProfileData', { fullname: 'Aina Rahman', phoneNumber: '+60111' }),
    ).resolves.toBe(0)
    // The update resolves before its follow-up fetch is done, so the count has to be polled.
    await vi.waitFor(() => expect(profileFetches).toBe(1))
    expect(calls.map((c) => c.init?.method)).toEqual(['POST', 'GET'])
  })

  it('asks nothing of the backend for the holdings while nobody is logged in', async () => {
    const { store, calls } = await setUp()
    // The action takes no id from its caller; the 7 in its path comes from the logged-in investor.
    // With nobody logged in it must reject before a request is built, hence the empty call list.
    await expect(store.dispatch('getPortfolioData')).rejects.toThrow('No investor')
    expect(calls).toHaveLength(0)
  })
})

/** A promise and the function that settles it, for answers that arrive when a test says. */
function later<T>() {
  // The assertion holds because a promise runs its executor at once, so resolve is set before the
  // function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('sessions', () => {
  const PROFILE = 'velpine/api/user/profile/7'
  const loggedIn = { core: { loggedIn: true, userInfo: USER } }

  it('drops a profile refresh that answers after the logout', async () => {
    const refresh = later<void>()
    const { store, saved } = await setUp({
      stored: loggedIn,
      replies: {
        // The update is answered immediately and the fetch that follows is held until refresh
        // resolves. This places the logout between the request and its answer.
        [PROFILE]: async (init) => {
          if (init?.method === 'POST') return { body: { status: 0 } }
          await refresh.promise
          return { body: { status: 0, fullname: 'Old Investor', phoneNumber: '+60999' } }
        },
        'wp-json/velpine/v2/logout': { body: { status: 0 } },
      },
    })
    const update = store.dispatch('updateProfileData', { fullname: 'New', phoneNumber: '+60111' })
    await expect(update).resolves.toBe(0)
    await store.dispatch('logoutSystem')
    refresh.resolve()
    // Nobody holds a promise for the background refresh, so the test gives it a moment to arrive.
    // Polling would not do: the profile is already empty after the logout and the check would pass
    // before the late answer came in.
    await new Promise((r) => setTimeout(r, 20))
    expect(store.state.core.userProfileData).toEqual({})
    expect(JSON.stringify(saved())).not.toContain('Old Investor')
  })

  it.each([
    ['getPortfolioData', 'wp-json/velpine/v2/fractional/7'],
    ['getEstatement', 'wp-json/velpine/v2/estatement/7'],
  ] as const)('%s started before a logout rejects as stale', async (action, path) => {
    const answer = later<void>()
    const { store } = await setUp({
      stored: loggedIn,
      replies: {
        // The held answer has status 0, so what makes it unusable is the logout in between and not
        // its content.
        [path]: async () => (await answer.promise, { body: { status: 0 } }),
        'wp-json/velpine/v2/logout': { body: {} },
      },
    })
    const pending = store.dispatch(action)
    await store.dispatch('logoutSystem')
    answer.resolve()
    await expect(pending).rejects.toBeInstanceOf(StaleAnswerError)
  })

  it('drops property documents that arrive after a logout', async () => {
    const hosted = fakeHosted()
    const documents = later<ReturnType<typeof propertyDocument>[]>()
    vi.mocked(hosted.getAllProperties).mockReturnValue(documents.promise)
    const { store } = await setUp({ hosted, stored: loggedIn })
    const pending = store.dispatch('getPropertiesHomePage')
    await store.dispatch('logoutSystem')
    documents.resolve([propertyDocument()])
    // The caller is told through a StaleAnswerError, and the list stays empty although the
    // documents did arrive.
    await expect(pending).rejects.toBeInstanceOf(StaleAnswerError)
    expect(store.state.core.properties).toEqual([])
  })

  it('asking whether the hosted sign-in holds the investor starts a waiting sign-in first', async () => {
    const hosted = fakeHosted()
    const order: string[] = []
    // The void drops the number that push returns, so the mock resolves with nothing as signIn
    // does.
    vi.mocked(hosted.signIn).mockImplementation(async () => void order.push('signIn'))
    vi.mocked(hosted.hasSignedInUser).mockImplementation(async () => {
      order.push('asked')
      return true
    })
    const { store } = await setUp({
      hosted,
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })
    await expect(store.dispatch('hostedSignedIn')).resolves.toBe(true)
    expect(order).toEqual(['signIn', 'asked'])
  })

  // In both cases the waiting sign-in runs, the hosted service says it holds nobody, and one more
  // sign-in is tried. If that is accepted the answer is true; if it is refused the answer is
  // false, without a rejection and without a further try.
  it.each([
    ["signs in again with the login's token", true, true, ['signIn', 'asked', 'signIn']],
    [
      'offers the login when the session has ended too',
      false,
      false,
      ['signIn', 'asked', 'signIn'],
    ],
  ])(
    "when another session's logout revoked the hosted sign-in, %s",
    async (_case, accepted, signedIn, calls) => {
      const hosted = fakeHosted()
      const order: string[] = []
      let first = true
      vi.mocked(hosted.signIn).mockImplementation(async () => {
        order.push('signIn')
        // The first sign-in is let through in both cases; accepted decides only the repeated one.
        if (!first && !accepted) throw new Error('INVALID_CUSTOM_TOKEN')
        first = false
      })
      // Signed out by the hosted client once its refresh token was refused.
      vi.mocked(hosted.hasSignedInUser).mockImplementation(async () => {
        // Since this says false each time, a true result can only come from the second sign-in
        // having succeeded. The expected order has no second question either.
        order.push('asked')
        return false
      })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { store } = await setUp({
        hosted,
        replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
      })
      await store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })
      await expect(store.dispatch('hostedSignedIn')).resolves.toBe(signedIn)
      expect(order).toEqual(calls)
      expect(vi.mocked(hosted.signIn).mock.calls.every(([token]) => token === 'tok')).toBe(true)
    },
  )

  it('does not sign in again after a logout, with no token left', async () => {
    const hosted = fakeHosted()
    const { store } = await setUp({
      hosted,
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })
    await store.dispatch('logoutSystem')
    // Forgets calls made during the login and logout, so the check below counts only what the
    // question itself sets off.
    vi.mocked(hosted.signIn).mockClear()
    await expect(store.dispatch('hostedSignedIn')).resolves.toBe(false)
    expect(hosted.signIn).not.toHaveBeenCalled()
  })

  it('a logout during the hosted sign-in ends signed out', async () => {
    const hosted = fakeHosted()
    const signedIn = later<void>()
    const order: string[] = []
    // Records the sign-in when it finishes, not when it starts, so the order list shows whether
    // the sign-out waited for it.
    vi.mocked(hosted.signIn).mockImplementation(async () => {
      await signedIn.promise
      order.push('signIn')
    })
    vi.mocked(hosted.signOut).mockImplementation(async () => void order.push('signOut'))
    const { store } = await setUp({
      hosted,
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })
    await store.dispatch('logoutSystem')
    // The logout has already resolved while the sign-in is still pending, so it does not wait for
    // the hosted service. The sign-out is held back until the sign-in ends; run earlier, it would
    // be undone by the sign-in completing after it.
    expect(order).toEqual([])
    signedIn.resolve()
    await vi.waitFor(() => expect(order).toEqual(['signIn', 'signOut']))
  })

  it('keeps the upload authorization in the vault only, and forgets it at logout', async () => {
    const { store, vault, storage, calls } = await setUp({
      replies: {
        [LOGIN]: { body: { status: 0, ...USER, authorization: 'upload-secret' } },
        'wp-json/velpine/v2/logout': { status: 500 },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })
    // The login answer is the only source of this value. The checks that follow look for it in the
    // stored text and in the whole state, so a copy under any key would be found.
    await expect(vault.get()).resolves.toBe('upload-secret')
    expect(storage.items.get(STORAGE_KEY)).not.toContain('upload-secret')
    expect(JSON.stringify(store.state)).not.toContain('upload-secret')

    // A backend that fails the logout changes nothing the investor sees.
    await expect(store.dispatch('logoutSystem')).resolves.toBe('ok')
    await expect(vault.get()).resolves.toBeNull()
    expect(store.state.core.loggedIn).toBe(false)
    // The backend was asked to end the session even though its failure is not passed on to the
    // caller.
    expect(calls.map((c) => c.path)).toContain('wp-json/velpine/v2/logout')
  })
})

describe('strict mode', () => {
  it('fails a mutation that changes a kept record in place', async () => {
    const { store } = await setUp()
    // The typed store offers no way to swap a handler, so the test reaches into its internal
    // table, where each mutation name has a list of handlers.
    const raw = store as unknown as { _mutations: Record<string, ((p: unknown) => void)[]> }
    // A handler written the wrong way, as a later slice might.
    raw._mutations.savePropID = [() => ((store.state.core.PropID as { ID: unknown }).ID = 9)]
    expect(() => store.commit('savePropID', 9)).toThrow(/changed in place/)
  })
})
