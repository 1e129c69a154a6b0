/*
 * Checks how answers are kept on the device and handed back, first on the last-known store alone
 * and then through the whole app store. The first tests call `createLastKnownStore` directly, over
 * a fake IndexedDB or a hand-written backend. The later ones build a store with `storeWith`,
 * dispatch an action so that its answer is kept, then change the reply and dispatch again to see
 * what the failure carries. Keeping an answer is not awaited by the action, so a test has to
 * `settle` before it relies on what the device holds.
 */
import 'fake-indexeddb/auto'
import { createStore, set, type UseStore } from 'idb-keyval'
import * as v from 'valibot'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AnswerError, FailedWithKept, OfflineAnswer, TransportError } from '../api/errors'
import { STORAGE_KEY } from '../config/constants'
import { reading, type PropertyDocument } from '../contract'
import { fakeApi, fakeHosted, fakeVault, memoryStorage, propertyDocument } from '../test/fakes'
import { asAppStore, createAppStore } from '.'
import {
  createLastKnownStore,
  indexedDbBackend,
  isNetworkFailure,
  type LastKnownBackend,
  type LastKnownStore,
} from './lastKnown'
import { ANSWER_TIMEOUT_MS } from './offline'
import type { Schedule } from './session'

/**
 * The 7 at the end is the `user_id` of `USER`; a store logged in as investor 8 asks for another
 * path and needs a reply of its own.
 */
const HOLDINGS = 'wp-json/velpine/v2/fractional/7'
const STATEMENT = 'wp-json/velpine/v2/estatement/7'
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02 10:00:00', email: 'a@b.c' }
/**
 * Has to satisfy `reading.PortfolioAnswer`, or reading it back would give undefined. The id `H-1`
 * doubles as a marker that is searched for in the persisted record.
 */
const HELD = { status: 0, fraction: [{ id: 'H-1', total: 1000, paidDate: '2019-03-03' }] }
/**
 * `fetch` rejects with a TypeError when no answer comes; the actions are expected to turn it into
 * a `TransportError`.
 */
const NO_NETWORK = new TypeError('Failed to fetch')

/**
 * Raised before use, so the first database is `last-known-test-1`. A name used twice would let one
 * test read the answers kept by another.
 */
let databases = 0
/** Each test its own database, as a fresh device. */
const freshDb = () => createStore(`last-known-test-${++databases}`, 'answers')

// Runs after a failed test too. With `setTimeout` still faked, `settle` in the next test would
// never resolve.
afterEach(() => vi.useRealTimers())

