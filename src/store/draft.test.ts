/*
 * Tests the listing draft at two levels. The preview figures are computed by calling the slice's
 * getters directly on a hand-made state; the rest goes through a whole store on fake services,
 * where a draft is filled step by step, kept over a restart, reset, saved to the backend and
 * opened again. The stored record decides whether an investor is signed in, and the replies given
 * to the fake backend are keyed by path. A restart is a second store built on the same storage and
 * services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { draftDefaults, draftSlice, type DraftState } from './draft'
import { asAppStore, createAppStore } from '.'

afterEach(() => vi.restoreAllMocks())

const getters = draftSlice.getters
/**
 * Starts from fresh defaults, so a test names just the fields its getter reads.
 */
const draftWith = (fields: Partial<DraftState>): DraftState => ({ ...draftDefaults(), ...fields })

describe('below market value', () => {
  // The difference is rounded to a whole amount, halves away from zero, before the share is taken:
  // 3 - 1.6 = 1.4 becomes 1, and 1 / 3 is 33.33%. At 1000 against 1000.5 the -0.5 becomes -1, so
  // the share is -0.10% while the amount stops at 0. A valuation that is missing, zero or no
  // number gives no share at all, shown as null.
  it.each([
    [{ bankValuation: '500', askPrice: '450' }, 50, '10.00%'],
    [{ bankValuation: '400', askPrice: '450' }, 0, '-12.50%'],
    [{ bankValuation: '3', askPrice: '1.6' }, 1, '33.33%'],
    [{ bankValuation: '', askPrice: '450' }, 0, null],
    [{ bankValuation: '0', askPrice: '450' }, 0, null],
    [{}, 0, null],
    [{ bankValuation: '450000.50', askPrice: '400000' }, 50001, '11.11%'],
    [{ bankValuation: '1000', askPrice: '999.5' }, 1, '0.10%'],
    [{ bankValuation: '1000', askPrice: '1000.5' }, 0, '-0.10%'],
    [{ bankValuation: 'abc', askPrice: '100' }, 0, null],
    [{ bankValuation: 500, askPrice: 450 }, 50, '10.00%'],
  ])('%j gives the amount %j and the share %j', (storestep1, numeric, percent) => {
    expect(getters.BMV(draftWith({ storestep1 }))).toEqual({ numeric, percent })
  })
})

describe('traditional rental yield', () => {
  // A year's rent over the price in percent: 20 * 12 / 4500 is 5.33. The result is a text with two
  // decimals, except without a usable price, where it is the number 0; toBe tells the two apart.
  // At 1 on 240000 the yield is 0.005 and rounds up to 0.01.
  it.each([
    ['20', '4500', '5.33'],
    ['', '4500', '0.00'],
    ['20', '0', 0],
    ['20', '', 0],
    ['1500', '450000', '4.00'],
    ['2.5', '3', '1000.00'],
    ['1', '240000', '0.01'],
    ['1', '2400001', '0.00'],
  ])('rent %j on price %j gives %j', (tradRentInc, askPrice, expected) => {
    expect(getters.tradRentalYield(draftWith({ storestep1: { tradRentInc, askPrice } }))).toBe(
      expected,
    )
  })

  it('reads an empty draft as no price', () => {
    expect(getters.tradRentalYield(draftDefaults())).toBe(0)
  })
})

describe('facilities, description and images for the preview', () => {
  // An empty list gives an empty text, but a missing field or one that is not a list leaves
  // faciAvailable out of the result altogether.
  it.each([
    [
      { faciAvailable: ['Gymnasium room', 'Sauna', 'Lap pool'] },
      { faciAvailable: 'Gymnasium room, Sauna, Lap pool' },
    ],
    [{ faciAvailable: [] }, { faciAvailable: '' }],
    [{}, {}],
    [{ faciAvailable: 'Sauna' }, {}],
  ])('storestep2 %j gives the facilities %j', (storestep2, expected) => {
    expect(getters.array(draftWith({ storestep2 }))).toEqual(expected)
  })

  // Both kinds of line break split the text, and a blank line stays as an empty entry. Markup
  // comes through as plain characters. An empty description is one empty line, while a missing one
  // gives undefined.
  it.each([
    [
      { listDescp: 'Near the LRT.\nQuiet street.\r\n\nRenovated' },
      ['Near the LRT.', 'Quiet street.', '', 'Renovated'],
    ],
    [{ listDescp: '<b>bold</b>' }, ['<b>bold</b>']],
    [{ listDescp: '' }, ['']],
    [{}, undefined],
  ])('storestep2 %j gives the description lines %j', (storestep2, expected) => {
    expect(getters.investCase(draftWith({ storestep2 }))).toEqual(expected)
  })

  // The cover comes first even when it is empty, so the extra photos start at index 1 in either
  // case.
  it.each([
    ['', [], ['']],
    ['data:cover', [], ['data:cover']],
    ['data:cover', ['data:a', 'data:b'], ['data:cover', 'data:a', 'data:b']],
    ['', ['data:a'], ['', 'data:a']],
  ])('cover %j and extras %j give %j', (imageUrl, imageUrls, expected) => {
    const state = draftWith({ imageUrl, imageUrls })
    const images = getters.newImages(state)
    expect(images).toEqual(expected)
    // The result must be a list of its own; handing out the state's list would let a caller change
    // the draft outside a mutation.
    expect(images).not.toBe(state.imageUrls)
  })
})

