/*
 * Checks what ApiClient puts on the wire and how it reads what comes back, through its public
 * methods alone. In most tests fakeApi takes canned replies keyed by path and returns a client
 * together with the list of requests it made. The stalled-connection tests instead build an
 * ApiClient around a fetch that settles only through its signal, so that time limits and aborts
 * can be driven by hand. Each test makes its own client, and only the fake clock has to be put
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi } from '../test/fakes'
import { ApiClient, JSON_ANSWER_TIMEOUT_MS } from './client'
import { AnswerError, TransportError } from './errors'

const TAC = { email: 'a@b.c', password: 'pw', referralId: '', phoneNumber: '+60123' }
/**
 * Spread both into answer bodies and into the expected investor, so a match also shows that these
 * four fields pass through unchanged, the date still as text.
 */
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02 10:00:00', email: 'a@b.c' }

describe('ApiClient status answers', () => {
  it.each([
    ['requestSMSTAC', 'velpine/api/user/requesttac', (c: ApiClient) => c.requestSMSTAC(TAC)],
    [
      'registerUser',
      'velpine/api/user/verifysmstac',
      (c: ApiClient) => c.registerUser({ ...TAC, smsTac: '123456' }),
    ],
    [
      'updateProfile',
      'velpine/api/user/profile/7',
      (c: ApiClient) => c.updateProfile(7, { fullname: 'A', phoneNumber: '1' }),
    ],
  ])('%s hands back each status as sent', async (_name, path, call) => {
    // 42 is there because any whole number must reach the caller untouched, not only the ones a
    // screen has a case for. The exact match also fails if `extra` gets through.
    for (const status of [0, 1, 2, 3, 42]) {
      const { api } = fakeApi({ [path]: { body: { status, extra: 'ignored' } } })
      await expect(call(api)).resolves.toEqual({ status })
    }
  })

  // The first two never become a JSON record, so the client reads them as an empty one; the last
  // two are records whose status is unusable. Both kinds must resolve without a status rather than
  // reject.
  it.each([
    ['a text that is not JSON', { raw: '<html>oops</html>' }],
    ['a JSON list', { raw: '[0]' }],
    ['a status that is a text', { body: { status: '0' } }],
    ['a fractional status', { body: { status: 0.5 } }],
  ])('reads %s as an answer without status', async (_case, reply) => {
    const { api } = fakeApi({ 'velpine/api/user/requesttac': reply })
    await expect(api.requestSMSTAC(TAC)).resolves.toEqual({ status: undefined })
  })

  it.each([
    [
      'login',
      'wp-json/velpine/v2/login',
      (c: ApiClient, r: never) => c.login(r),
      ['email', 'password'],
    ],
    [
      'requestSMSTAC',
      'velpine/api/user/requesttac',
      (c: ApiClient, r: never) => c.requestSMSTAC(r),
      ['email', 'password', 'referralId', 'phoneNumber'],
    ],
    [
      'registerUser',
      'velpine/api/user/verifysmstac',
      (c: ApiClient, r: never) => c.registerUser(r),
      ['email', 'password', 'referralId', 'phoneNumber', 'smsTac'],
    ],
  ])('%s posts exactly its named fields as JSON', async (_name, path, call, fields) => {
    const { api, calls } = fakeApi({ [path]: { body: { status: 2 } } })
    // Carries more than any of the three operations names. The methods pick their fields one by
    // one, so `remember` and `user_id` must not reach the body, nor `smsTac` where it isn't
    // listed.
    const request = { ...TAC, smsTac: '123456', remember: true, user_id: 9 }
    await call(api, request as never)
    expect(calls[0]?.init?.method).toBe('POST')
    const sent = JSON.parse(String(calls[0]?.init?.body))
    // Compares the keys as a list, so an added field, a missing one or a changed order fails here;
    // the next check covers the values.
    expect(Object.keys(sent)).toEqual(fields)
    expect(sent).toEqual(
      Object.fromEntries(fields.map((f) => [f, request[f as keyof typeof request]])),
    )
  })

  it('ends the backend session at logout with an empty JSON post', async () => {
    const { api, calls } = fakeApi({ 'wp-json/velpine/v2/logout': { body: { status: 0 } } })
    await api.logout()
    // Matching the whole list also proves that logout sends a single request. The body is "{}"
    // because an empty object still counts as a body for the client and is sent as JSON.
    expect(calls).toEqual([
      expect.objectContaining({
        path: 'wp-json/velpine/v2/logout',
        init: expect.objectContaining({ method: 'POST', body: '{}' }),
      }),
    ])
  })
})