describe('the last-known store', () => {
  it('gives an answer back only to the investor it was kept for, until it is cleared', async () => {
    const db = freshDb()
    // The fixed clock supplies `savedAt` when `put` is given none, so the whole record can be
    // compared exactly.
    const kept = createLastKnownStore(indexedDbBackend(db), () => 1_700_000_000_000)
    await kept.put(7, 'holdings', '', HELD)

    await expect(kept.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toEqual({
      value: HELD,
      savedAt: 1_700_000_000_000,
    })
    // "7" and 7 are one investor; 8 is another, and so is another kind or key.
    await expect(kept.get('7', 'holdings', '', reading.PortfolioAnswer)).resolves.toBeDefined()
    // The entry lies under `["7","holdings",""]`, where 7 and "7" give the same text; this lookup
    // asks for `["8","holdings",""]`.
    await expect(kept.get(8, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeUndefined()
    // `v.unknown()` accepts whatever is stored, so undefined here means that no entry was found,
    // not that a schema turned one down.
    await expect(kept.get(7, 'estatement', '', v.unknown())).resolves.toBeUndefined()
    await expect(kept.get(7, 'property', '1', v.unknown())).resolves.toBeUndefined()

    // A second store on the same database, as after a reload, still has it.
    const reloaded = createLastKnownStore(indexedDbBackend(db))
    await expect(reloaded.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeDefined()

    // Cleared through one store and read through the other: neither holds answers in memory, the
    // database is the single place they live.
    await reloaded.clear()
    await expect(kept.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeUndefined()
  })

  // The rows fail at different checks. The first three do not match the record schema; the fourth
  // matches it but names investor 8 where 7 is asking; the last passes both and is turned down by
  // the schema of the answer itself.
  it.each([
    ['a text', 'not a record'],
    ['no date', { userId: '7', value: HELD }],
    ['a date that is no number', { userId: '7', savedAt: '2024-01-01', value: HELD }],
    ['another investor inside', { userId: '8', savedAt: 1, value: HELD }],
    ['an answer of another shape', { userId: '7', savedAt: 1, value: 'holdings' }],
  ])('ignores a stored entry with %s', async (_case, stored) => {
    const db = freshDb()
    // Written past the store, under the same key text that `keyOf` builds. If the two ever differ,
    // `get` finds nothing and these cases pass without testing a single check.
    await set(JSON.stringify(['7', 'holdings', '']), stored, db)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kept = createLastKnownStore(indexedDbBackend(db))
    await expect(kept.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeUndefined()
  })

  it('reports a device that refuses to keep or read answers, and throws nothing', async () => {
    // Each operation rejects, so the promises below resolve only because the store catches the
    // failure and warns.
    const refusing: LastKnownBackend = {
      get: () => Promise.reject(new DOMException('closed', 'InvalidStateError')),
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      clear: () => Promise.reject(new DOMException('closed', 'InvalidStateError')),
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kept = createLastKnownStore(refusing)
    await expect(kept.put(7, 'holdings', '', HELD)).resolves.toBeUndefined()
    await expect(kept.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeUndefined()
    await expect(kept.clear()).resolves.toBeUndefined()
    // One warning each for `put`, `get` and `clear`, which also shows that a rejected step does
    // not stop the queue from running the next one.
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('clears after a write that was started before the clear', async () => {
    let finishWrite: (() => void) | undefined
    const entries = new Map<string, unknown>()
    const slow: LastKnownBackend = {
      get: async (key) => entries.get(key),
      set: (key, value) =>
        new Promise((resolve) => {
          // The entry lands in the map at the moment the test calls `finishWrite`, not when `set`
          // is called, which leaves the write open while the clear is requested.
          finishWrite = () => resolve(void entries.set(key, value))
        }),
      clear: async () => entries.clear(),
    }
    const kept = createLastKnownStore(slow)
    const writing = kept.put(7, 'holdings', '', HELD)
    const clearing = kept.clear()
    // The queue may start the write in a later turn, so the test waits until the backend has been
    // reached.
    await vi.waitFor(() => expect(finishWrite).toBeDefined())
    finishWrite?.()
    await Promise.all([writing, clearing])
    // Without the queue the clear would empty a map that is still empty, the write would land
    // afterwards, and the size would be 1.
    expect(entries.size).toBe(0)
  })
})

// For a `TransportError` only a missing `httpStatus` counts as no network, so a cut-off answer
// with status 200 is still an answer. Other errors fall back to `navigator.onLine`, which must not
// be false where this runs for the last row to hold.
describe('telling a network failure from an error answer', () => {
  it.each([
    ['no answer from the backend or the hosted database', new TransportError('unreachable'), true],
    ['an HTTP error answer', new TransportError('HTTP 500', 500), false],
    ['a cut-off answer', new TransportError('cut off', 200), false],
    [
      'the hosted database refusing',
      new TransportError('The hosted database answered HTTP 403: Missing permissions', 403),
      false,
    ],
    ['a fault in the app', new Error('No investor is logged in'), false],
  ])('%s', (_case, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected)
  })
})

async function storeWith(
  replies: Parameters<typeof fakeApi>[0],
  {
    user = USER,
    db = freshDb(),
    documents = [propertyDocument({ id: 3 })],
    lastKnown = createLastKnownStore(indexedDbBackend(db)),
    // At once unless a test holds them: the wait for a drawn frame is a test of its own.
    writeKeptWhen = (write: () => void) => write(),
  }: {
    user?: typeof USER
    db?: UseStore
    documents?: PropertyDocument[]
    lastKnown?: LastKnownStore
    writeKeptWhen?: Schedule
  } = {},
) {
  // The login and the selected property come from restored state, so no test has to log in first.
  // The property id is the number 3, which matters where a test later selects "3".
  const storage = memoryStorage({
    [STORAGE_KEY]: JSON.stringify({ core: { loggedIn: true, userInfo: user, PropID: { ID: 3 } } }),
  })
  const { api } = fakeApi(replies)
  const hosted = fakeHosted(documents)
  const vault = fakeVault()
  const options = { api, hosted, vault, storage, strict: true, lastKnown, writeKeptWhen }
  const store = asAppStore(await createAppStore(options))
  // `db` is handed back so that a test can open a second store on the same database, as a reload
  // or another investor would.
  return { store, storage, hosted, db }
}

/** Lets the fire-and-forget write of an answer land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('answers shown offline', () => {
  it('stand in for the holdings and the e-statement when the network fails, with their date', async () => {
    const statement = { status: 0, total_amount: 1500, list: [] }
    const replies: Parameters<typeof fakeApi>[0] = {
      [HOLDINGS]: { body: HELD },
      [STATEMENT]: { body: statement },
    }
    const { store } = await storeWith(replies)
    // Taken before the request: the date on the offline answer must be that of the arrival, hence
    // not earlier than this.
    const before = Date.now()
    await store.dispatch('getPortfolioData')
    await store.dispatch('getEstatement')
    await settle()

    // The replies are changed in place after the store was built; this relies on the fake looking
    // them up at each request.
    replies[HOLDINGS] = NO_NETWORK
    replies[STATEMENT] = NO_NETWORK
    // Catching turns the rejection into a plain value, so that several expectations can look at
    // the same error.
    const holdings = await store.dispatch('getPortfolioData').catch((error: unknown) => error)
    expect(holdings).toBeInstanceOf(OfflineAnswer)
    expect(holdings).toMatchObject({ value: HELD })
    expect((holdings as OfflineAnswer).savedAt).toBeGreaterThanOrEqual(before)
    await expect(store.dispatch('getEstatement')).rejects.toMatchObject({ value: statement })
  })

  it('stand beside an error answer, never in place of it, and one that shows nothing keeps the last one', async () => {
    const replies: Parameters<typeof fakeApi>[0] = { [HOLDINGS]: { body: HELD } }
    const { store } = await storeWith(replies)
    await store.dispatch('getPortfolioData')
    await settle()

    // Three ways to fail with an answer: a status other than 0, a status 0 without any holdings,
    // and an HTTP error.
    for (const reply of [{ body: { status: 3 } }, { body: { status: 0 } }, { status: 500 }]) {
      replies[HOLDINGS] = reply
      const failed = await store.dispatch('getPortfolioData').catch((error: unknown) => error)
      expect(failed).toBeInstanceOf(FailedWithKept)
      expect(failed).toMatchObject({ value: HELD })
      // Gives a wrongly started write time to land, so that the next round or the offline check
      // below would notice `HELD` being replaced.
      await settle()
    }

    replies[HOLDINGS] = NO_NETWORK
    await expect(store.dispatch('getPortfolioData')).rejects.toMatchObject({ value: HELD })
  })

  it('fail an e-statement without a list, with the kept one beside the failure', async () => {
    const statement = { status: 0, total_amount: 1500, list: [] }
    const replies: Parameters<typeof fakeApi>[0] = { [STATEMENT]: { body: { status: 0 } } }
    const { store } = await storeWith(replies)
    // Nothing has been kept yet, so the failure comes without a kept answer beside it.
    await expect(store.dispatch('getEstatement')).rejects.toBeInstanceOf(AnswerError)
    replies[STATEMENT] = { body: statement }
    await expect(store.dispatch('getEstatement')).resolves.toEqual(statement)
    await settle()
    // A total without a list is refused although its status is 0, and so must not replace the
    // statement kept just before.
    replies[STATEMENT] = { body: { status: 0, total_amount: 0 } }
    await expect(store.dispatch('getEstatement')).rejects.toMatchObject({
      name: 'FailedWithKept',
      value: statement,
    })
  })

  it('fail as before when nothing was kept', async () => {
    const { store } = await storeWith({ [HOLDINGS]: NO_NETWORK })
    const failed = await store.dispatch('getPortfolioData').catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(TransportError)
    expect(failed).not.toBeInstanceOf(OfflineAnswer)
  })

  it('are forgotten at logout, also offline, and never reach the next investor', async () => {
    const replies: Parameters<typeof fakeApi>[0] = { [HOLDINGS]: { body: HELD } }
    const { store, db, storage } = await storeWith(replies)
    await store.dispatch('getPortfolioData')
    await settle()
    // Kept in IndexedDB only: the persisted record holds no holdings.
    expect(storage.items.get(STORAGE_KEY)).not.toContain('H-1')

    // Another investor on the same device sees nothing of them, even before a logout.
    const other = await storeWith(
      { 'wp-json/velpine/v2/fractional/8': NO_NETWORK },
      { user: { ...USER, user_id: 8 }, db },
    )
    const theirs = await other.store.dispatch('getPortfolioData').catch((error: unknown) => error)
    expect(theirs).not.toBeInstanceOf(OfflineAnswer)

    replies[HOLDINGS] = NO_NETWORK
    // The logout request fails as well, yet the answers must be gone: forgetting them cannot
    // depend on the backend.
    replies['wp-json/velpine/v2/logout'] = NO_NETWORK
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await store.dispatch('logoutSystem')
    await settle()
    const reloaded = createLastKnownStore(indexedDbBackend(db))
    await expect(reloaded.get(7, 'holdings', '', reading.PortfolioAnswer)).resolves.toBeUndefined()
  })

  it.each([
    ['the holdings', 'getPortfolioData', { value: HELD }],
    ["a property's record", 'getPropertyDetail', { value: [expect.objectContaining({ id: 3 })] }],
  ] as const)(
    'count a request for %s that stalls as one without network',
    async (_case, action, kept) => {
      const replies: Parameters<typeof fakeApi>[0] = { [HOLDINGS]: { body: HELD } }
      const { store, hosted } = await storeWith(replies)
      await store.dispatch(action)
      await settle()

      // Only the clock of the timeout: IndexedDB keeps its own turns.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Neither the backend nor the hosted database will ever answer, so one body serves both rows
      // whichever service the action asks.
      replies[HOLDINGS] = () => new Promise(() => {})
      vi.mocked(hosted.getPropertiesById).mockReturnValue(new Promise(() => {}))
      let outcome: unknown = 'pending'
      void store.dispatch(action).catch((error: unknown) => (outcome = error))
      // One millisecond short of the limit the action must still be waiting; the next one ends it.
      await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      // The timeout alone does not settle the action: the kept answer is read from IndexedDB
      // first, which takes further turns.
      await vi.waitFor(() => expect(outcome).toBeInstanceOf(OfflineAnswer))
      expect(outcome).toMatchObject(kept)
    },
  )

  it('show a property loaded before, by its id and its type', async () => {
    const { store, hosted } = await storeWith({})
    await store.dispatch('getPropertyDetail')
    await settle()

    vi.mocked(hosted.getPropertiesById).mockRejectedValue(
      new TransportError('The hosted database could not be reached'),
    )
    // Empties the record on screen, so that the getter below can show property 3 only if the kept
    // answer was put back into the state.
    store.commit('propertyDetail', [])
    await expect(store.dispatch('getPropertyDetail')).rejects.toBeInstanceOf(OfflineAnswer)
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 3 })

    // "3" is another property, never loaded.
    await store.dispatch('savePropID', '3')
    const other = await store.dispatch('getPropertyDetail').catch((error: unknown) => error)
    expect(other).not.toBeInstanceOf(OfflineAnswer)
  })
})

/** A promise and the function that resolves it. */
function later<T>() {
  // The executor runs synchronously inside `new Promise`, so `resolve` is assigned before it is
  // returned; the `!` tells TypeScript so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/** The device's kept answers, each read held until `reading` resolves. */
function slowToRead(db: UseStore) {
  // Within this function `reading` is the latch and hides the schemas imported under that name.
  // Once resolved it stays open, and later reads pass straight through.
  const reading = later<void>()
  const kept = createLastKnownStore(indexedDbBackend(db))
  const device: LastKnownStore = {
    ...kept,
    get: async (...args) => {
      await reading.promise
      return kept.get(...args)
    },
  }
  return { device, reading }
}

describe('answers kept on the device', () => {
  const ARRIVED = 1_750_000_000_000
  const LOGIN = 'wp-json/velpine/v2/login'
  const LOGOUT = 'wp-json/velpine/v2/logout'

  it('are written once the screen is drawn, as of their arrival, and never once their session has ended', async () => {
    // Collects the writes instead of running them, so the test decides when the screen counts as
    // drawn.
    const held: (() => void)[] = []
    const replies: Parameters<typeof fakeApi>[0] = {
      [HOLDINGS]: { body: HELD },
      [LOGOUT]: { body: { status: 0 } },
      [LOGIN]: { body: { status: 0, ...USER } },
    }
    const { store, db } = await storeWith(replies, { writeKeptWhen: (write) => held.push(write) })
    const device = createLastKnownStore(indexedDbBackend(db))
    const keptHoldings = () => device.get(7, 'holdings', '', reading.PortfolioAnswer)
    // Only `Date` is faked: `settle` still needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(ARRIVED)

    await store.dispatch('getPortfolioData')
    expect(held).toHaveLength(1)
    await settle()
    await expect(keptHoldings()).resolves.toBeUndefined()
    // The write runs five seconds after the arrival, yet `savedAt` below must still be `ARRIVED`.
    vi.setSystemTime(ARRIVED + 5000)
    held.shift()?.()
    await settle()
    await expect(keptHoldings()).resolves.toEqual({ value: HELD, savedAt: ARRIVED })

    // Left for later, then the investor logs out and in again: a new session of the same
    // investor, under the same key, which the old one's write must not reach.
    await store.dispatch('getPortfolioData')
    await store.dispatch('logoutSystem')
    await store.dispatch('loginSystem', { email: USER.email, password: 'secret' })
    // `splice(0)` empties the list while handing it over, so the loop further down runs only what
    // the new session has added.
    for (const write of held.splice(0)) write()
    await settle()
    await expect(keptHoldings()).resolves.toBeUndefined()

    // The new session's own answers are kept as ever.
    await store.dispatch('getPortfolioData')
    for (const write of held.splice(0)) write()
    await settle()
    await expect(keptHoldings()).resolves.toMatchObject({ value: HELD })
  })

  it("are handed over while the fresh answer is under way, never after it, never another investor's", async () => {
    const db = freshDb()
    const FRESH = { status: 0, fraction: [{ id: 'H-2', total: 2000, paidDate: '2020-01-01' }] }
    await createLastKnownStore(indexedDbBackend(db), () => ARRIVED).put(7, 'holdings', '', HELD)

    const slow = later<{ body: unknown }>()
    const { store } = await storeWith({ [HOLDINGS]: () => slow.promise }, { db })
    const keptFirst = vi.fn()
    const answer = store.dispatch('getPortfolioData', { keptFirst })
    await vi.waitFor(() =>
      expect(keptFirst).toHaveBeenCalledWith({ value: HELD, savedAt: ARRIVED }),
    )
    slow.resolve({ body: FRESH })
    await expect(answer).resolves.toEqual(FRESH)
    // Still one call after the fresh answer arrived: that answer comes through the promise, not
    // through `keptFirst`.
    expect(keptFirst).toHaveBeenCalledTimes(1)

    // The device reads its kept answer slower than the backend answers.
    const { device: slowDevice, reading } = slowToRead(db)
    const quick = await storeWith({ [HOLDINGS]: { body: FRESH } }, { db, lastKnown: slowDevice })
    const tooLate = vi.fn()
    await expect(quick.store.dispatch('getPortfolioData', { keptFirst: tooLate })).resolves.toEqual(
      FRESH,
    )
    // The read is released only after the action has resolved, so the kept answer now comes too
    // late to be handed over.
    reading.resolve()
    await settle()
    expect(tooLate).not.toHaveBeenCalled()

    // Same database, but investor 8, whose request never settles: a call of `theirs` could only
    // come from the answer kept for 7.
    const other = await storeWith(
      { 'wp-json/velpine/v2/fractional/8': () => new Promise(() => {}) },
      { user: { ...USER, user_id: 8 }, db },
    )
    const theirs = vi.fn()
    void other.store.dispatch('getPortfolioData', { keptFirst: theirs })
    await settle()
    expect(theirs).not.toHaveBeenCalled()
  })

  it('show the kept record of the selected property until its fresh one, and no other property', async () => {
    const db = freshDb()
    const kept = propertyDocument({ id: 3, name: 'Kept record' })
    // The number 3 is kept under the key text '3', and the value is a list because the query by id
    // answers with one.
    await createLastKnownStore(indexedDbBackend(db)).put(7, 'property', '3', [kept])
    const { store, hosted } = await storeWith({}, { db })
    const query = later<PropertyDocument[]>()
    vi.mocked(hosted.getPropertiesById).mockReturnValue(query.promise)

    const keptFirst = vi.fn()
    const answer = store.dispatch('getPropertyDetail', { keptFirst })
    await vi.waitFor(() => expect(keptFirst).toHaveBeenCalledOnce())
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 3, name: 'Kept record' })
    query.resolve([propertyDocument({ id: 3, name: 'Fresh record' })])
    await answer
    expect(store.getters.getPropertyDetail).toMatchObject({ id: 3, name: 'Fresh record' })

    // Another property chosen before the kept record is read: it never shows under that one.
    const { device: slowDevice, reading } = slowToRead(db)
    const second = await storeWith({}, { db, lastKnown: slowDevice })
    vi.mocked(second.hosted.getPropertiesById).mockReturnValue(new Promise(() => {}))
    second.store.commit('propertyDetail', [])
    const notShown = vi.fn()
    void second.store.dispatch('getPropertyDetail', { keptFirst: notShown })
    // The selection moves from 3 to 4 while the read for 3 still waits at the latch.
    await second.store.dispatch('savePropID', 4)
    reading.resolve()
    await settle()
    expect(notShown).not.toHaveBeenCalled()
    // The query never answers and the detail was emptied beforehand, so anything here would be the
    // record of property 3 shown under property 4.
    expect(second.store.getters.getPropertyDetail).toEqual([])
  })
})