const USER = { user_id: 7, username: 'Aina', email: 'a@b.c' }
/**
 * The last segment is the user_id of USER, so the two must change together or the fake replies no
 * longer match.
 */
const DRAFTS = 'wp-json/velpine/v2/drafts/7'

/**
 * By default an investor is signed in; passing an empty stored record gives a visitor instead.
 * Since restart reuses the same options, the new store reads what the first one wrote, and its
 * requests are added to the same calls list.
 */
async function setUp({
  replies = {},
  stored = { core: { loggedIn: true, userInfo: USER } } as unknown,
  strict = true,
}: { replies?: Parameters<typeof fakeApi>[0]; stored?: unknown; strict?: boolean } = {}) {
  const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(stored) })
  const { api, calls } = fakeApi(replies)
  const options = { api, hosted: fakeHosted(), vault: fakeVault(), storage, strict }
  const store = asAppStore(await createAppStore(options))
  const saved = () => JSON.parse(storage.items.get(STORAGE_KEY) ?? 'null')
  const restart = async () => asAppStore(await createAppStore(options))
  return { store, calls, saved, restart }
}

const BASICS = { propType: 2, propName: 'Seri Ampang', askPrice: '450', bankValuation: '500' }
const EXTRA = { listDescp: 'Near the LRT.', faciAvailable: ['Sauna'], propAge: -1 }

/** A draft as the first two steps leave it, with a cover photo picked. */
async function fillDraft(store: Awaited<ReturnType<typeof setUp>>['store']) {
  // Goes through the actions, as the screens do. Steps 3 and 4 stay unmarked and the counter ends
  // at 3, which later tests rely on when they compare the flags and the counter after a restart.
  await store.dispatch('storestep1', BASICS)
  await store.dispatch('storestep2', EXTRA)
  await store.dispatch('storestep3', { street1: 'Jalan Ampang', text_latitude: 3.1355726 })
  await store.dispatch('storex1', '30')
  await store.dispatch('storey1', '40')
  await store.dispatch('storex2', 0)
  await store.dispatch('storey2', 0)
  await store.dispatch('imageName', 'cover.jpg')
  await store.dispatch('imageUrl', 'data:image/jpeg;base64,AAAA')
  await store.dispatch('canContCount', 3)
  await store.dispatch('filled1')
  await store.dispatch('filled2')
}

