/*
 * Drives the store's uploadForm action against a fake backend and checks what is posted, what the
 * draft holds afterwards and how long an idempotency key lives. setUp fills a memory storage and a
 * fake vault, creates the store from them and dispatches a draft into it. The fake backend answers
 * by path and records its calls, so the tests read requests back from that record. A store created
 * again on the same storage and vault plays a restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../config/constants'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../test/fakes'
import { UPLOAD_KEY_PATTERN } from '../contract'
import { UploadFailure } from './draftUpload'
import { asAppStore, createAppStore } from '.'

// The worker has no place in a test page: a "compressed" photo is a small JPEG named as its file.
vi.mock('../lib/compressPhotos', () => ({
  compressPhoto: vi.fn(async (file: File) => {
    // A file name containing "broken" makes the mock reject, which is how a test gets a photo that
    // cannot be read.
    if (file.name.includes('broken')) throw new Error('not a picture')
    // The encoded text is five bytes long, hence the size 5 expected of a compressed part below.
    return { name: file.name, dataUrl: `data:image/jpeg;base64,${btoa('small')}` }
  }),
}))

/** A file the size of a photo of 3 MB, without its bytes. */
function photoOf3MB(name: string, type: string) {
  const file = new File(['big'], name, { type })
  // An own property shadows the size getter of Blob: code that asks sees 3145728, while the
  // content stays the three bytes of "big".
  Object.defineProperty(file, 'size', { value: 3 * 1024 * 1024 })
  return file
}

/**
 * The user_id must match the number that ends both paths below, or the fake backend answers 404.
 */
const USER = { user_id: 1021, username: 'demo' }
const UPLOAD = 'api/property/create/1021'
const LISTINGS = 'wp-json/velpine/v2/mylistings/1021'

type Replies = Parameters<typeof fakeApi>[0]

/** A logged-in investor's store with a draft holding a cover and two extra photos. */
async function setUp(replies: Replies, authorization: string | null = 'Zq0=.opaque value') {
  const storage = memoryStorage({
    [STORAGE_KEY]: JSON.stringify({ core: { loggedIn: true, userInfo: USER } }),
  })
  const { api, calls } = fakeApi(replies)
  const vault = fakeVault()
  if (authorization !== null) await vault.put(authorization)
  const store = asAppStore(
    await createAppStore({ api, hosted: fakeHosted(), vault, storage, strict: true }),
  )
  await store.dispatch('storestep1', { propType: 2, propName: 'Seri Ampang', askPrice: '450000' })
  await store.dispatch(
    'imageFile',
    new File(['c'], 'Brisqua CoverImg:a.jpg', { type: 'image/jpeg' }),
  )
  await store.dispatch('imageFiles', [
    new File(['1'], 'Brisqua ExtraImg:b.png', { type: 'image/png' }),
    new File(['2'], 'Brisqua ExtraImg:c.jpg', { type: 'image/jpeg' }),
  ])
  return { store, calls, storage, api, vault }
}

