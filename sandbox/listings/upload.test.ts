// @vitest-environment node
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiClient } from '../../src/api/client.ts'
import { TransportError } from '../../src/api/errors.ts'
import { listingForm } from '../../src/api/upload.ts'
import { startSandbox } from '../server.ts'
import { conforming, login, settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'
import { LISTING_BODY_LIMITS } from './multipart.ts'

/**
 * These ids must belong to the accounts behind settings.demo and settings.second, since the id in
 * a path has to agree with the login used for it.
 */
const DEMO = 1021
const SECOND = 1022

/**
 * Just enough content to pass the check of bytes against the declared type, not whole pictures.
 * The lengths differ, 12 and 9, so photos stored in the wrong order would also show in their
 * sizes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8, 9])

const cover = () => new File([JPEG], 'Brisqua CoverImg:house.jpg', { type: 'image/jpeg' })
/**
 * The upper-case .JPG must survive in fileName, although the stored name ends in .jpg: addListing
 * derives that extension from the type, not from the name sent.
 */
const extras = () => [
  new File([PNG], 'Brisqua ExtraImg:kitchen.png', { type: 'image/png' }),
  new File([JPEG], 'Brisqua ExtraImg:garden.JPG', { type: 'image/jpeg' }),
]

/**
 * The guillemets and the line break check that text arrives unharmed. The asking price is text
 * with cents, '450000.50', and the record is expected to hold the number 450000.
 */
const DRAFT = {
  storestep1: { propType: 2, propName: 'Seri Ampang «Condo»', askPrice: '450000.50' },
  storestep2: { listDescp: 'Near the LRT.\nQuiet.', faciAvailable: [] },
  storestep3: { district: 1, text_latitude: 3.1355726, text_longitude: 101.7037175 },
  BMV: { percent: null },
  tradRentalYield: 0 as const,
}

/**
 * One sandbox and one demo login serve the tests below, and the listings they store pile up.
 * Counts are therefore compared with one taken at the start of a test, never with a fixed total.
 */
let sandbox: TestSandbox
let authorization: string
let cookie: string

// The login yields two credentials: uploads send the authorization value, while reading listings
// and photos goes by the cookie.
beforeAll(async () => {
  sandbox = await startTestSandbox()
  const demo = await login(sandbox.url, settings.demo.email, settings.demo.password)
  authorization = demo.json.authorization as string
  cookie = demo.cookie
})
afterAll(() => sandbox.stop())

/** The client as the page uses it: same origin, so the sandbox's origin check passes. */
const clientFor = (base: string) =>
  new ApiClient(`${base}/`, (input, init) =>
    fetch(input, { ...init, headers: { ...init?.headers, origin: base } }),
  )

describe('the listing upload', () => {
  it('keeps the record as sent and the photos in order with their names and types', async () => {
    const api = clientFor(sandbox.url)
    const form = listingForm({ ...DRAFT, imageFile: cover(), imageFiles: extras() })
    // The order matters as much as the names: a body whose cover comes before its json part is
    // refused with 400 further down.
    expect([...form.keys()]).toEqual(['json', 'cover', 'image', 'image'])
    const sentJson = form.get('json')
    expect(await api.createListing(DEMO, authorization, form)).toEqual({ status: 0 })

    // The store lists the latest submission first, so the first entry is the one just uploaded.
    const [listing] = sandbox.db.listings.listings(DEMO)
    expect(listing).toMatchObject({
      propName: 'Seri Ampang «Condo»',
      status: 'Pending verification',
    })
    // Compares the exact text, not the parsed value, so storing a re-serialized record with other
    // spacing or key order would fail here.
    expect(sandbox.db.listings.listingRecord(listing!.id)).toBe(sentJson)
    expect(JSON.parse(sentJson as string)).toMatchObject({ propertyPrice: 450000, facilities: [] })
    const photos = sandbox.db.listings.photos(listing!.id)
    // The random name is left out of the comparison because it differs on each run; its form is
    // checked separately below.
    expect(
      photos.map(({ part, fileName, type, size }) => ({ part, fileName, type, size })),
    ).toEqual([
      {
        part: 'cover',
        fileName: 'Brisqua CoverImg:house.jpg',
        type: 'image/jpeg',
        size: JPEG.length,
      },
      {
        part: 'image',
        fileName: 'Brisqua ExtraImg:kitchen.png',
        type: 'image/png',
        size: PNG.length,
      },
      {
        part: 'image',
        fileName: 'Brisqua ExtraImg:garden.JPG',
        type: 'image/jpeg',
        size: JPEG.length,
      },
    ])
    // Stored under names of the sandbox's own, never the names that came.
    for (const photo of photos) expect(photo.name).toMatch(/^[0-9a-f]{32}\.(jpg|png)$/)

    // "My Listings" lists it with its photos, which its owner alone can fetch, byte for byte.
    const answer = await fetch(`${sandbox.url}/wp-json/velpine/v2/mylistings/${DEMO}`, {
      headers: { cookie },
    }).then((r) => r.json() as Promise<{ listings: { photos: string[] }[] }>)
    // Photos come in position order, so the first is the cover, hence the JPEG type and bytes
    // expected below. The path has no leading slash, so the fetch adds one.
    const first = answer.listings[0]!.photos[0]!
    const own = await fetch(`${sandbox.url}/${first}`, { headers: { cookie } })
    expect(own.headers.get('content-type')).toBe('image/jpeg')
    // Not kept by the browser, so it does not outlast a logout on the device.
    expect(own.headers.get('cache-control')).toBe('private, no-store')
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(JPEG)
    const second = await login(sandbox.url, settings.second.email, settings.second.password)
    // With their own id in the path, the second investor gets past the path check, so the 404 has
    // to come from the store's match of photo and owner.
    const foreign = first.replace(`/${DEMO}/`, `/${SECOND}/`)
    expect(
      (await fetch(`${sandbox.url}/${foreign}`, { headers: { cookie: second.cookie } })).status,
    ).toBe(404)
  })

  // 'own' is a placeholder swapped for the real value inside the test: this table is built before
  // beforeAll runs, when authorization is still unset.
  it.each([
    ['no authorization', undefined, DEMO, 401],
    ['a wrong authorization', 'not-the-value', DEMO, 401],
    ["another investor's id", 'own', SECOND, 403],
  ])('refuses %s and keeps nothing', async (_, value, userId, code) => {
    // Counts for the id in the path, so in the last case a listing wrongly stored for the second
    // investor would be noticed.
    const before = sandbox.db.listings.listings(userId).length
    const form = listingForm({ ...DRAFT, imageFile: cover(), imageFiles: extras() })
    // The origin is set by hand so that the refusal is down to the authorization or the id, not
    // the origin check.
    const headers: Record<string, string> = { origin: sandbox.url }
    if (value !== undefined) headers.authorization = value === 'own' ? authorization : value
    const response = await fetch(`${sandbox.url}/api/property/create/${userId}`, {
      method: 'POST',
      headers,
      body: form,
    })
    expect(response.status).toBe(code)
    conforming('ErrorAnswer', await response.json())
    expect(sandbox.db.listings.listings(userId)).toHaveLength(before)
  })

  /** A multipart body of these parts, sent with the demo investor's authorization. */
  async function send(parts: [string, string | File][]) {
    // Built by hand because listingForm puts the parts in their proper order. FormData keeps the
    // order of the appends, and fetch sets the multipart content type with its boundary itself.
    const form = new FormData()
    for (const [name, value] of parts) form.append(name, value)
    const response = await fetch(`${sandbox.url}/api/property/create/${DEMO}`, {
      method: 'POST',
      headers: { origin: sandbox.url, authorization },
      body: form,
    })
    conforming('ListingCreatedAnswer', await response.json(), response.status)
    return response.status
  }

  // Wrong content gives 415, a wrong set or order of parts 400, and too much data 413. The
  // oversized photo starts with the JPEG bytes, so its type is not what fails, and exceeds
  // photoBytes by their 9 bytes. The last row sends a cover plus as many images as the photo
  // limit, one file too many.
  it.each<[string, [string, string | File][], number]>([
    [
      'a picture whose bytes are not its type',
      [
        ['json', '{}'],
        ['cover', new File([JPEG], 'a.png', { type: 'image/png' })],
      ],
      415,
    ],
    [
      'a text file called a picture',
      [
        ['json', '{}'],
        ['cover', new File(['<svg/>'], 'a.jpg', { type: 'image/jpeg' })],
      ],
      415,
    ],
    [
      'the parts out of order',
      [
        ['cover', cover()],
        ['json', '{}'],
      ],
      400,
    ],
    [
      'an unknown part',
      [
        ['json', '{}'],
        ['cover', cover()],
        ['extra', cover()],
      ],
      400,
    ],
    [
      'a json part that is no record',
      [
        ['json', '[1]'],
        ['cover', cover()],
      ],
      400,
    ],
    ['no cover', [['json', '{}']], 400],
    [
      'a photo over the size bound',
      [
        ['json', '{}'],
        [
          'cover',
          new File([JPEG, new Uint8Array(LISTING_BODY_LIMITS.photoBytes)], 'big.jpg', {
            type: 'image/jpeg',
          }),
        ],
      ],
      413,
    ],
    [
      'more photos than allowed',
      [
        ['json', '{}'],
        ['cover', cover()],
        ...Array.from({ length: LISTING_BODY_LIMITS.photos }, (): [string, File] => [
          'image',
          cover(),
        ]),
      ],
      413,
    ],
  ])('refuses %s', async (_, parts, code) => {
    const before = sandbox.db.listings.listings(DEMO).length
    expect(await send(parts)).toBe(code)
    // In several rows the offending part follows a valid json part, so this shows that nothing
    // read before the refusal was kept.
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(before)
  })

  it('stores an upload sent again under the same key once, and one under another key anew', async () => {
    const api = clientFor(sandbox.url)
    // A function, so that each send gets a newly built form with equal content.
    const form = () => listingForm({ ...DRAFT, imageFile: cover(), imageFiles: extras() })
    const key = 'k7Yp2QeX9vLm4TzR8wNc'
    const before = sandbox.db.listings.listings(DEMO).length
    expect(await api.createListing(DEMO, authorization, form(), key)).toEqual({ status: 0 })
    const first = sandbox.db.listings.listings(DEMO)[0]!
    // The answer to the first was lost: the repeat gets the same success and stores nothing.
    const repeat = await fetch(`${sandbox.url}/api/property/create/${DEMO}`, {
      method: 'POST',
      headers: { origin: sandbox.url, authorization, 'idempotency-key': key },
      body: form(),
    })
    // Sent with plain fetch because createListing's result leaves out the id. The id proves that
    // addListing found the earlier row by investor and key and returned before inserting.
    expect(conforming('ListingCreatedAnswer', await repeat.json())).toEqual({
      status: 0,
      id: first.id,
    })
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(before + 1)
    // One cover and two extras; a repeat that added its photos to the existing listing would make
    // six.
    expect(sandbox.db.listings.photos(first.id)).toHaveLength(3)

    // Identical content under a different key counts as a new listing: the key alone decides, not
    // a comparison of the records.
    expect(await api.createListing(DEMO, authorization, form(), `${key}-2`)).toEqual({ status: 0 })
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(before + 2)

    // The same key from another investor is theirs: it stores their listing.
    const second = await login(sandbox.url, settings.second.email, settings.second.password)
    // Both the lookup and the unique index pair the key with the user id, so the demo investor's
    // use of this key neither matches nor blocks this upload.
    const theirs = sandbox.db.listings.listings(SECOND).length
    expect(
      await api.createListing(SECOND, second.json.authorization as string, form(), key),
    ).toEqual({ status: 0 })
    expect(sandbox.db.listings.listings(SECOND)).toHaveLength(theirs + 1)
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(before + 2)
  })

  // The second key is the one accepted in the test above plus ';DROP', so the added characters are
  // what gets it refused.
  it.each([
    ['too short', 'abc'],
    ['with characters no key has', 'k7Yp2QeX9vLm4TzR8wNc;DROP'],
  ])('refuses an upload key %s and keeps nothing', async (_, key) => {
    const before = sandbox.db.listings.listings(DEMO).length
    const response = await fetch(`${sandbox.url}/api/property/create/${DEMO}`, {
      method: 'POST',
      headers: { origin: sandbox.url, authorization, 'idempotency-key': key },
      body: listingForm({ ...DRAFT, imageFile: cover(), imageFiles: [] }),
    })
    expect(response.status).toBe(400)
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(before)
  })

  it('fails while the backend is down and goes through once it is up again', async () => {
    // The port is chosen before any server runs, so the first attempt meets a closed port and the
    // sandbox can later start at the address the client already holds.
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const api = clientFor(base)
    const form = () => listingForm({ ...DRAFT, imageFile: cover(), imageFiles: extras() })
    await expect(api.createListing(DEMO, authorization, form())).rejects.toBeInstanceOf(
      TransportError,
    )
    // Runs on the shared sandbox's data directory, so earlier listings may be present; the count
    // below is taken through this instance before uploading.
    const up = await startSandbox({
      host: '127.0.0.1',
      port,
      dataDir: sandbox.dataDir,
      appDir: null,
      quiet: true,
    })
    try {
      const fresh = await login(up.url, settings.demo.email, settings.demo.password)
      const before = up.db.listings.listings(DEMO).length
      await expect(
        api.createListing(DEMO, fresh.json.authorization as string, form()),
      ).resolves.toEqual({ status: 0 })
      expect(up.db.listings.listings(DEMO)).toHaveLength(before + 1)
    } finally {
      // Closed even when an expectation fails, so the server does not keep the port and its data
      // open after the test.
      await up.close()
    }
  })
})

/** A loopback port that nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    // Port 0 lets the operating system pick an unused port; the actual number is known only once
    // the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      // Resolves from the close callback, so the port is released before the caller uses it.
      server.close(() => resolve(port))
    })
  })
}
