/*
 * Checks what ends a login and what then becomes of the investor's data, with the real store over
 * faked services. A 401 to a request must clear the login and the secrets but leave the draft,
 * whereas a logout empties the draft too. Other failures must leave the login alone. The draft's
 * recorded investor decides at the next login whether it is kept. Stores are started from a stored
 * record, and can be started again over the same storage to see what outlived the page.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import type { LastKnownStore } from './lastKnown'
import { SessionEndedError, StaleAnswerError } from '../api/errors'
import { asAppStore, createAppStore } from '.'

const USER = { user_id: 1021, username: 'demo' }
const HOLDINGS = 'wp-json/velpine/v2/fractional/1021'
const STATEMENT = 'wp-json/velpine/v2/estatement/1021'
const UPLOAD = 'api/property/create/1021'
const LOGIN = 'wp-json/velpine/v2/login'
const LOGOUT = 'wp-json/velpine/v2/logout'
const REFUSED = { status: 401, body: { status: -1, error: 'Not logged in' } }
const COVER = `data:image/jpeg;base64,${btoa('cover'.repeat(40))}`

type Replies = Parameters<typeof fakeApi>[0]

/**
 * `get` finds nothing, so `withLastKnown` rethrows a network failure as it is instead of turning
 * it into an `OfflineAnswer`.
 */
const quietLastKnown = (): LastKnownStore & { clear: ReturnType<typeof vi.fn> } => ({
  put: async () => {},
  get: async () => undefined,
  clear: vi.fn(async () => {}),
})

/** A logged-in investor (or, with `draftOwner`, a draft of that investor's) over `replies`. */
async function setUp(
  replies: Replies,
  stored: object = { core: { loggedIn: true, userInfo: USER } },
) {
  // The records given here carry no `v`, so they are read as version 0.
  const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stored) })
  // The logout reply comes first, so a test's own `replies` can replace it.
  const { api, calls } = fakeApi({ [LOGOUT]: { body: { status: 0 } }, ...replies })
  const vault = fakeVault()
  await vault.put('upload authorization')
  const hosted = fakeHosted()
  const lastKnown = quietLastKnown()
  const onSessionEnded = vi.fn()
  const options = { api, hosted, vault, storage, strict: true, lastKnown, onSessionEnded }
  const start = async () => asAppStore(await createAppStore(options))
  // `restart` builds a second store from what the storage holds at that moment, as a reload of the
  // page would.
  return { store: await start(), restart: start, calls, vault, hosted, lastKnown, onSessionEnded }
}

type Store = Awaited<ReturnType<typeof setUp>>['store']

/**
 * Sets the cover as name, data URL and file, since the draft has a field for each. Going through
 * `dispatch` makes the persistence plugin see every change.
 */
async function fillDraft(store: Store) {
  const { fileFromDataUrl } = await import('../lib/photos')
  await store.dispatch('storestep1', { propType: 2, propName: 'Seri Ampang' })
  await store.dispatch('imageName', 'Brisqua CoverImg:house.jpg')
  await store.dispatch('imageUrl', COVER)
  await store.dispatch('imageFile', fileFromDataUrl(COVER, 'Brisqua CoverImg:house.jpg')!)
}