describe('the draft in the store', () => {
  it('keeps what the steps write, and the preview figures follow it', async () => {
    const { store } = await setUp()
    await fillDraft(store)
    expect(store.getters.storestep1).toEqual(BASICS)
    expect(store.getters.storex1).toBe('30')
    expect(store.getters.CanContCounter).toBe(3)
    // From BASICS: 500 - 450 = 50, and 50 / 500 is 10.00%.
    expect(store.getters.BMV).toEqual({ numeric: 50, percent: '10.00%' })
    expect(store.getters.newImages).toEqual(['data:image/jpeg;base64,AAAA'])
    expect(store.getters.investCase).toEqual(['Near the LRT.'])
  })

  it('keeps every persisted field over a restart, photos outside the record, and starts again at step 1', async () => {
    const { store, saved, restart } = await setUp()
    await fillDraft(store)
    // Checked before the restart: the photo must be absent from the main record and still come
    // back below.
    expect(JSON.stringify(saved())).not.toContain('data:image')
    const again = (await restart()).state.draft
    expect(again.storestep1).toEqual(BASICS)
    expect(again.storestep2).toEqual(EXTRA)
    expect(again.storestep3).toEqual({ street1: 'Jalan Ampang', text_latitude: 3.1355726 })
    expect([again.storex1, again.storey1, again.storex2, again.storey2]).toEqual(['30', '40', 0, 0])
    expect([again.form1Filled, again.form2Filled, again.form3Filled]).toEqual([true, true, false])
    // The counter stood at 3 before the restart. It is not kept, so the form opens at its first
    // step again.
    expect(again.canContForm).toEqual({ counter: 1 })
    expect([again.imageName, again.imageUrl]).toEqual(['cover.jpg', 'data:image/jpeg;base64,AAAA'])
  })

  it('serialises only the field a keystroke changed', async () => {
    // Strict mode's in-place check serialises everything; the app runs without it.
    const { store } = await setUp({ strict: false })
    const description = { listDescp: 'x'.repeat(2000) }
    await store.dispatch('storestep2', description)
    // The spy starts after the description is written, so it sees the serialising caused by the
    // next change alone.
    const stringify = vi.spyOn(JSON, 'stringify')
    await store.dispatch('storex1', '3')
    // Takes the first argument of each call, that is the value being serialised.
    const serialised = stringify.mock.calls.map(([value]) => value)
    expect(serialised).toContain('3')
    // toContain compares objects by identity, so this looks for the step's own object and not for
    // one with equal content.
    expect(serialised).not.toContain(store.state.draft.storestep2)
    expect(serialised).not.toContain(store.state.draft.storestep1)
  })

  // Each row holds a stored draft and the part of the state it must lead to. Damage stays local: a
  // bad entry is dropped from its step, a bad field falls back to its default, and the good
  // neighbour beside it, such as storey1 '4', is kept.
  it.each([
    ['a step that is a list', { storestep1: ['x'] }, { storestep1: {} }],
    [
      'a step entry of no form kind',
      { storestep1: { propName: 'A', bad: { x: 1 } } },
      { storestep1: { propName: 'A' } },
    ],
    ['a dimension that is a flag', { storex1: true, storey1: '4' }, { storex1: '', storey1: '4' }],
    [
      'a filled flag that is a text',
      { form1Filled: 'yes', form2Filled: true },
      { form1Filled: false, form2Filled: true },
    ],
    [
      'a counter, which is never kept',
      { canContForm: { counter: 3 } },
      { canContForm: { counter: 1 } },
    ],
    [
      'a photo of an older layout',
      { imageUrl: 'data:x', imageUrls: ['data:y'] },
      { imageUrl: '', imageUrls: [] },
    ],
  ])('starts from the default for %s and keeps the rest', async (_case, draft, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store } = await setUp({ stored: { core: { loggedIn: true, userInfo: USER }, draft } })
    expect(store.state.draft).toMatchObject(expected)
  })

  it('starts an empty draft from a stored draft that is no record', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Here the draft as a whole is a text, so there is no field to save and the defaults apply
    // throughout.
    const { store } = await setUp({ stored: { core: {}, draft: 'x' } })
    expect(store.state.draft).toEqual(draftDefaults())
  })

  it('resetState empties the draft and the selected property, and so does logout', async () => {
    const { store, restart } = await setUp({
      stored: { core: { loggedIn: true, userInfo: USER, PropID: { ID: 3, idBid: 4 } } },
      replies: { 'wp-json/velpine/v2/logout': { body: { status: 0 } } },
    })
    await fillDraft(store)
    await store.dispatch('resetState')
    expect(store.state.draft).toEqual(draftDefaults())
    // Only ID is emptied by resetState, so the stored idBid of 4 stays. The two ids that the
    // stored record lacks read as empty.
    expect(store.state.core.PropID).toEqual({ ID: '', idSell: '', idBuy: '', idBid: 4 })

    // Filled again because the reset left nothing for the logout to empty.
    await fillDraft(store)
    await store.dispatch('logoutSystem')
    expect(store.state.draft).toEqual(draftDefaults())
    // A new store on the same storage shows that the emptied draft was written too.
    expect((await restart()).state.draft).toEqual(draftDefaults())
  })
})

