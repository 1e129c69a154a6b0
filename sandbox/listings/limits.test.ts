// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { listingForm } from '../../src/api/upload.ts'
import { conforming, login, settings, startTestSandbox, type TestSandbox } from '../test-helpers.ts'

const DEMO = 1021
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8, 9])
/**
 * Small enough to reach both bounds with few uploads; stored exceeds perHour so that the hourly
 * one is met first.
 */
const limits = { perHour: 3, stored: 5 }

let sandbox: TestSandbox
let authorization: string
beforeAll(async () => {
  sandbox = await startTestSandbox(null, { listingLimits: limits })
  authorization = (await login(sandbox.url, settings.demo.email, settings.demo.password)).json
    .authorization as string
})
afterAll(() => sandbox.stop())
// A test that fails midway would otherwise leave its faked Date to the next one.
afterEach(() => vi.useRealTimers())

let serial = 0
/**
 * The default key counts serial up, so each plain call is a new upload. A passed key leaves serial
 * alone: the repeat below sends the first key with the name "Listing 4", and still expects the
 * first answer.
 */
async function upload(uploadKey = `limits-${++serial}-key-0123456789abcdef`) {
  const body = listingForm({
    storestep1: { propName: `Listing ${serial}` },
    storestep2: {},
    storestep3: {},
    BMV: { percent: null },
    tradRentalYield: 0,
    imageFile: new File([JPEG], 'c.jpg', { type: 'image/jpeg' }),
    imageFiles: [],
  })
  const answer = await fetch(`${sandbox.url}/api/property/create/${DEMO}`, {
    method: 'POST',
    headers: { origin: sandbox.url, authorization, 'idempotency-key': uploadKey },
    body,
  })
  const json = conforming('ListingCreatedAnswer', await answer.json(), answer.status)
  return { code: answer.status, retryAfter: answer.headers.get('retry-after'), json, uploadKey }
}

describe('listing limits', () => {
  it('takes so many uploads an hour and so many listings in all, then answers 429', async () => {
    const start = Date.now()
    // The sandbox runs in this process and reads the same faked Date. Real timers stay, because
    // the network calls need them to go on.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const first = await upload()
    vi.setSystemTime(start + 10 * 60_000)
    for (let i = 0; i < limits.perHour - 1; i++) expect((await upload()).code).toBe(200)

    const refused = await upload()
    expect(refused).toMatchObject({ code: 429, json: { status: -1, error: expect.any(String) } })
    // The first upload's place frees 50 minutes later.
    expect(Number(refused.retryAfter)).toBe(50 * 60)
    // A repeat of an upload that arrived is no new listing: answered as before.
    expect((await upload(first.uploadKey)).json).toEqual(first.json)
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(limits.perHour)

    // The first upload is now over an hour old and the two from minute 10 are not, so one place is
    // free. This makes four stored, and the upload at three hours makes five.
    vi.setSystemTime(start + 60 * 60_000 + 1_000)
    expect((await upload()).code).toBe(200)
    vi.setSystemTime(start + 3 * 3600_000)
    expect((await upload()).code).toBe(200)
    // Five kept: no more, however long the investor waits.
    vi.setSystemTime(start + 9 * 3600_000)
    // The last hour holds no upload, so only the stored limit can refuse this one.
    const full = await upload()
    expect([full.code, full.retryAfter]).toEqual([429, '3600'])
    expect(sandbox.db.listings.listings(DEMO)).toHaveLength(limits.stored)
  })

  it('holds to the hourly limit under a parallel burst', async () => {
    const other = await startTestSandbox(null, { listingLimits: limits })
    // upload() reads the shared sandbox and authorization, so both are pointed at a second server
    // whose hourly count is unused.
    const base = sandbox
    try {
      sandbox = other
      authorization = (await login(other.url, settings.demo.email, settings.demo.password)).json
        .authorization as string
      // All eight start before one is awaited, so their checks can overlap: 3 must pass and 5 be
      // refused.
      const codes = await Promise.all(Array.from({ length: 8 }, () => upload()))
      expect(codes.filter((a) => a.code === 200)).toHaveLength(limits.perHour)
      expect(codes.filter((a) => a.code === 429)).toHaveLength(8 - limits.perHour)
    } finally {
      sandbox = base
      await other.stop()
    }
  })
})
