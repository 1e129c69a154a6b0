import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { createStore, entries, set, type UseStore } from 'idb-keyval'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'

vi.mock('idb-keyval', async (original) => {
  const actual = await original<typeof import('idb-keyval')>()
  return { ...actual, set: vi.fn(actual.set) }
})

let photos: UseStore
const USER = { user_id: 7, username: 'Aina', email: 'a@b.c' }

const photo = (text: string) => `data:image/jpeg;base64,${btoa(text.repeat(50))}`
const COVER = photo('cover')
const EXTRAS = [photo('kitchen'), photo('garden'), photo('pool')]

async function setUp() {
  const storage = memoryStorage({
    [STORAGE_KEY]: JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } }),
  })
  const onWriteFailure = vi.fn()
  const options = {
    api: fakeApi({}).api,
    hosted: fakeHosted(),
    vault: fakeVault(),
    storage,
    onWriteFailure,
  }
  const start = async () => asAppStore(await createAppStore(options))
  const { asAppStore, createAppStore } = await import('.')
  return { store: await start(), restart: start, storage, onWriteFailure }
}

type Store = Awaited<ReturnType<typeof setUp>>['store']

/** What the Media step writes after a cover and extra photos are taken in. */
async function pick(store: Store, extras: string[]) {
  // The page's own module, whose files the store knows by their data URLs.
  const { fileFromDataUrl } = await import('../lib/photos')
  const extraNames = extras.map((_, i) => `Brisqua ExtraImg:room-${i + 1}.jpg`)
  await store.dispatch('imageName', 'Brisqua CoverImg:house.jpg')
  await store.dispatch('imageUrl', COVER)
  await store.dispatch('imageFile', fileFromDataUrl(COVER, 'Brisqua CoverImg:house.jpg')!)
  await store.dispatch('imageNames', extraNames)
  await store.dispatch('imageUrls', extras)
  await store.dispatch(
    'imageFiles',
    extras.map((url, i) => fileFromDataUrl(url, extraNames[i]!)!),
  )
}

const storedPhotos = async () => (await entries(photos)).map(([, value]) => value)

/** Waits for the photo writes and the clean-up after them to leave exactly these photos. */
const storedAre = (expected: string[]) =>
  vi.waitFor(async () => expect((await storedPhotos()).sort()).toEqual([...expected].sort()))

beforeEach(() => {
  // A device of its own for each test: a page of an earlier one, still cleaning up its photos
  // late on a busy machine, cannot delete this one's.
  globalThis.indexedDB = new IDBFactory()
  photos = createStore('velpine-draft-photos', 'photos')
  vi.resetModules()
})

afterEach(() => vi.mocked(set).mockClear())

describe("the draft's photos on the device", () => {
  it('come back after a restart, data URLs and files, while the record keeps only names and keys', async () => {
    const { store, restart, storage } = await setUp()
    await store.dispatch('storestep1', { propName: 'Seri Ampang' })
    await pick(store, EXTRAS.slice(0, 2))
    // The cover's data URL and its file share one entry.
    await storedAre([COVER, ...EXTRAS.slice(0, 2)])

    const record = storage.items.get(STORAGE_KEY) ?? ''
    expect(record).not.toContain('data:')
    expect(record.length).toBeLessThan(2000)

    const draft = (await restart()).state.draft
    expect(draft.storestep1).toEqual({ propName: 'Seri Ampang' })
    expect(draft.imageName).toBe('Brisqua CoverImg:house.jpg')
    expect(draft.imageUrl).toBe(COVER)
    expect(draft.imageNames).toEqual(['Brisqua ExtraImg:room-1.jpg', 'Brisqua ExtraImg:room-2.jpg'])
    expect(draft.imageUrls).toEqual(EXTRAS.slice(0, 2))
    const files = [draft.imageFile as File, ...(draft.imageFiles as File[])]
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['Brisqua CoverImg:house.jpg', 'image/jpeg'],
      ['Brisqua ExtraImg:room-1.jpg', 'image/jpeg'],
      ['Brisqua ExtraImg:room-2.jpg', 'image/jpeg'],
    ])
    expect(new TextDecoder().decode(await files[1]!.arrayBuffer())).toBe('kitchen'.repeat(50))
  })

  it('are neither serialised nor written again by a keystroke in another step', async () => {
    const { store } = await setUp()
    await pick(store, EXTRAS)
    await storedAre([COVER, ...EXTRAS])
    vi.mocked(set).mockClear()
    const stringify = vi.spyOn(JSON, 'stringify')

    await store.dispatch('storestep1', { propName: 'Seri Ampang B' })

    const serialised = stringify.mock.calls.map(([value]) => JSON.stringify(value) ?? '')
    expect(serialised.some((text) => text.includes('Seri Ampang B'))).toBe(true)
    expect(serialised.some((text) => text.includes('data:'))).toBe(false)
    expect(set).not.toHaveBeenCalled()
  })

  it('when a photo cannot be written: the message, the photo kept for now, and every stored one back after a restart', async () => {
    const { store, restart, onWriteFailure } = await setUp()
    await pick(store, EXTRAS.slice(0, 2))
    await storedAre([COVER, ...EXTRAS.slice(0, 2)])

    vi.mocked(set).mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.dispatch('imageNames', [
      ...store.state.draft.imageNames,
      'Brisqua ExtraImg:pool.jpg',
    ])
    await store.dispatch('imageUrls', EXTRAS)

    await vi.waitFor(() => expect(onWriteFailure).toHaveBeenCalledTimes(1))
    expect(store.state.draft.imageUrls).toEqual(EXTRAS)
    const draft = (await restart()).state.draft
    expect(draft.imageUrl).toBe(COVER)
    expect(draft.imageUrls).toEqual(EXTRAS.slice(0, 2))
    expect(draft.imageNames).toHaveLength(2)
    expect(draft.imageFiles).toHaveLength(2)
  })

  it('leave the device when they are deleted, and all of them with resetState', async () => {
    const { store, restart } = await setUp()
    await pick(store, EXTRAS)
    await storedAre([COVER, ...EXTRAS])

    await store.dispatch('imageNames', store.state.draft.imageNames.slice(1))
    await store.dispatch('imageUrls', EXTRAS.slice(1))
    await store.dispatch('imageFiles', (store.state.draft.imageFiles as File[]).slice(1))
    await storedAre([COVER, ...EXTRAS.slice(1)])

    await store.dispatch('resetState')
    await storedAre([])
    const draft = (await restart()).state.draft
    expect([draft.imageName, draft.imageUrl, draft.imageFile]).toEqual(['', '', ''])
    expect([draft.imageNames, draft.imageUrls, draft.imageFiles]).toEqual([[], [], []])
  })
})