/** Lets the photo writes land in IndexedDB. */
const landed = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('a session the backend ended', () => {
  it.each<[string, Replies, (store: Store) => Promise<unknown>]>([
    ['the holdings', { [HOLDINGS]: REFUSED }, (store) => store.dispatch('getPortfolioData')],
    ['the e-statement', { [STATEMENT]: REFUSED }, (store) => store.dispatch('getEstatement')],
    ['the listing upload', { [UPLOAD]: REFUSED }, (store) => store.dispatch('uploadForm')],
  ])(
    'ends the login on a 401 to %s as a logout does, keeping the draft and its photos',
    async (_name, replies, request) => {
      const { store, restart, vault, hosted, lastKnown, onSessionEnded, calls } =
        await setUp(replies)
      // The draft must be filled and its photos written before the refusal, or the restart below
      // would have nothing to bring back.
      await fillDraft(store)
      await landed()

      // Turns the rejection into a value so that it can be checked twice; an answer that arrived
      // after all would fail the first check.
      const failure = await request(store).catch((error: unknown) => error)
      // Screens drop it as an answer of an ended session: no message of their own.
      expect(failure).toBeInstanceOf(SessionEndedError)
      // Code that already drops a `StaleAnswerError` therefore drops this one too, without knowing
      // the narrower class.
      expect(failure).toBeInstanceOf(StaleAnswerError)
      // The id is handed over because `userInfo` is empty once the session has ended.
      expect(onSessionEnded).toHaveBeenCalledExactlyOnceWith(1021)
      expect(store.state.core).toMatchObject({ loggedIn: false, userInfo: {} })
      expect(vault.clear).toHaveBeenCalled()
      expect(hosted.signOut).toHaveBeenCalled()
      expect(lastKnown.clear).toHaveBeenCalled()
      expect(calls.map((call) => call.path)).toContain(LOGOUT)

      // Read through a new store, so it shows what was stored and not what was left in memory.
      const draft = (await restart()).state.draft
      expect(draft).toMatchObject({
        storestep1: { propName: 'Seri Ampang' },
        imageUrl: COVER,
        investorId: 1021,
      })
      // A `File` does not survive JSON, so it must have been rebuilt at the start.
      expect(draft.imageFile).toBeInstanceOf(File)
    },
  )

  it('is ended once when two requests are refused; the later refusal is only dropped', async () => {
    const { store, onSessionEnded } = await setUp({ [HOLDINGS]: REFUSED, [STATEMENT]: REFUSED })
    // Both requests start in the same session. The first refusal ends it, so the second arrives
    // when its session is no longer current.
    const outcomes = await Promise.allSettled([
      store.dispatch('getPortfolioData'),
      store.dispatch('getEstatement'),
    ])
    const reasons = outcomes.map((o) => (o.status === 'rejected' ? o.reason : null))
    expect(reasons[0]).toBeInstanceOf(SessionEndedError)
    expect(reasons[1]).toBeInstanceOf(StaleAnswerError)
    // Needed beside the line above, which a `SessionEndedError` would pass as well.
    expect(reasons[1]).not.toBeInstanceOf(SessionEndedError)
    expect(onSessionEnded).toHaveBeenCalledTimes(1)
  })

  it.each([
    ["another investor's session (403)", { status: 403, body: { status: -1 } }],
    ['a server error', { status: 500, body: {} }],
    ['no network', new TypeError('Failed to fetch')],
  ])('is not what %s means: the login stays', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store, onSessionEnded } = await setUp({ [HOLDINGS]: reply })
    // Asks for two things: the request must still fail, and not with the error that screens drop
    // silently.
    await expect(store.dispatch('getPortfolioData')).rejects.not.toBeInstanceOf(StaleAnswerError)
    expect(store.state.core.loggedIn).toBe(true)
    expect(onSessionEnded).not.toHaveBeenCalled()
  })
})

describe("the draft's investor", () => {
  const loginAs = (user_id: number) => ({
    [LOGIN]: { body: { status: 0, user_id, username: `investor ${user_id}` } },
  })
  // Names no investor; the tests add an `investorId` where they need one.
  const DRAFT = { storestep1: { propName: 'Seri Ampang' }, form1Filled: true }

  // The columns are the draft's investor, the one logging in, and the property name expected
  // afterwards, where `undefined` means the draft was discarded.
  it.each<[string, number | null, number, string | undefined]>([
    ['the same investor keeps it', 1021, 1021, 'Seri Ampang'],
    ['another investor discards it', 1021, 2044, undefined],
    ['a draft of no recorded investor goes to whoever logs in', null, 2044, 'Seri Ampang'],
  ])('%s at login', async (_name, owner, loggingIn, propName) => {
    const { store } = await setUp(loginAs(loggingIn), {
      core: { loggedIn: false },
      draft: { ...DRAFT, investorId: owner },
    })
    await expect(store.dispatch('loginSystem', { email: 'a@b.c', password: 'x' })).resolves.toBe(0)
    expect(store.state.draft.storestep1.propName).toBe(propName)
    // A second field shows that the draft is kept or dropped as a whole: with 1021 stored and 2044
    // logging in, both fields are back at their defaults.
    expect(store.state.draft.form1Filled).toBe(propName !== undefined)
    // Holds in the three cases alike, so a draft without an investor (null) belongs to 2044 after
    // that login.
    expect(store.state.draft.investorId).toBe(loggingIn)
  })

  it('is forgotten with the draft at logout', async () => {
    const { store } = await setUp({}, { core: { loggedIn: true, userInfo: USER }, draft: DRAFT })
    await store.dispatch('logoutSystem')
    // Unlike after a 401, where the draft stays with investor 1021, a chosen logout leaves nothing
    // for the next login to compare.
    expect(store.state.draft).toMatchObject({ storestep1: {}, investorId: null })
  })
})
