// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ContractName } from '../../src/contract/index.ts'
import {
  conforming,
  login,
  postJson,
  settings,
  startTestSandbox,
  type TestSandbox,
} from '../test-helpers.ts'
import { MAX_DRAFTS_PER_INVESTOR } from './store.ts'

/**
 * One sandbox and its database serve every test here, so what one test saves is still there for
 * the next. Most counts are therefore read before they are compared, but a few tests rely on
 * running in order: the first draft test expects the demo investor's list to hold its own draft
 * alone.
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

/**
 * These must be the ids of the two accounts logged in above: a path whose id is not the session's
 * own is answered with 403.
 */
const DEMO = 1021
const SECOND = 1022
const drafts = (userId: number) => `${sandbox.url}/wp-json/velpine/v2/drafts/${userId}`

/**
 * A fetch body can be read only once, so the parsed JSON is returned beside the response, which
 * callers then use for its status.
 */
const get = async (url: string, cookie: string, answer: ContractName) => {
  const response = await fetch(url, { headers: { cookie } })
  return { response, json: conforming(answer, await response.json(), response.status) }
}
/**
 * The body is unknown so that malformed saves can go through the same helper as good ones.
 */
const save = async (userId: number, body: unknown, cookie: string) => {
  const { response, json } = await postJson(drafts(userId), body, { cookie })
  return { response, json: conforming('SaveDraftAnswer', json, response.status) }
}

/**
 * The values cover the kinds a step may hold (numbers, texts, a list, an empty step) and
 * dimensions given as text, as zero and as an empty text. The blanks around propName and the two
 * true flags are there for the list test, which expects a trimmed name and a count of 2.
 */
const CONTENT = {
  storestep1: { propType: 2, propTSelect: 1, propName: '  Seri Ampang Condo ', askPrice: '450000' },
  storestep2: {
    listDescp: 'Near the LRT.\nQuiet.',
    faciAvailable: ['Sauna', 'Lap pool'],
    propAge: -1,
  },
  storestep3: {},
  storex1: '30',
  storey1: '40',
  storex2: 0,
  storey2: '',
  form1Filled: true,
  form2Filled: true,
  form3Filled: false,
  form4Filled: false,
}