describe('ApiClient login answer', () => {
  const path = 'wp-json/velpine/v2/login'

  it('maps status 0 to the investor record with the extra fields that are present', async () => {
    const { api } = fakeApi({
      [path]: {
        body: {
          status: 0,
          ...USER,
          walletAmount: 5200.5,
          propToken: [3, 0, 7],
          propOwnedID: [1, 3],
          phoneNumber: '+60123456789',
          signInToken: 'custom-token',
          authorization: 'upload-value',
          password_hash: 'never kept',
        },
      },
    })
    // The two secrets stay beside the investor record, not inside it, and `password_hash` is
    // absent from the expected value, so letting an unknown field through would fail the match.
    await expect(api.login({ email: 'a@b.c', password: 'pw' })).resolves.toEqual({
      status: 0,
      signInToken: 'custom-token',
      authorization: 'upload-value',
      user: {
        ...USER,
        walletAmount: 5200.5,
        propToken: [3, 0, 7],
        propOwnedID: [1, 3],
        phoneNumber: '+60123456789',
      },
    })
  })

  it('leaves out extra fields of the wrong type', async () => {
    const { api } = fakeApi({ [path]: { body: { status: 0, ...USER, walletAmount: 'lots' } } })
    const answer = await api.login({ email: 'a@b.c', password: 'pw' })
    // One bad optional field costs only itself: the login still succeeds, with the wallet amount
    // left out instead of passed on as a text.
    expect(answer.user).toEqual(USER)
  })

  it.each([
    [
      'a null date and name',
      { created_date: null, username: null },
      { user_id: 7, email: 'a@b.c' },
    ],
    [
      'only the id',
      { username: undefined, created_date: undefined, email: undefined },
      { user_id: 7 },
    ],
  ])('logs in with %s: only the id is needed', async (_case, fields, user) => {
    // `fields` is spread last so that its null and undefined values override those of USER.
    const { api } = fakeApi({ [path]: { body: { status: 0, ...USER, ...fields } } })
    await expect(api.login({ email: 'a@b.c', password: 'pw' })).resolves.toEqual({
      status: 0,
      user,
    })
  })

  it('fails a success that carries no usable investor', async () => {
    // With status 0 but no `user_id` no investor record can be read, and the client throws instead
    // of reporting a login without a user. The answer is interpreted after the transport step, so
    // the error stays an AnswerError and isn't wrapped as a TransportError.
    const { api } = fakeApi({ [path]: { body: { status: 0, username: 'x' } } })
    await expect(api.login({ email: 'a@b.c', password: 'pw' })).rejects.toBeInstanceOf(AnswerError)
  })

  it.each([1, 2, 3])('hands back status %i without an investor', async (status) => {
    // The body holds a complete investor on purpose: for any status but 0 the client returns early
    // and must not hand that record on.
    const { api } = fakeApi({ [path]: { body: { status, ...USER } } })
    await expect(api.login({ email: 'a@b.c', password: 'pw' })).resolves.toEqual({ status })
  })
})

describe('ApiClient transport failures', () => {
  // The 500 reply carries status 0 in its body to show that the HTTP status is judged first, so a
  // failed response can't pass for a success.
  it.each([
    ['an HTTP 500', { status: 500, body: { status: 0 } }, 500],
    ['an HTTP 404', { status: 404, body: {} }, 404],
    ['no network', new TypeError('Failed to fetch'), undefined],
  ])('turns %s into a TransportError', async (_case, reply, httpStatus) => {
    const { api } = fakeApi({ 'wp-json/velpine/v2/fractional/7': reply })
    const failure = api.getPortfolio(7)
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    await expect(failure).rejects.toMatchObject({ httpStatus })
  })
})