describe('uploadForm', () => {
  it('sends a photo kept over 2 MB brought within it, and keeps it so; one it cannot read as sent', async () => {
    const { store, calls } = await setUp({
      [UPLOAD]: { body: { status: 0 } },
      [LISTINGS]: { body: { status: 0, listings: [] } },
    })
    // This and the next dispatch replace the cover and the two extra photos of setUp; the three
    // image parts expected below show that nothing is appended.
    await store.dispatch('imageFile', photoOf3MB('Brisqua CoverImg:a.png', 'image/png'))
    const broken = photoOf3MB('Brisqua ExtraImg:broken.png', 'image/png')
    await store.dispatch('imageFiles', [
      new File(['1'], 'Brisqua ExtraImg:b.jpg', { type: 'image/jpeg' }),
      photoOf3MB('Brisqua ExtraImg:c.png', 'image/png'),
      broken,
    ])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(store.dispatch('uploadForm')).resolves.toBe(0)
    const body = calls.find((call) => call.path === UPLOAD)!.init?.body as FormData
    const sent = (part: string) =>
      (body.getAll(part) as File[]).map((file) => [file.name, file.type, file.size])
    // Name and type part ways here: the file keeps its .png name although its content is now JPEG.
    expect(sent('cover')).toEqual([['Brisqua CoverImg:a.png', 'image/jpeg', 5]])
    expect(sent('image')).toEqual([
      ['Brisqua ExtraImg:b.jpg', 'image/jpeg', 1],
      ['Brisqua ExtraImg:c.png', 'image/jpeg', 5],
      ['Brisqua ExtraImg:broken.png', 'image/png', 'big'.length],
    ])
    const { draft } = store.state
    // The compressed photo is also written back to the draft, so its preview is the small picture
    // and not the 3 MB one.
    expect(draft.imageUrl).toBe(`data:image/jpeg;base64,${btoa('small')}`)
    // The unreadable photo stays in the draft with its claimed 3 MB, whereas its posted part above
    // counts the three real bytes.
    expect(draft.imageFiles[2]?.size).toBe(broken.size)
  })

  it('posts the parts in order with the authorization unchanged, then reloads the listings', async () => {
    const { store, calls } = await setUp({
      [UPLOAD]: { body: { status: 0 } },
      [LISTINGS]: { body: { status: 0, listings: [] } },
    })
    await expect(store.dispatch('uploadForm')).resolves.toBe(0)
    const upload = calls.find((call) => call.path === UPLOAD)!
    expect(upload.init?.method).toBe('POST')
    // toEqual fails on further headers too. A Content-Type set by hand would lack the multipart
    // boundary that fetch adds for a FormData body.
    expect(upload.init?.headers).toEqual({
      Authorization: 'Zq0=.opaque value',
      'Idempotency-Key': expect.stringMatching(UPLOAD_KEY_PATTERN),
    })
    const body = upload.init?.body as FormData
    // FormData lists a key once per entry, so two extra photos give "image" twice.
    expect([...body.keys()]).toEqual(['json', 'cover', 'image', 'image'])
    expect(JSON.parse(body.get('json') as string)).toMatchObject({ name: 'Seri Ampang' })
    expect((body.getAll('image') as File[]).map((file) => [file.name, file.type])).toEqual([
      ['Brisqua ExtraImg:b.png', 'image/png'],
      ['Brisqua ExtraImg:c.jpg', 'image/jpeg'],
    ])
    // The action may resolve before the reload has been requested, so this polls for the call
    // instead of checking at once.
    await vi.waitFor(() => expect(calls.map((call) => call.path)).toContain(LISTINGS))
  })

  it.each<[string, Replies[string]]>([
    ['an error status in a 2xx answer', { body: { status: 2 } }],
    ['an HTTP error', { status: 500, body: { status: -1 } }],
    ["another investor's authorization", { status: 403, body: { status: -1 } }],
    ['no network', new TypeError('Failed to fetch')],
  ])('fails with 1 on %s and changes nothing in the draft', async (_, reply) => {
    const { store, calls } = await setUp({ [UPLOAD]: reply })
    // A string is kept because the state object itself could change under the comparison.
    const before = JSON.stringify(store.state.draft.storestep1)
    // The rejection becomes a value to inspect; if the upload resolved with 0 instead, the
    // instance check would fail.
    const failure = await store.dispatch('uploadForm').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UploadFailure)
    expect((failure as UploadFailure).status).toBe(1)
    expect(JSON.stringify(store.state.draft.storestep1)).toBe(before)
    expect(store.state.draft.imageFiles).toHaveLength(2)
    expect(calls.map((call) => call.path)).not.toContain(LISTINGS)
  })

  it('succeeds when the answer has no status or is no JSON at all', async () => {
    // A raw reply goes out as plain text with HTTP status 200, so success here rests on the HTTP
    // status alone.
    const { store } = await setUp({
      [UPLOAD]: { raw: 'Created' },
      [LISTINGS]: { body: { status: 0, listings: [] } },
    })
    await expect(store.dispatch('uploadForm')).resolves.toBe(0)
  })

  it('stays a success when the reload of the listings fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store } = await setUp({
      [UPLOAD]: { body: { status: 0 } },
      [LISTINGS]: new TypeError('Failed to fetch'),
    })
    await expect(store.dispatch('uploadForm')).resolves.toBe(0)
    // The warning is the sign that the reload has failed. Waiting for it before restoring the spy
    // keeps it out of the test output.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    warn.mockRestore()
  })

  it('sends one key with every attempt of a draft, kept over a restart, and a new one once its success was seen', async () => {
    // The fake backend looks up this same object at each call, so changing an entry later switches
    // the answer for a store already created.
    const replies: Replies = { [UPLOAD]: new TypeError('Failed to fetch') }
    const { store, calls, storage, api, vault } = await setUp(replies)
    // Reads the record afresh at each use, giving the keys in order of the attempts from all the
    // stores here, as they share one api.
    const keys = () =>
      calls
        .filter((call) => call.path === UPLOAD)
        .map((call) => (call.init?.headers as Record<string, string>)['Idempotency-Key'])
    await expect(store.dispatch('uploadForm')).rejects.toBeInstanceOf(UploadFailure)
    await expect(store.dispatch('uploadForm')).rejects.toBeInstanceOf(UploadFailure)
    const [first] = keys()
    expect(first).toMatch(UPLOAD_KEY_PATTERN)
    expect(keys()).toEqual([first, first])

    // A restart reads the key back with the draft.
    const restarted = asAppStore(
      await createAppStore({ api, hosted: fakeHosted(), vault, storage, strict: true }),
    )
    expect(restarted.state.draft.uploadKey).toBe(first)

    replies[UPLOAD] = { body: { status: 0 } }
    replies[LISTINGS] = { body: { status: 0, listings: [] } }
    await expect(store.dispatch('uploadForm')).resolves.toBe(0)
    expect(keys()).toHaveLength(3)
    // Until the investor has seen that it is in, the listing is never sent again.
    const unseen = asAppStore(
      await createAppStore({ api, hosted: fakeHosted(), vault, storage, strict: true }),
    )
    // The success is stored beside the key, so a restart knows that this draft has already gone
    // out.
    expect(unseen.state.draft).toMatchObject({ uploadKey: first, uploadSent: true })
    // Resolves with 0 as a real upload would, yet the count of requests stays at 3.
    await expect(unseen.dispatch('uploadForm')).resolves.toBe(0)
    expect(keys()).toHaveLength(3)

    // Seeing the success ends the life of the key, so the next upload is a fourth request under a
    // fresh one.
    await store.dispatch('uploadSeen')
    expect(store.state.draft.uploadKey).toBeNull()
    await store.dispatch('uploadForm')
    expect(keys()).toHaveLength(4)
    expect(keys()[3]).toMatch(UPLOAD_KEY_PATTERN)
    expect(keys()[3]).not.toBe(first)
  })

  it('drops the key with the draft', async () => {
    const { store } = await setUp({ [UPLOAD]: { status: 500, body: { status: -1 } } })
    await store.dispatch('uploadForm').catch(() => {})
    // Shows that the failed attempt left a key behind; without this, the null after the reset
    // would prove nothing.
    expect(store.state.draft.uploadKey).toMatch(UPLOAD_KEY_PATTERN)
    await store.dispatch('resetState')
    expect(store.state.draft.uploadKey).toBeNull()
  })

  it('sends nothing without a kept authorization value', async () => {
    // The backend would accept the upload, so the rejection can only come from the empty vault.
    const { store, calls } = await setUp({ [UPLOAD]: { body: { status: 0 } } }, null)
    await expect(store.dispatch('uploadForm')).rejects.toBeInstanceOf(UploadFailure)
    expect(calls.map((call) => call.path)).not.toContain(UPLOAD)
  })
})