describe('saved drafts', () => {
  it('keeps a draft for the investor and gives it back whole', async () => {
    const { response, json } = await save(DEMO, { id: null, content: CONTENT }, demoCookie)
    expect(response.status).toBe(200)
    expect(json).toEqual({ status: 0, id: expect.any(Number) })
    const listed = await get(drafts(DEMO), demoCookie, 'DraftListAnswer')
    // propName and stepsDone are derived by readDraftContent: the name is trimmed, and of the four
    // flags two are true, hence 2.
    expect(listed.json).toEqual({
      status: 0,
      drafts: [
        { id: json.id, propName: 'Seri Ampang Condo', savedAt: expect.any(String), stepsDone: 2 },
      ],
    })
    const read = await get(`${drafts(DEMO)}/${String(json.id)}`, demoCookie, 'SavedDraftAnswer')
    // The content itself comes back untouched, with the blanks around propName still in it; only
    // the derived name was trimmed.
    expect(read.json).toEqual({ status: 0, content: CONTENT, photos: [] })
  })

  it('saves again over the same draft, which then comes first', async () => {
    // Leaving the id out means the same as null, a new draft: readDraftId maps both to null.
    const first = (await save(DEMO, { content: { storestep1: { propName: 'A' } } }, demoCookie))
      .json
    const second = (
      await save(DEMO, { id: null, content: { storestep1: { propName: 'B' } } }, demoCookie)
    ).json
    const again = await save(
      DEMO,
      { id: first.id, content: { storestep1: { propName: 'A2' } } },
      demoCookie,
    )
    expect(again.json).toEqual({ status: 0, id: first.id })
    const names = (await get(drafts(DEMO), demoCookie, 'DraftListAnswer')).json.drafts as {
      id: number
      propName: string
    }[]
    // Only the first two are compared, since the draft of the test before is still in the list. A2
    // ahead of B shows that the order follows the latest save, not the creation.
    expect(names.slice(0, 2).map((d) => [d.id, d.propName])).toEqual([
      [first.id, 'A2'],
      [second.id, 'B'],
    ])
  })

  it("keeps each investor's drafts to themselves", async () => {
    const mine = (await save(DEMO, { id: null, content: CONTENT }, demoCookie)).json
    // This needs the second investor to have no draft yet, so no test above may save one for that
    // account.
    expect((await get(`${drafts(SECOND)}`, secondCookie, 'DraftListAnswer')).json).toEqual({
      status: 0,
      drafts: [],
    })
    // Another's draft reads as none, and saving over it makes a new draft of one's own.
    expect(
      (await get(`${drafts(SECOND)}/${String(mine.id)}`, secondCookie, 'SavedDraftAnswer')).json,
    ).toEqual({
      status: 1,
    })
    const taken = await save(SECOND, { id: mine.id, content: { storex1: '9' } }, secondCookie)
    expect(taken.json.status).toBe(0)
    expect(taken.json.id).not.toBe(mine.id)
    // The owner's draft must be unchanged: the other investor's save, with storex1 alone, would
    // show here had it replaced the content.
    expect(
      (await get(`${drafts(DEMO)}/${String(mine.id)}`, demoCookie, 'SavedDraftAnswer')).json,
    ).toEqual({
      status: 0,
      content: CONTENT,
      photos: [],
    })
  })

  // The table is built while the tests are collected, before beforeAll has run, so it cannot hold
  // secondCookie itself; the word 'second' is turned into the cookie inside the test.
  it.each([
    ['no session', DEMO, ''],
    ["another investor's session", DEMO, 'second'],
  ])('refuses a save, a list and a read with %s', async (_case, userId, who) => {
    const cookie = who === 'second' ? secondCookie : ''
    const code = who === 'second' ? 403 : 401
    expect((await save(userId, { content: CONTENT }, cookie)).response.status).toBe(code)
    expect((await get(drafts(userId), cookie, 'DraftListAnswer')).response.status).toBe(code)
    // Draft 1 need not exist for this: the refusal is expected from the session check, whatever
    // the id names.
    expect((await get(`${drafts(userId)}/1`, cookie, 'SavedDraftAnswer')).response.status).toBe(
      code,
    )
  })

  it('refuses a save from another origin or as a form', async () => {
    // The cookie is a valid one, so the foreign origin is the only thing that can bring the 403.
    const foreign = await postJson(
      drafts(DEMO),
      { content: CONTENT },
      {
        cookie: demoCookie,
        origin: 'http://127.0.0.1:1',
      },
    )
    expect(foreign.response.status).toBe(403)
    // Here the origin is right and the type wrong. A plain HTML form can send text/plain across
    // origins without a preflight request, so a JSON text under that type must not be taken as a
    // save.
    const form = await fetch(drafts(DEMO), {
      method: 'POST',
      headers: { cookie: demoCookie, origin: sandbox.url, 'content-type': 'text/plain' },
      body: JSON.stringify({ content: CONTENT }),
    })
    expect(form.status).toBe(415)
  })

  // The sizes sit just past their bounds in DRAFT_LIMITS: 4001 characters against 4000, 101 items
  // against 100. These bodies stay far below 64 KB, so the answer is 400 from the field checks and
  // not 413.
  it.each([
    ['no content', {}],
    ['content that is a list', { content: [] }],
    ['an unknown field', { content: { storestep9: {} } }],
    ['a step that is a text', { content: { storestep1: 'x' } }],
    ['a step value that is a record', { content: { storestep1: { propName: { a: 1 } } } }],
    ['a field name with a dot', { content: { storestep1: { 'a.b': 'x' } } }],
    ['a text over 4000 characters', { content: { storestep2: { listDescp: 'x'.repeat(4001) } } }],
    ['a list of numbers', { content: { storestep2: { faciAvailable: [1, 2] } } }],
    ['a list of 101 items', { content: { storestep2: { faciAvailable: Array(101).fill('a') } } }],
    ['a dimension that is a flag', { content: { storex1: true } }],
    ['a filled flag that is a text', { content: { form1Filled: 'yes' } }],
    ['an id that is a text', { id: '3', content: {} }],
    ['an id of 0', { id: 0, content: {} }],
  ])('answers 400 to %s and keeps nothing', async (_case, body) => {
    // The second investor may hold drafts already, so the whole list is compared before and after.
    // That would also reveal a save over an existing draft, which a mere count would miss.
    const before = (await get(drafts(SECOND), secondCookie, 'DraftListAnswer')).json.drafts
    const { response, json } = await save(SECOND, body, secondCookie)
    expect(response.status).toBe(400)
    expect(json.status).toBe(-1)
    expect((await get(drafts(SECOND), secondCookie, 'DraftListAnswer')).json.drafts).toEqual(before)
  })

  it('refuses a body over 64 KB', async () => {
    // Twenty texts of 4000 characters make 80,000, more than the 65,536 bytes of 64 KB. Each text
    // and the number of fields are within DRAFT_LIMITS, so only the size of the body can be
    // refused.
    const huge = {
      content: {
        storestep2: Object.fromEntries(
          Array.from({ length: 20 }, (_, i) => [`f${i}`, 'x'.repeat(4000)]),
        ),
      },
    }
    expect((await save(SECOND, huge, secondCookie)).response.status).toBe(413)
  })

  it(`keeps at most ${MAX_DRAFTS_PER_INVESTOR} drafts per investor, and still saves over one`, async () => {
    // Drafts left by earlier tests count towards the limit, so the loop adds only what is lacking:
    // with one there already, it saves one fewer than the maximum.
    const start = (
      (await get(drafts(SECOND), secondCookie, 'DraftListAnswer')).json.drafts as unknown[]
    ).length
    // The loop must run at least once, for 0 is no valid draft id and the last save below would be
    // refused with it.
    let last = 0
    for (let i = start; i < MAX_DRAFTS_PER_INVESTOR; i++) {
      last = (await save(SECOND, { content: { storex1: String(i) } }, secondCookie)).json
        .id as number
    }
    // A full list is told by status 2 in the answer's JSON, unlike a malformed save, which gets
    // -1.
    expect((await save(SECOND, { content: {} }, secondCookie)).json).toEqual({ status: 2 })
    // Saving over a draft adds none, so the limit does not stand in its way.
    expect((await save(SECOND, { id: last, content: {} }, secondCookie)).json).toEqual({
      status: 0,
      id: last,
    })
  })
})

