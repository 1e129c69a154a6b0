/*
 * Follows a noted request from one start to the next: the record in storage is read, its addresses
 * are fetched early, and the wrapped client hands those answers out in place of its own requests.
 * Fake fetches and a settable clock stand in for the network and time, so each test can tell which
 * side answered. The early answers sit in a map shared by the whole module, while each record
 * lives in a test's own storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPENING_REQUESTS_KEY } from '../config/constants'
import { memoryStorage } from '../test/fakes'
import {
  dropOpeningFetches,
  OPENING_FETCH_WAIT_MS,
  sendOpeningFetches,
  takingOpeningFetches,
} from './openingFetches'
import { forgetOpeningFetches, recordOpeningFetches } from './openingRequests'

const HOLDINGS = 'https://api.example.test/wp-json/velpine/v2/fractional/7'
const STATEMENT = 'https://api.example.test/wp-json/velpine/v2/estatement/7'

function storageWith(record: unknown) {
  const storage = memoryStorage()
  storage.setItem(OPENING_REQUESTS_KEY, JSON.stringify(record))
  return storage
}

/**
 * The body repeats the address, which shows both that an answer came early and which request it
 * belongs to.
 */
const answered = (url: string, _init?: RequestInit) => Promise.resolve(new Response(`early ${url}`))

// An answer left in the shared map would be taken by a later test asking for the same address.
afterEach(dropOpeningFetches)

describe('the opening requests sent by the first script', () => {
  it("sends the main page's last requests for its investor, and the client takes each once", async () => {
    const storage = memoryStorage()
    recordOpeningFetches(storage, 7, '/mainpage', [HOLDINGS, STATEMENT])
    const early = vi.fn(answered)
    // The login address opens `/mainpage` for a logged-in investor, so the record noted under that
    // path is found.
    sendOpeningFetches(storage, '#/login', 7, early)
    expect(early.mock.calls.map(([url, init]) => [url, init?.method])).toEqual([
      [HOLDINGS, 'GET'],
      [STATEMENT, 'GET'],
    ])
    const late = vi.fn(async () => new Response('sent again'))
    const client = takingOpeningFetches(late)
    expect(await (await client(HOLDINGS, { method: 'GET' })).text()).toBe(`early ${HOLDINGS}`)
    // The first ask removed the entry from the map, so the same address now goes to `late`.
    expect(await (await client(HOLDINGS, { method: 'GET' })).text()).toBe('sent again')
    expect(late).toHaveBeenCalledTimes(1)
  })

  // Each row stops at a different point: ids are compared strictly, so 7 does not match '7'; a
  // lone `{` fails to parse and counts as no record; the last row passes the investor and screen
  // checks, but the address filter leaves nothing to send.
  it.each([
    ['another investor', storageWith({ userId: 8, screens: { '/mainpage': [HOLDINGS] } }), 7],
    [
      'an investor stored as a text',
      storageWith({ userId: '7', screens: { '/mainpage': [HOLDINGS] } }),
      7,
    ],
    [
      'no investor stored',
      storageWith({ userId: 7, screens: { '/mainpage': [HOLDINGS] } }),
      undefined,
    ],
    ['another screen', storageWith({ userId: 7, screens: { '/portfolio': [HOLDINGS] } }), 7],
    [
      'an unreadable record',
      (() => {
        const s = memoryStorage()
        s.setItem(OPENING_REQUESTS_KEY, '{')
        return s
      })(),
      7,
    ],
    [
      'addresses of another scheme',
      storageWith({
        userId: 7,
        screens: { '/mainpage': ['javascript:alert(1)', 'file:///etc/passwd', 42] },
      }),
      7,
    ],
  ])('sends nothing for %s', (_case, storage, userId) => {
    const early = vi.fn(answered)
    sendOpeningFetches(storage, '#/mainpage', userId, early)
    expect(early).not.toHaveBeenCalled()
  })

  it('lets an answer nobody took in time, or a request of another kind, go to the network', async () => {
    let now = 1000
    sendOpeningFetches(
      storageWith({ userId: 7, screens: { '/mainpage': [HOLDINGS, STATEMENT] } }),
      '',
      7,
      answered,
      () => now,
    )
    const network = vi.fn(async () => new Response('network'))
    const client = takingOpeningFetches(network, () => now)
    const read = async (url: string, init?: RequestInit) => (await client(url, init)).text()
    // A POST, or a GET with headers, may deserve a different answer from the plain GET sent early,
    // so both pass it by and leave it in the map.
    expect(await read(STATEMENT, { method: 'POST', body: '{}' })).toBe('network')
    expect(await read(STATEMENT, { method: 'GET', headers: { Authorization: 'Bearer x' } })).toBe(
      'network',
    )
    // Sent at 1000 and asked for at 11001, the answer is 10001 ms old, one past the wait; at
    // exactly 10000 ms it would still be taken.
    now += OPENING_FETCH_WAIT_MS + 1
    expect(await read(HOLDINGS, { method: 'GET' })).toBe('network')
  })

  it("gives up an early answer when the client's own signal aborts", async () => {
    sendOpeningFetches(
      storageWith({ userId: 7, screens: { '/mainpage': [HOLDINGS] } }),
      '',
      7,
      () => new Promise<Response>(() => undefined),
    )
    const controller = new AbortController()
    // The early request never settles, so the abort alone can end this ask. The signal is still
    // live at the call, which exercises the abort listener rather than the check for a signal
    // already aborted.
    const asked = takingOpeningFetches()(HOLDINGS, { method: 'GET', signal: controller.signal })
    controller.abort(new Error('too slow'))
    await expect(asked).rejects.toThrow('too slow')
  })

  it("keeps an investor's other screens when one is noted, and none of another investor's", () => {
    const storage = memoryStorage()
    recordOpeningFetches(storage, 7, '/mainpage', [HOLDINGS])
    recordOpeningFetches(storage, 7, '/propertydetail', [STATEMENT])
    expect(JSON.parse(storage.getItem(OPENING_REQUESTS_KEY) ?? '')).toEqual({
      userId: 7,
      screens: { '/mainpage': [HOLDINGS], '/propertydetail': [STATEMENT] },
    })
    // A new investor's record starts from empty screens, so 7's `/propertydetail` goes as well.
    recordOpeningFetches(storage, 8, '/mainpage', [STATEMENT])
    expect(JSON.parse(storage.getItem(OPENING_REQUESTS_KEY) ?? '')).toEqual({
      userId: 8,
      screens: { '/mainpage': [STATEMENT] },
    })
  })
})

describe('a change of investor', () => {
  it('forgets the answers sent early and the requests noted for the next start', async () => {
    const storage = storageWith({ userId: 7, screens: { '/mainpage': [HOLDINGS] } })
    sendOpeningFetches(storage, '', 7, answered)
    // Two separate stores need clearing: the map of answers for this start, and the stored record
    // for the next.
    dropOpeningFetches()
    forgetOpeningFetches(storage)
    const network = vi.fn(async () => new Response('network'))
    expect(await (await takingOpeningFetches(network)(HOLDINGS, { method: 'GET' })).text()).toBe(
      'network',
    )
    const early = vi.fn(answered)
    // Forgetting wrote `null` over the record, so this send reads none and returns before any
    // fetch.
    sendOpeningFetches(storage, '', 7, early)
    expect(early).not.toHaveBeenCalled()
  })
})
