/*
 * Takes a finished draft to the preview page and follows it from there: the figures shown, the
 * submission dialogs, the upload requests and where the router ends up. `openPreview` mounts the
 * app with canned replies, logs in and opens the page; the tests then click through the dialogs
 * and compare the recorded calls with the draft left in the store. Much of it guards one rule,
 * that a listing is not uploaded twice, through double clicks, an ended session and lost
 * connections. The hooks clean the document after each test, since dialogs are looked up there and
 * not in the wrapper.
 */
import type { Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buttonNamed, mountApp, pageText, settle } from '../../test/mountApp'

/**
 * The 7 is also written into the upload and listings paths below; change them together, or the
 * replies no longer match the requests.
 */
const USER = { user_id: 7, username: 'Aina', email: 'aina@velpine.test' }
const LOGIN = 'wp-json/velpine/v2/login'
const UPLOAD = 'api/property/create/7'
const LISTINGS = 'wp-json/velpine/v2/mylistings/7'
/**
 * The upload is expected to carry this value in its header exactly as the login gave it, with its
 * +, / and = untouched.
 */
const AUTHORIZATION = 'opaque+value/=='

/**
 * Its numbers feed the expected texts of the first test, so a change here means working those out
 * again. An untyped description and an empty third street cover the awkward cases.
 */
const DRAFT = {
  storestep1: {
    propType: 4,
    propName: 'Taman Tun Terrace',
    askPrice: '450000',
    askPriceSelect: 4,
    bankValuation: '500000',
    tradRentInc: '1800',
    numBed: '10+ Bedrooms',
    numBath: '3 Bathrooms',
    builtUp: '140',
    builtUpMs: 2,
    landArea: '2000',
    landAreaMs: 1,
  },
  storestep2: {
    listDescp: 'Corner lot.\n<img src=x onerror=alert(1)>\n\nNear <b>schools</b>.',
    faciAvailable: ['Sauna', 'Lap pool'],
    landTitleType: 4,
    propAge: 10,
    furnishing: 'Not Furnished',
  },
  storestep3: {
    street1: 'Jalan Tun,',
    street2: 'Taman Tun',
    street3: '',
    postal_code: '60000',
    district: 1,
    city: '',
    text_latitude: 3.1,
    text_longitude: 101.6,
  },
  form1Filled: true,
  form2Filled: true,
  form3Filled: true,
  form4Filled: true,
}

type Replies = NonNullable<Parameters<typeof mountApp>[0]>['replies']

/** A logged-in investor whose upload authorization is kept, on the preview of the draft. */
async function openPreview(
  uploadReply: NonNullable<Replies>[string],
  draft: unknown = DRAFT,
  listingsReply: NonNullable<Replies>[string] = { body: { status: 0, listings: [] } },
) {
  // Opens on the main page because the stored state holds no authorization: the login below has to
  // fetch it before the preview is used.
  const app = await mountApp({
    path: '/mainpage',
    replies: {
      [LOGIN]: { body: { status: 0, ...USER, authorization: AUTHORIZATION } },
      [UPLOAD]: uploadReply,
      [LISTINGS]: listingsReply,
    },
    stored: { core: { loggedIn: true, userInfo: USER }, draft },
  })
  // The reply to this call brings the authorization that the upload sends later.
  await app.store.dispatch('loginSystem', { email: USER.email, password: 'pw' })
  await app.router.push('/previewform')
  await settle()
  return app
}

/**
 * Looked up anew on each call, since the dialog's content changes from confirmation to result.
 * Null means that no dialog is open.
 */
const dialog = () => document.querySelector<HTMLElement>('.v-overlay--active .v-card')
/**
 * Needs an open dialog; wait for it first when it follows a request.
 */
const dialogButton = (text: string) => buttonNamed(text, dialog()!)

async function click(button: HTMLElement) {
  button.click()
  await settle()
}