describe('ApiClient on a stalled connection', () => {
  // Runs after a failed test too; a fake clock left in place would keep later timers from ever
  // firing.
  afterEach(() => vi.useRealTimers())

  /** A connection that never answers; only the request's own signal ends it. */
  const stalled = (input: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) => {
      // Rejects as an aborted fetch does. A request sent without a signal stays pending for good,
      // which the upload test relies on.
      init?.signal?.addEventListener('abort', () => reject(new DOMException(input, 'AbortError')))
    })

  /** Whether the promise has settled by now. */
  const settled = async (promise: Promise<unknown>) => {
    let done = false
    // Handles both outcomes, so a promise that rejects later, while the clock is being advanced,
    // already has a handler and isn't reported as unhandled.
    promise.then(
      () => (done = true),
      () => (done = true),
    )
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so `done` is
    // current when it is read.
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  it.each([
    ['a read', (api: ApiClient) => api.getPortfolio(7)],
    ['a post', (api: ApiClient) => api.updateProfile(7, { fullname: 'A', phoneNumber: '1' })],
    ['a places search', (api: ApiClient) => api.searchPlaces('ipoh')],
  ])('gives up %s after 20 s as a request that got no answer', async (_case, call) => {
    // Must come before the call, since the client sets its timer as the request starts.
    vi.useFakeTimers()
    const failure = call(new ApiClient('http://backend.test/', stalled))
    // Pins both sides of the limit: at 19999 ms the request is still pending, and 1 ms more, at
    // 20000, gives it up.
    await vi.advanceTimersByTimeAsync(JSON_ANSWER_TIMEOUT_MS - 1)
    expect(await settled(failure)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    await expect(failure).rejects.toMatchObject({ httpStatus: undefined })
  })

  it("stops a request its caller aborts, with the caller's reason", async () => {
    const api = new ApiClient('http://backend.test/', stalled)
    const controller = new AbortController()
    const search = api.searchPlaces('ipoh', controller.signal)
    const reason = new DOMException('A newer search', 'AbortError')
    controller.abort(reason)
    // Identity matters here: the stalled fetch rejects with an exception of its own, yet the
    // caller must get back the very reason it aborted with, not that exception or a TransportError
    // around it.
    await expect(search).rejects.toBe(reason)
    // A second abort doesn't replace the first reason. The signal is already aborted, so the next
    // search rejects with that same reason before any request is sent.
    controller.abort()
    await expect(api.searchPlaces('ipoh', controller.signal)).rejects.toBe(reason)
  })

  it('lets a listing upload with its photos take as long as the network needs', async () => {
    vi.useFakeTimers()
    const api = new ApiClient('http://backend.test/', stalled)
    const upload = api.createListing(7, 'token', new FormData())
    // Ten times the JSON limit, 200000 ms, and still pending: a form body gets no timer, and
    // without a caller's signal nothing can abort it.
    await vi.advanceTimersByTimeAsync(10 * JSON_ANSWER_TIMEOUT_MS)
    expect(await settled(upload)).toBe(false)
  })
})

describe('ApiClient per-investor requests', () => {
  it.each([
    [
      'getProfile',
      'velpine/api/user/profile/',
      (c: ApiClient, id: string | number) => c.getProfile(id),
    ],
    [
      'getPortfolio',
      'wp-json/velpine/v2/fractional/',
      (c: ApiClient, id: string | number) => c.getPortfolio(id),
    ],
    [
      'getEstatement',
      'wp-json/velpine/v2/estatement/',
      (c: ApiClient, id: string | number) => c.getEstatement(id),
    ],
  ])('%s sends a GET whose path ends with the user id', async (_name, prefix, call) => {
    for (const [id, segment] of [
      [42, '42'],
      ['u-9', 'u-9'],
      ['../admin', '..%2Fadmin'],
    ] as const) {
      const { api, calls } = fakeApi({})
      // No reply is set up, so the outcome is ignored; only the recorded request matters.
      await call(api, id).catch(() => undefined)
      expect(calls[0]?.path).toBe(prefix + segment)
      expect(calls[0]?.init?.method).toBe('GET')
      expect(calls[0]?.init?.body).toBeUndefined()
    }
  })

  it('keeps the well-formed holdings and statement entries, leaving out the others', async () => {
    // What should remain of the four entries sent below: the one with id 3 has no total and is
    // dropped, while a null or missing date becomes an empty text. Ids may be texts or numbers,
    // and the total "1000" stays a text.
    const holdings = [
      { id: 'H-1', total: 2500.5, paidDate: '2019-03-03' },
      { id: 2, total: '1000', paidDate: '' },
      { id: 4, total: 300, paidDate: '' },
    ]
    const entry = { paidDate: '2019-03-03', type: 'Deposit', id: 'H-1', total: 10 }
    const unapproved = { paidDate: '', type: 'Deposit', id: 'H-2', total: 20 }
    const { api } = fakeApi({
      'wp-json/velpine/v2/fractional/7': {
        body: {
          status: 0,
          // A null or missing date is a payment not approved yet.
          fraction: [
            holdings[0],
            { id: 3, paidDate: '' },
            { ...holdings[1], paidDate: null },
            { id: 4, total: 300 },
          ],
        },
      },
      'wp-json/velpine/v2/estatement/7': {
        body: {
          list: [
            { paidDate: '', type: 'Deposit' },
            entry,
            'junk',
            { type: 'Deposit', id: 'H-2', total: 20 },
          ],
          total_amount: 1500,
        },
      },
    })
    await expect(api.getPortfolio(7)).resolves.toEqual({ status: 0, fraction: holdings })
    // Two of the four entries survive, in their order: the first lacks an id and a total, and
    // "junk" is no record. The undated deposit is kept with an empty date.
    await expect(api.getEstatement(7)).resolves.toEqual({
      status: undefined,
      list: [entry, unapproved],
      total_amount: 1500,
    })
  })

  it.each([
    ['a text', 'none'],
    ['a record', { id: 1 }],
  ])('reads a holdings list that is %s as none', async (_case, fraction) => {
    const { api } = fakeApi({
      'wp-json/velpine/v2/fractional/7': { body: { status: 0, fraction } },
    })
    // An unreadable list doesn't fail the answer: the status still arrives, and the holdings are
    // undefined rather than an empty list.
    await expect(api.getPortfolio(7)).resolves.toEqual({ status: 0, fraction: undefined })
  })
})

describe('ApiClient places search', () => {
  const IPOH = {
    place_id: 'p-ipoh',
    name: 'Ipoh',
    formatted_address: 'Ipoh, Perak, Malaysia',
    address_components: [{ long_name: 'Ipoh', short_name: 'Ipoh', types: ['locality'] }],
    location: { lat: 4.5975, lng: 101.0901 },
  }
  // The escaped form of "ipoh & perak": spaces become %20 and the ampersand %26, which would
  // otherwise end the `input` value and start another parameter.
  const PATH = 'places/search?input=ipoh%20%26%20perak'

  it('asks with the text escaped and gives the places, unknown fields left out', async () => {
    const { api, calls } = fakeApi({ [PATH]: { body: { status: 'OK', results: [IPOH] } } })
    expect(await api.searchPlaces('ipoh & perak')).toEqual({
      results: [{ ...IPOH, address_components: [{ long_name: 'Ipoh', types: ['locality'] }] }],
    })
    expect(calls.map((call) => call.init?.method)).toEqual(['GET'])
  })

  it('fills in what a place may lack', async () => {
    const { api } = fakeApi({ [PATH]: { body: { results: [{ place_id: 'p-x' }] } } })
    expect(await api.searchPlaces('ipoh & perak')).toEqual({
      results: [
        {
          place_id: 'p-x',
          name: '',
          formatted_address: '',
          address_components: [],
          location: null,
        },
      ],
    })
  })

  // Stricter than the holdings and statement lists: one unusable place rejects the whole answer
  // instead of being left out. Text that is no JSON reads as an empty record, which then fails for
  // lack of results.
  it.each([
    ['an HTTP failure', { status: 400, body: { status: -1 } }],
    ['an answer without results', { body: { status: 'OK' } }],
    [
      'a location that is no number',
      { body: { results: [{ ...IPOH, location: { lat: 'x', lng: 1 } }] } },
    ],
    ['a place without an id', { body: { results: [{ ...IPOH, place_id: '' }] } }],
    ['an answer that is no JSON', { raw: '<html>' }],
  ])('rejects %s', async (_case, reply) => {
    const { api } = fakeApi({ [PATH]: reply })
    await expect(api.searchPlaces('ipoh & perak')).rejects.toThrow()
  })
})

describe("ApiClient saved draft's photo", () => {
  // The user id "u/7" appears with its slash escaped, so it stays a single segment ahead of the
  // draft and photo ids.
  const PHOTO = 'wp-json/velpine/v2/drafts/u%2F7/3/photos/9'

  it('gives the bytes as they came, at the path of the escaped ids', async () => {
    // Neither ASCII nor JSON, so the text survives only if the body is handed over as a blob
    // without passing through the JSON reading.
    const { api, calls } = fakeApi({ [PHOTO]: { raw: '\u00ffJPEG' } })
    const photo = await api.getDraftPhoto('u/7', 3, 9)
    expect(await photo.text()).toBe('\u00ffJPEG')
    expect(calls[0]?.init?.method).toBe('GET')
  })

  it.each([
    ['no such photo', { status: 404 }, 404],
    ['no network', new TypeError('Failed to fetch'), undefined],
  ])('turns %s into a TransportError', async (_case, reply, httpStatus) => {
    const { api } = fakeApi({ [PHOTO]: reply })
    const failure = api.getDraftPhoto('u/7', 3, 9)
    await expect(failure).rejects.toBeInstanceOf(TransportError)
    await expect(failure).rejects.toMatchObject({ httpStatus })
  })
})