describe('saving a draft', () => {
  // Reads back the JSON sent by the call at the given position. Without such a call the parse
  // throws, so a missing request fails the test here.
  const bodyOf = (calls: { init?: RequestInit }[], at: number) =>
    JSON.parse(String(calls[at]?.init?.body)) as Record<string, unknown>

  it('sends the draft without its photos, settles with 0 and saves over the same draft next time', async () => {
    const { store, calls, restart } = await setUp({
      replies: { [DRAFTS]: { body: { status: 0, id: 5 } } },
    })
    await fillDraft(store)
    expect(await store.dispatch('saveDraft')).toBe(0)
    // The save is the first request made: filling the steps sends nothing to the backend.
    expect(calls[0]?.path).toBe(DRAFTS)
    expect(calls[0]?.init?.method).toBe('POST')
    // The id is null until the backend has given one. The exact comparison also shows that the
    // photo, its name and the step counter are not sent.
    expect(bodyOf(calls, 0)).toEqual({
      id: null,
      content: {
        storestep1: BASICS,
        storestep2: EXTRA,
        storestep3: { street1: 'Jalan Ampang', text_latitude: 3.1355726 },
        storex1: '30',
        storey1: '40',
        storex2: 0,
        storey2: 0,
        form1Filled: true,
        form2Filled: true,
        form3Filled: false,
        form4Filled: false,
      },
    })
    // The id 5 from the first answer has to survive the restart; the second save then sends it, so
    // the backend can replace the same draft. It is call 1 because both stores share one fake
    // backend.
    const again = await restart()
    await again.dispatch('saveDraft')
    expect(bodyOf(calls, 1).id).toBe(5)
  })

  // A refused save does not reject: the caller gets the status, or undefined if the answer has
  // none, and has to check it. No id is recorded, so the next save is again sent as a new draft.
  it.each([
    ['a status that is not 0', { body: { status: 2 } }, 2],
    ['an answer without a status', { body: {} }, undefined],
  ])('settles with the status for %s and keeps the draft', async (_case, reply, status) => {
    const { store } = await setUp({ replies: { [DRAFTS]: reply } })
    await fillDraft(store)
    expect(await store.dispatch('saveDraft')).toBe(status)
    expect(store.state.draft.storestep1).toEqual(BASICS)
    expect(store.state.draft.savedDraftId).toBeNull()
  })

  it('fails on a transport failure, and without a logged-in investor, keeping the draft', async () => {
    const { store, calls } = await setUp({ replies: { [DRAFTS]: new Error('offline') } })
    await fillDraft(store)
    // The text comes from the api layer, which replaces the fake's own 'offline' message.
    await expect(store.dispatch('saveDraft')).rejects.toThrow('could not be reached')
    expect(store.state.draft.storestep1).toEqual(BASICS)

    // A visitor has no user id to build the path from, so the action must fail before it sends a
    // request; the empty calls list proves it.
    const visitor = await setUp({ stored: {} })
    await expect(visitor.store.dispatch('saveDraft')).rejects.toThrow('No investor')
    expect(visitor.calls).toEqual([])
    // One failed save means one request: it is not tried again by itself.
    expect(calls).toHaveLength(1)
  })

  it('readies the listings page on Saved Progress with (3, true)', async () => {
    const { store } = await setUp()
    await expect(store.dispatch('changeToListingPage', [3, true])).resolves.toBeUndefined()
    // The action gives no value back; its effect is the tab kept in the draft state, which the
    // listings page can read when it opens.
    expect(store.state.draft.listingsTab).toBe('tab-2')
  })
})

describe('reopening a saved draft', () => {
  // The draft is filled first so that leftovers would show. Whatever the saved content lacks, such
  // as step 2 and the cover photo, must return to its default and not mix with the old draft. The
  // object given for storex1 is no valid dimension and falls back the same way, without failing
  // the opening.
  it('replaces the whole draft with the saved one, a field of the wrong kind left out', async () => {
    const { store } = await setUp({
      replies: {
        [`${DRAFTS}/5`]: {
          body: {
            status: 0,
            content: { storestep1: { propName: 'Saved' }, storex1: { x: 1 }, form1Filled: true },
          },
        },
      },
    })
    await fillDraft(store)
    expect(await store.dispatch('openSavedDraft', 5)).toBe(0)
    // savedDraftId takes the opened id, so a later save goes over this draft.
    expect(store.state.draft).toEqual({
      ...draftDefaults(),
      storestep1: { propName: 'Saved' },
      form1Filled: true,
      savedDraftId: 5,
    })
  })

  it('keeps the draft when the saved one is not there', async () => {
    const { store } = await setUp({ replies: { [`${DRAFTS}/5`]: { body: { status: 1 } } } })
    await fillDraft(store)
    // The status is handed back and nothing is replaced, so the investor's current work survives a
    // failed opening.
    expect(await store.dispatch('openSavedDraft', 5)).toBe(1)
    expect(store.state.draft.storestep1).toEqual(BASICS)
  })
})