async function arrivesAt(router: Router, path: string) {
  // Navigation may come after a request or a dialog closing, so the path is polled before the new
  // page gets time to render.
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
  await settle()
}

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
// An overlay left in the body would be found by `dialog()` in the next test. Restoring the mocks
// also undoes the spy on the connection state.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the preview', () => {
  it('shows the figures of the draft', async () => {
    await openPreview({ body: { status: 0 } })
    const text = pageText()
    // Worked from the draft: 500000 - 450000 = 50000, which is 10% of the valuation; 1800 * 12 /
    // 450000 = 4.8% yield; 140 m² is about 1507 square feet, and 450000 / 1507 rounds to 299. The
    // first street brings its own comma, which is not doubled, and the empty third street adds
    // nothing.
    for (const shown of [
      'Preview Property Page',
      'Taman Tun Terrace',
      'Jalan Tun,Taman Tun, 60000 Kuala Lumpur',
      'RM 50,000 (10.00%)',
      'Offers in Excess of',
      'RM 450,000',
      // 140 m² priced in square meters although the land is in square feet.
      'RM 299',
      '10+',
      'Terrace / Link House',
      'Others',
      'The traditional rental yield is 4.80%,',
      'The property price is RM 50000 (10.00%) below market value.',
      '1 - 6 years',
      'Sauna, Lap pool',
    ]) {
      expect(text).toContain(shown)
    }
  })

  it('shows the description line by line as typed, reading nothing in it as markup', async () => {
    const { wrapper } = await openPreview({ body: { status: 0 } })
    const description = wrapper.find('[data-testid="description"]')
    // Four lines give four elements; the empty one keeps its place, so the paragraph break
    // survives.
    expect(description.findAll('div').map((line) => line.text())).toEqual([
      'Corner lot.',
      '<img src=x onerror=alert(1)>',
      '',
      'Near <b>schools</b>.',
    ])
    // The text check alone would not prove this: no real element may have been built from the
    // typed tags.
    expect(description.find('img').exists()).toBe(false)
    expect(description.find('b').exists()).toBe(false)
  })

  it('submits after the confirmation, shows success, and OK leaves the draft for the listings page', async () => {
    const { router, store, calls } = await openPreview({ body: { status: 0 } })
    // Submit merely asks; the upload starts with Confirm.
    await click(buttonNamed('Submit'))
    expect(dialog()?.textContent).toContain('Form Submission')
    await click(dialogButton('Confirm'))
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Sent For Processing'))
    expect(dialog()?.textContent).toContain(
      'Your property details will need to be verified before it is displayed in our property listing page.',
    )
    const upload = calls.filter((call) => call.path === UPLOAD)
    expect(upload).toHaveLength(1)
    // The whole header object is compared, so an additional header would fail here too. The key is
    // generated, so just its type is checked.
    expect(upload[0]?.init?.headers).toEqual({
      Authorization: AUTHORIZATION,
      'Idempotency-Key': expect.any(String),
    })
    await click(dialogButton('OK'))
    await arrivesAt(router, '/profileP')
    expect(router.currentRoute.value.query).toEqual({ tab: 'tab-2' })
    // Success does not empty the draft, in contrast to Cancel on the page itself.
    expect(store.state.draft.storestep1.propName).toBe('Taman Tun Terrace')
  })

  it('shows a listing that went in as the session ended as sent after the next login, and never sends it twice', async () => {
    // The upload is in; the listings reload after it finds the session ended.
    const { router, store, calls } = await openPreview({ body: { status: 0 } }, DRAFT, {
      status: 401,
    })
    // A function, because `calls` keeps growing and a list filtered once would go stale.
    const uploads = () => calls.filter((call) => call.path === UPLOAD)
    await click(buttonNamed('Submit'))
    await click(dialogButton('Confirm'))
    await vi.waitFor(() => expect(uploads()).toHaveLength(1))
    await arrivesAt(router, '/login')
    // The key outlives the ended session. It is what remains to show that this draft was submitted
    // while its success was never confirmed to the user.
    expect(store.state.draft.uploadKey).toEqual(expect.any(String))

    await store.dispatch('loginSystem', { email: USER.email, password: 'pw' })
    await router.push('/previewform')
    await settle()
    // Nothing was clicked after the second login: opening the preview is enough to bring up the
    // result.
    expect(dialog()?.textContent).toContain('Sent For Processing')
    await click(dialogButton('OK'))
    await arrivesAt(router, '/profileP')
    // OK settles the matter: the key is cleared, and the count below shows that no second request
    // went out on the way.
    expect(store.state.draft.uploadKey).toBeNull()
    expect(uploads()).toHaveLength(1)
  })

  it('shows the failure on an error status and sends again with "Resend Form", one upload at a time', async () => {
    // Replaced with each upload by the reply function, so a call answers the latest request. Until
    // then it does nothing.
    let answer: (status: number) => void = () => {}
    // The body's status decides, not the HTTP one: 1 is a failure and 0 a success.
    const replies = [1, 0]
    const { store, calls } = await openPreview(
      () =>
        new Promise((resolve) => {
          answer = (status) => resolve({ body: { status } })
        }),
    )
    await click(buttonNamed('Submit'))
    await click(dialogButton('Confirm'))
    // While the upload runs, Confirm cannot start another.
    expect(dialogButton('Confirm').hasAttribute('disabled')).toBe(true)
    // A click on a disabled button has no effect; the count at the end would be 3 if it had.
    await click(dialogButton('Confirm'))
    answer(replies.shift()!)
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Error in Sending Form'))
    // A failed upload must leave the draft whole, because the resend is built from it.
    expect(store.state.draft.storestep2.faciAvailable).toEqual(['Sauna', 'Lap pool'])
    await click(dialogButton('Resend Form'))
    expect(dialogButton('Resend Form').hasAttribute('disabled')).toBe(true)
    answer(replies.shift()!)
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Sent For Processing'))
    // Three attempts to send during the test and one ignored: the first upload and its resend.
    expect(calls.filter((call) => call.path === UPLOAD)).toHaveLength(2)
  })

  it('shows the failure when the backend cannot be reached, and Cancel leaves the preview open', async () => {
    // fetch rejects with a TypeError when the network fails. The browser still counts as online
    // here, so this ends as an error and not as a wait for the connection.
    const { router } = await openPreview(new TypeError('Failed to fetch'))
    await click(buttonNamed('Submit'))
    await click(dialogButton('Confirm'))
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Error in Sending Form'))
    await click(dialogButton('Cancel'))
    await vi.waitFor(() => expect(dialog()).toBeNull())
    expect(router.currentRoute.value.path).toBe('/previewform')
  })

  // Waiting times are rounded up to whole minutes: 125 / 60 is a little over 2, so 3. The empty
  // case sends no header at all and falls back to 1 minute.
  it.each([
    ['125', 'Please try again in 3 min.'],
    ['', 'Please try again in 1 min.'],
  ])(
    'says the most listings for now are in, and when to try again, on a 429 with Retry-After "%s"',
    async (retryAfter, when) => {
      const { calls, store } = await openPreview({
        status: 429,
        body: { status: -1, error: 'Too many' },
        headers: retryAfter ? { 'retry-after': retryAfter } : {},
      })
      await click(buttonNamed('Submit'))
      await click(dialogButton('Confirm'))
      await vi.waitFor(() => expect(dialog()?.textContent).toContain('Listing Limit Reached'))
      expect(dialog()?.textContent).toContain(when)
      // Sending again now would be refused as well: the dialog offers none.
      expect(() => dialogButton('Resend Form')).toThrow()
      await click(dialogButton('OK'))
      await vi.waitFor(() => expect(dialog()).toBeNull())
      // The refusal starts no retry of its own, and the draft stays for a later attempt.
      expect(calls.filter((call) => call.path === UPLOAD)).toHaveLength(1)
      expect(store.state.draft.storestep1.propName).toBe('Taman Tun Terrace')
    },
  )

  describe('offline', () => {
    // Read by both the spied getter and the upload reply, so flipping it changes the connection
    // state and the outcome of requests together.
    let online = true
    beforeEach(() => {
      online = true
      // The getter is replaced by one that reads the variable at each access; a fixed return value
      // could not change within a test.
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
    })

    /** An upload that finds no network while the phone is offline. */
    const uploadReply = () => (online ? { body: { status: 0 } } : new TypeError('Failed to fetch'))
    // Gives the key of each upload, so its length counts the attempts and its values show whether
    // they belong to the same submission.
    const uploads = (calls: { path: string; init?: RequestInit }[]) =>
      calls
        .filter((call) => call.path === UPLOAD)
        .map((call) => (call.init?.headers as Record<string, string>)['Idempotency-Key'])

    async function submitOffline() {
      const app = await openPreview(uploadReply)
      // Goes offline after the preview has opened, so the login and the page load are not part of
      // what fails.
      online = false
      await click(buttonNamed('Submit'))
      await click(dialogButton('Confirm'))
      await vi.waitFor(() => expect(dialog()?.textContent).toContain('No connection'))
      return app
    }

    it('says the listing waits for the connection, keeps the draft, and sends it once when it is back', async () => {
      const { store, calls, router } = await submitOffline()
      expect(dialog()?.textContent).toContain('this phone is offline')
      expect(dialog()?.textContent).toContain('It will be sent once the connection is back')
      expect(pageText()).not.toContain('Error in Sending Form')
      // Waiting must not alter what was filled in, as the later send still needs it.
      expect(store.state.draft.storestep1).toEqual(DRAFT.storestep1)
      expect(store.state.draft.storestep3).toEqual(DRAFT.storestep3)

      online = true
      // Going online does not by itself tell the page; the browser's event does, so the test has
      // to fire it.
      window.dispatchEvent(new Event('online'))
      // A second event while the first send runs or after it sends nothing more.
      window.dispatchEvent(new Event('online'))
      await vi.waitFor(() => expect(dialog()?.textContent).toContain('Sent For Processing'))
      window.dispatchEvent(new Event('online'))
      await settle()
      const keys = uploads(calls)
      // One attempt that failed offline and one that went through, despite three events.
      expect(keys).toHaveLength(2)
      // The repeat carries the first attempt's key, so a backend can tell it from a second listing
      // even if the first had arrived.
      expect(keys[1]).toBe(keys[0])
      expect(router.currentRoute.value.path).toBe('/previewform')
    })

    it('"Send now" tries at once and waits again while still offline; Cancel stops the wait', async () => {
      const { calls } = await submitOffline()
      await click(dialogButton('Send now'))
      // The failed first attempt plus this one; the phone is still offline, so the dialog returns
      // to waiting.
      await vi.waitFor(() => expect(uploads(calls)).toHaveLength(2))
      await vi.waitFor(() => expect(dialog()?.textContent).toContain('No connection'))
      await click(dialogButton('Cancel'))
      await vi.waitFor(() => expect(dialog()).toBeNull())

      online = true
      // Cancel must also end the listening: without that, this event would send a listing the user
      // had called off.
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(uploads(calls)).toHaveLength(2)
      expect(dialog()).toBeNull()
    })

    it('sends nothing when the connection returns to a preview that was never submitted', async () => {
      const { calls } = await openPreview(uploadReply)
      // Guards against a listener that sends whatever draft is open, submitted or not.
      window.dispatchEvent(new Event('online'))
      await settle()
      expect(uploads(calls)).toHaveLength(0)
    })
  })

  it('empties the whole draft on Cancel and opens the listings page', async () => {
    const { router, store, calls } = await openPreview({ body: { status: 0 } })
    await click(buttonNamed('Cancel'))
    await arrivesAt(router, '/profileP')
    expect(router.currentRoute.value.query).toEqual({ tab: 'tab-2' })
    // The steps go back to empty objects and the filled flag to false, so the wizard would start
    // afresh.
    expect(store.state.draft.storestep1).toEqual({})
    expect(store.state.draft.form4Filled).toBe(false)
    expect(calls.some((call) => call.path === UPLOAD)).toBe(false)
  })

  it('goes to the listings page at once for a draft without a property type', async () => {
    // An empty draft has no property type, and the page leaves without a click.
    const { router } = await openPreview({ body: { status: 0 } }, {})
    await arrivesAt(router, '/profileP')
    expect(router.currentRoute.value.query).toEqual({ tab: 'tab-2' })
  })
})
