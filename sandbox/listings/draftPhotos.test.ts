// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '../../src/api/client.ts'
import {
  conforming,
  login,
  postJson,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'
import { LISTING_BODY_LIMITS } from './multipart.ts'

/**
 * The tests share this sandbox and its drafts, so a test that checks for leftovers compares counts
 * before and after, not with a fixed number.
 */
let sandbox: TestSandbox
let demoCookie: string
let secondCookie: string

beforeAll(async () => {
  sandbox = await startTestSandbox()
  demoCookie = (await login(sandbox.url, settings.demo.email, settings.demo.password)).cookie
  secondCookie = (await login(sandbox.url, settings.second.email, settings.second.password)).cookie
})
afterAll(() => sandbox.stop())

const DEMO = 1021
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * The parameter fills the last bytes, so that two photos differ and a swapped order shows up in
 * the comparison.
 */
const JPEG = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n, n, n])
/**
 * Sent below under a .png name and the type image/png, so the refusal has to come from the bytes.
 */
const GIF = Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2])

const photo = (bytes: Uint8Array, name: string, type = 'image/jpeg') =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { type })
/**
 * A function, like EXTRAS, so each use builds its own File objects.
 */
const COVER = () => photo(JPEG(1), 'Brisqua CoverImg:house.jpg')
const EXTRAS = () => [
  photo(PNG, 'Brisqua ExtraImg:kitchen.png', 'image/png'),
  photo(JPEG(2), 'Brisqua ExtraImg:garden.JPG'),
]
const CONTENT = { storestep1: { propName: 'Seri Ampang' }, form1Filled: true }

/** The client as the page uses it: same origin and the investor's session. */
const clientAs = (cookie: string) =>
  new ApiClient(`${sandbox.url}/`, (input, init) =>
    fetch(input, { ...init, headers: { ...init?.headers, origin: sandbox.url, cookie } }),
  )

/**
 * Spread into a plain array, so that toEqual compares byte by byte.
 */
const bytesOf = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())]

/** A multipart save as a page might send it, part by part. */
function rawSave(parts: [string, string | File][], cookie = demoCookie) {
  // Parts go out in the order given, which some of the refusals depend on. No content-type is set,
  // because fetch must write it itself with the form's boundary.
  const form = new FormData()
  for (const [name, value] of parts) form.append(name, value)
  return fetch(`${sandbox.url}/wp-json/velpine/v2/drafts/${DEMO}/media`, {
    method: 'POST',
    headers: { origin: sandbox.url, cookie },
    body: form,
  })
}
/**
 * A null id asks for a new draft; saving with an existing id replaces that draft's content and
 * photos.
 */
const draftPart = (): [string, string] => ['draft', JSON.stringify({ id: null, content: CONTENT })]