describe('my listings', () => {
  it("lists the investor's submitted listings only, the latest first", async () => {
    const url = (userId: number) => `${sandbox.url}/wp-json/velpine/v2/mylistings/${userId}`
    // The demo investor has saved drafts by now, so an empty list also shows that drafts are not
    // counted as listings.
    expect((await get(url(DEMO), demoCookie, 'ListingListAnswer')).json).toEqual({
      status: 0,
      listings: [],
    })
    // The listings go straight into the database with fixed dates, so that the order and the
    // submittedAt texts can be stated exactly.
    const first = sandbox.db.listings.addListing(DEMO, 'Seri Ampang', '{}', new Date('2024-05-01'))
    const second = sandbox.db.listings.addListing(DEMO, 'Taman Tun', '{}', new Date('2024-06-01'))
    expect((await get(url(DEMO), demoCookie, 'ListingListAnswer')).json).toEqual({
      status: 0,
      listings: [
        {
          id: second,
          propName: 'Taman Tun',
          status: 'Pending verification',
          submittedAt: '2024-06-01T00:00:00.000Z',
          photos: [],
        },
        {
          id: first,
          propName: 'Seri Ampang',
          status: 'Pending verification',
          submittedAt: '2024-05-01T00:00:00.000Z',
          photos: [],
        },
      ],
    })
    expect((await get(url(SECOND), secondCookie, 'ListingListAnswer')).json).toEqual({
      status: 0,
      listings: [],
    })
    // The second investor's session on the demo investor's path is refused outright, not answered
    // with an empty list.
    expect((await get(url(DEMO), secondCookie, 'ListingListAnswer')).response.status).toBe(403)
  })
})
