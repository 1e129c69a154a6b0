/*
 * Takes a draft with photos to the backend and back through the real store, over faked services.
 * Saving must send one form with the record first and the photo files after it; reopening must
 * fetch the record, then turn the photos into data URLs and files. The stored record logs the
 * investor in before the store is created, so no login request comes first among the recorded
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import { fileFromDataUrl } from '../lib/photos'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { asAppStore, createAppStore } from '.'

const USER = { user_id: 7, username: 'Aina', email: 'a@b.c' }
/**
 * Ends in the id of `USER`, as the replies are looked up by path.
 */
const DRAFTS = 'wp-json/velpine/v2/drafts/7'
const urlOf = (text: string) => `data:image/jpeg;base64,${btoa(text)}`

async function setUp(replies: Parameters<typeof fakeApi>[0] = {}) {
  const storage = memoryStorage({
    [STORAGE_KEY]: JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } }),
  })
  const { api, calls } = fakeApi(replies)
  const store = asAppStore(
    await createAppStore({ api, hosted: fakeHosted(), vault: fakeVault(), storage }),
  )
  return { store, calls }
}

describe('saved drafts with photos', () => {
  it('sends the cover and the extra photos as files after the record', async () => {
    const { store, calls } = await setUp({ [`${DRAFTS}/media`]: { body: { status: 0, id: 5 } } })
    await store.dispatch('storestep1', { propName: 'Seri Ampang' })
    await store.dispatch('imageName', 'Brisqua CoverImg:house.jpg')
    await store.dispatch(
      'imageFile',
      fileFromDataUrl(urlOf('cover'), 'Brisqua CoverImg:house.jpg')!,
    )
    await store.dispatch('imageFiles', [
      fileFromDataUrl(urlOf('room'), 'Brisqua ExtraImg:room.jpg')!,
      fileFromDataUrl(urlOf('pool'), 'Brisqua ExtraImg:pool.png')!,
    ])

    expect(await store.dispatch('saveDraft')).toBe(0)
    expect(store.state.draft.savedDraftId).toBe(5)
    // Filling the draft sends no request, so the first recorded call is the save itself.
    const form = calls[0]!.init!.body as FormData
    // Listed as entries because the name `image` occurs twice; an object made from them would keep
    // only the last one.
    const parts = [...form.entries()]
    expect(parts.map(([name]) => name)).toEqual(['draft', 'cover', 'image', 'image'])
    // The id is null as this draft was never saved before; the 5 in the reply becomes
    // `savedDraftId`.
    expect(JSON.parse(parts[0]![1] as string)).toMatchObject({
      id: null,
      content: { storestep1: { propName: 'Seri Ampang' } },
    })
    const files = parts.slice(1).map(([, file]) => file as File)
    expect(files.map((file) => file.name)).toEqual([
      'Brisqua CoverImg:house.jpg',
      'Brisqua ExtraImg:room.jpg',
      'Brisqua ExtraImg:pool.png',
    ])
    // Names alone would not show swapped contents, so the bytes are compared in the same order.
    expect(await Promise.all(files.map((file) => file.text()))).toEqual(['cover', 'room', 'pool'])
  })

  // Holds only the description of the photos; their bytes come from separate replies, one for each
  // id.
  const SAVED = {
    status: 0,
    content: { storestep1: { propName: 'Saved' }, form1Filled: true },
    photos: [
      { id: 11, role: 'cover', name: 'Brisqua CoverImg:house.jpg', type: 'image/jpeg' },
      { id: 12, role: 'extra', name: 'Brisqua ExtraImg:room.jpg', type: 'image/jpeg' },
      { id: 13, role: 'extra', name: 'Brisqua ExtraImg:pool.jpg', type: 'image/jpeg' },
    ],
  }
  const photoReplies = {
    [`${DRAFTS}/5/photos/11`]: { raw: 'cover' },
    [`${DRAFTS}/5/photos/12`]: { raw: 'room' },
    [`${DRAFTS}/5/photos/13`]: { raw: 'pool' },
  }

  it('reopens a saved draft with all its photos, as data URLs and files', async () => {
    const { store } = await setUp({ [`${DRAFTS}/5`]: { body: SAVED }, ...photoReplies })
    expect(await store.dispatch('openSavedDraft', 5)).toBe(0)
    const draft = store.state.draft
    expect(draft.storestep1).toEqual({ propName: 'Saved' })
    expect([draft.imageName, draft.imageUrl]).toEqual([
      'Brisqua CoverImg:house.jpg',
      urlOf('cover'),
    ])
    expect(draft.imageNames).toEqual(['Brisqua ExtraImg:room.jpg', 'Brisqua ExtraImg:pool.jpg'])
    expect(draft.imageUrls).toEqual([urlOf('room'), urlOf('pool')])
    // The cover is kept apart from the extra photos, so it is put in front to check the three
    // files in one list.
    const files = [draft.imageFile as File, ...(draft.imageFiles as File[])]
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['Brisqua CoverImg:house.jpg', 'image/jpeg'],
      ['Brisqua ExtraImg:room.jpg', 'image/jpeg'],
      ['Brisqua ExtraImg:pool.jpg', 'image/jpeg'],
    ])
  })

  it('keeps the draft as it was when a photo of the saved one cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The later key wins over the spread one: photos 11 and 12 still arrive and only 13 fails.
    const { store } = await setUp({
      [`${DRAFTS}/5`]: { body: SAVED },
      ...photoReplies,
      [`${DRAFTS}/5/photos/13`]: { status: 500 },
    })
    // Gives the draft content that a partly applied opening would overwrite.
    await store.dispatch('storestep1', { propName: 'Mine' })
    await expect(store.dispatch('openSavedDraft', 5)).rejects.toThrow('HTTP 500')
    expect(store.state.draft.storestep1).toEqual({ propName: 'Mine' })
    // Still empty although photo 12 could be fetched: nothing is put in the draft until the whole
    // set is there.
    expect(store.state.draft.imageUrls).toEqual([])
  })
})