describe('a saved draft with its photos', () => {
  it('keeps the cover and the extra photos in order, as files, and gives them back to their owner only', async () => {
    const api = clientAs(demoCookie)
    const saved = await api.saveDraft(DEMO, {
      id: null,
      content: CONTENT,
      photos: { cover: COVER(), extras: EXTRAS() },
    })
    expect(saved.status).toBe(0)
    const id = saved.id!

    const reopened = await api.getSavedDraft(DEMO, id)
    expect(reopened.content).toEqual(CONTENT)
    // Ids are left out of the comparison, since the sandbox assigns them. The order matters: cover
    // first, then the extras as they were sent.
    expect(reopened.photos.map(({ role, name, type }) => [role, name, type])).toEqual([
      ['cover', 'Brisqua CoverImg:house.jpg', 'image/jpeg'],
      ['extra', 'Brisqua ExtraImg:kitchen.png', 'image/png'],
      ['extra', 'Brisqua ExtraImg:garden.JPG', 'image/jpeg'],
    ])
    const fetched = await Promise.all(
      reopened.photos.map((entry) => api.getDraftPhoto(DEMO, id, entry.id)),
    )
    // Promise.all keeps the order of its input, so each photo's bytes are matched with its own
    // entry.
    expect(await Promise.all(fetched.map(bytesOf))).toEqual([[...JPEG(1)], [...PNG], [...JPEG(2)]])
    expect(fetched.map((blob) => blob.type)).toEqual(['image/jpeg', 'image/png', 'image/jpeg'])
    const photoPath = `wp-json/velpine/v2/drafts/${DEMO}/${id}/photos/${reopened.photos[0]!.id}`
    // Fetched without the client, whose getDraftPhoto yields the blob and not the response
    // headers.
    const raw = await fetch(`${sandbox.url}/${photoPath}`, { headers: { cookie: demoCookie } })
    expect(raw.headers.get('cache-control')).toBe('private, no-store')

    const cover = reopened.photos[0]!.id
    const other = clientAs(secondCookie)
    // Three ways to reach for another's draft: under the owner's id it is 403, under one's own id
    // the photo is 404, and the draft itself answers status 1 without rejecting.
    await expect(other.getDraftPhoto(DEMO, id, cover)).rejects.toMatchObject({ httpStatus: 403 })
    await expect(other.getDraftPhoto(1022, id, cover)).rejects.toMatchObject({ httpStatus: 404 })
    await expect(other.getSavedDraft(1022, id)).resolves.toMatchObject({ status: 1 })

    // Saving again replaces the photos; a save without photos leaves none.
    await api.saveDraft(DEMO, { id, content: CONTENT, photos: { extras: EXTRAS().slice(1) } })
    // slice(1) leaves just the garden photo and no cover is sent, so the earlier cover has to be
    // gone as well as the kitchen photo.
    expect((await api.getSavedDraft(DEMO, id)).photos.map((p) => p.name)).toEqual([
      'Brisqua ExtraImg:garden.JPG',
    ])
    await api.saveDraft(DEMO, { id, content: CONTENT, photos: { extras: [] } })
    expect((await api.getSavedDraft(DEMO, id)).photos).toEqual([])
  })

  // Each case breaks one rule and names its status: 415 for bytes that do not fit the declared
  // type, 400 for a wrong order or record, 413 for going past a limit. The large photo is the
  // limit plus the seven bytes of JPEG(3), which keep its start that of a JPEG; the last case
  // sends one photo more than allowed.
  it.each([
    [
      'a photo whose bytes are no JPEG or PNG',
      [draftPart(), ['cover', photo(GIF, 'a.png', 'image/png')]],
      415,
    ],
    ['a PNG sent as a JPEG', [draftPart(), ['image', photo(PNG, 'a.jpg')]], 415],
    ['a second cover', [draftPart(), ['cover', COVER()], ['cover', COVER()]], 400],
    ['a cover after an extra photo', [draftPart(), ['image', COVER()], ['cover', COVER()]], 400],
    ['photos before the record', [['cover', COVER()], draftPart()], 400],
    [
      'a record that is no JSON',
      [
        ['draft', '{'],
        ['cover', COVER()],
      ],
      400,
    ],
    [
      'a record of a field the draft has not',
      [
        ['draft', JSON.stringify({ id: null, content: { x: 1 } })],
        ['cover', COVER()],
      ],
      400,
    ],
    [
      'too large a photo',
      [
        draftPart(),
        [
          'image',
          new File([JPEG(3), new Uint8Array(LISTING_BODY_LIMITS.photoBytes)], 'big.jpg', {
            type: 'image/jpeg',
          }),
        ],
      ],
      413,
    ],
    [
      'too many photos',
      [
        draftPart(),
        ...Array.from({ length: LISTING_BODY_LIMITS.photos + 1 }, (): [string, File] => [
          'image',
          COVER(),
        ]),
      ],
      413,
    ],
  ] as const)('refuses %s and keeps nothing of it', async (_case, parts, code) => {
    // Several cases open with a valid draft part, so the count would rise if the record were kept
    // before a later part is refused.
    const before = sandbox.db.listings.drafts(DEMO).length
    const response = await rawSave(parts as unknown as [string, string | File][])
    expect(response.status).toBe(code)
    conforming('SaveDraftAnswer', await response.json(), response.status)
    expect(sandbox.db.listings.drafts(DEMO)).toHaveLength(before)
  })

  it('takes a save with photos only from a logged-in investor on the page of the sandbox', async () => {
    const parts: [string, string | File][] = [draftPart(), ['cover', COVER()]]
    // The empty text replaces the default cookie, which applies only when the argument is left
    // out, so the request carries no session.
    expect((await rawSave(parts, '')).status).toBe(401)
    const form = new FormData()
    form.append('draft', draftPart()[1])
    // The session is valid here and only the origin differs, so the 403 comes from the origin.
    const foreign = await fetch(`${sandbox.url}/wp-json/velpine/v2/drafts/${DEMO}/media`, {
      method: 'POST',
      headers: { origin: 'http://evil.test', cookie: demoCookie },
      body: form,
    })
    expect(foreign.status).toBe(403)
    // This path takes multipart bodies only; a JSON body is refused for its type even with a valid
    // session.
    const json = await postJson(
      `${sandbox.url}/wp-json/velpine/v2/drafts/${DEMO}/media`,
      {},
      {
        cookie: demoCookie,
      },
    )
    expect(json.response.status).toBe(415)
  })
})
