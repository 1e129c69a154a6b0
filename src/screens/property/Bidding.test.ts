/*
 * Exercises the marketplace page and its bid dialog against a fake hosted database, by clicking
 * buttons and then reading the store and the rendered text. Two logins are involved: the app's
 * own, restored from stored state, and the hosted sign-in, which the fake reports. Bidding and
 * viewing depend on the hosted one, so the tests vary it separately. The last group holds a
 * sign-in open to show that a press waits for its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { activeSnackbarText, mountApp, pageText, settle } from '../../test/mountApp'
import { fakeHosted, propertyDocument } from '../../test/fakes'
import { NOT_LOADED_TEXT } from './useMarketplaceActions'

/**
 * The wallet of 1000 is the limit that the bid amounts below are measured against.
 */
const USER = { user_id: 1021, username: 'Aisyah', walletAmount: 1000 }
const LOGGED_IN = { core: { loggedIn: true, userInfo: USER } }
const documents = [
  propertyDocument({ id: 1, name: 'One', tokenPrice: 286 }),
  propertyDocument({ id: 5, name: 'Five', tokenPrice: 540 }),
]

/**
 * Sets only what the hosted service reports; the app's own login comes from `LOGGED_IN`. Tests
 * pass either or both.
 */
function signedIn(signed = true) {
  const hosted = fakeHosted(documents)
  vi.mocked(hosted.hasSignedInUser).mockResolvedValue(signed)
  return hosted
}

const rowNames = () =>
  [...document.querySelectorAll('.picture-name')].map((name) => name.textContent?.trim())

/**
 * Row buttons are found by their aria-label, which carries the property name, and dialog buttons
 * by their text. The first match in the document wins, and a missing button fails with its name.
 */
function button(name: string) {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  )
  if (!found) throw new Error(`no button "${name}"`)
  return found
}

async function press(name: string) {
  button(name).click()
  await settle()
}

const dialogText = () => document.querySelector('.v-overlay--active .v-card')?.textContent ?? ''

/**
 * Assigning `value` from code fires no event, so `input` is dispatched by hand; without it the
 * bound bid would not change.
 */
async function typeBid(value: string) {
  const field = document.querySelector<HTMLInputElement>('.v-overlay--active input[type="number"]')
  if (!field) throw new Error('no bid field')
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

// Keeps expected warnings, such as those of loads that fail on purpose, out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('marketplace', () => {
  it('lists the five offers in the order of ids 1, 5, 2, 4, 3 with their figures', async () => {
    await mountApp({ path: '/bidding' })
    expect(pageText()).toContain('Marketplace')
    expect(pageText()).toContain('List of Properties Available to Bid')
    expect(rowNames()).toEqual([
      'Four Seasons Place',
      'Sea Zen',
      'The Cullinan',
      'Star Residence',
      'The Residences Mandarin Oriental Bangkok',
    ])
    // Index 1 is the second row, Sea Zen. The cells run together in `textContent`, so the pattern
    // checks only that the figures follow the name in order.
    const second = document.querySelectorAll('tbody tr')[1]?.textContent ?? ''
    expect(second).toMatch(/Sea Zen.*897.*9.*Mei Ling/)
    expect(document.querySelectorAll('.trend svg')).toHaveLength(5)
  })

  it('without a hosted sign-in both actions only offer the login; View keeps the row id', async () => {
    const { store } = await mountApp({ path: '/bidding', hosted: signedIn(false) })
    await press('Bid Token: Sea Zen')
    expect(store.state.core.loginDialogStatus).toBe(true)
    expect(store.state.core.bidTokenDialogStatus).toBe(false)
    expect(document.querySelector('.v-dialog.v-overlay--active')?.textContent).toContain('Login')

    // The login dialog is closed first, so finding it open again below proves that View opened it.
    await store.dispatch('callLoginDialog', false)
    await press('View Properties Detail: The Cullinan')
    // The row's id is stored even though the visitor is only offered the login.
    expect(store.state.core.PropID.ID).toBe(2)
    expect(store.state.core.loginDialogStatus).toBe(true)
  })

  it("Bid loads the row's record first, so the asking price is that row's", async () => {
    const hosted = signedIn()
    // The stored state already holds the record of property 1, priced 286. Showing that price for
    // Sea Zen would mean the dialog opened on the old record; 540 can only come from record 5.
    const { store } = await mountApp({
      path: '/bidding',
      hosted,
      stored: { ...LOGGED_IN, core: { ...LOGGED_IN.core, propDetail: documents[0] } },
    })
    await press('Bid Token: Sea Zen')
    expect(hosted.getPropertiesById).toHaveBeenCalledWith(5)
    expect(store.state.core).toMatchObject({ bidTokenDialogStatus: true, PropID: { idBid: 5 } })
    expect(dialogText()).toContain('Asking Price =$ 540.00')
    expect(dialogText()).toContain('Wallet Amount=RM 1,000.00')
  })

  it('a record that does not load leaves the dialog closed and says so', async () => {
    const hosted = signedIn()
    // First failure: the request itself is rejected, so there is no record whose price could be
    // shown.
    vi.mocked(hosted.getPropertiesById).mockRejectedValue(new Error('offline'))
    const { store } = await mountApp({ path: '/bidding', hosted, stored: LOGGED_IN })
    await press('Bid Token: Sea Zen')
    expect(store.state.core.bidTokenDialogStatus).toBe(false)
    expect(activeSnackbarText()).toContain(NOT_LOADED_TEXT)

    // An id the database does not hold is no record to bid on either.
    vi.mocked(hosted.getPropertiesById).mockResolvedValue([])
    // Here the request succeeds but returns an empty list, which has to end the same way as a
    // failed one.
    await press('Bid Token: The Cullinan')
    expect(store.state.core.bidTokenDialogStatus).toBe(false)
    expect(activeSnackbarText()).toContain(NOT_LOADED_TEXT)
  })

  it('View opens the detail screen for a signed-in investor', async () => {
    const { router, store } = await mountApp({
      path: '/bidding',
      hosted: signedIn(),
      stored: LOGGED_IN,
    })
    await press('View Properties Detail: Star Residence')
    expect(store.state.core.PropID.ID).toBe(4)
    // The navigation may finish later than the press settles, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/propertydetail'))
  })
})

describe('bid dialog', () => {
  // Opens the dialog on property 1, whose record in `documents` has the price of 286 expected
  // below.
  async function openBid(stored: unknown = LOGGED_IN) {
    const mounted = await mountApp({ path: '/bidding', hosted: signedIn(), stored })
    await press('Bid Token: Four Seasons Place')
    return mounted
  }

  it('shows the latest bids with one page, the fixed statement and a Buy that starts disabled', async () => {
    await openBid()
    const text = dialogText()
    expect(text).toContain('Bid Unit')
    expect(text).toContain('Bidder Name')
    expect(text).toContain('Bidded Date & Time')
    expect(document.querySelectorAll('.v-overlay--active tbody tr')).toHaveLength(10)
    // Each of the ten rows carries the same fixed time, so counting its occurrences also shows
    // that no row lacks one.
    expect(text.match(/9\.35 am 21\/2\/2019/g)).toHaveLength(10)
    expect(document.querySelectorAll('.v-overlay--active .v-pagination__item')).toHaveLength(1)
    expect(text).toContain('Asking Price =$ 286.00')
    // No bid has been typed yet, so there is nothing to buy with.
    expect(button('Buy').disabled).toBe(true)
  })

  it('checks each bid against the wallet and alerts for 3000 ms', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so mounting and
    // settling do not hang on their own timers, while the alert's wait can still be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openBid()
    // A bid equal to the whole wallet is allowed: 1000 of 1000 passes, and 1000.01 is the first
    // amount here to fail.
    await typeBid('1000')
    expect(button('Buy').disabled).toBe(false)
    await typeBid('1000.01')
    expect(button('Buy').disabled).toBe(true)
    expect(dialogText()).toContain('Invalid Number of Token / Not Enough Funds!')
    await typeBid('250.5')
    expect(button('Buy').disabled).toBe(false)
    // The alert was raised by the 1000.01 bid, so a further 3000 ms is enough to outlast it.
    await vi.advanceTimersByTimeAsync(3000)
    expect(document.querySelector('.v-overlay--active .v-alert')).toBeNull()
  })

  it('Cancel closes with an empty id and keeps the bid typed; logout closes it too', async () => {
    const { store } = await openBid()
    await typeBid('300')
    await press('Cancel')
    expect(store.state.core).toMatchObject({ bidTokenDialogStatus: false, PropID: { idBid: '' } })
    // Opened again for two reasons: to see that the typed bid survived the cancel, and to have an
    // open dialog for the logout to close.
    await press('Bid Token: Four Seasons Place')
    expect(
      document.querySelector<HTMLInputElement>('.v-overlay--active input[type="number"]')?.value,
    ).toBe('300')

    await store.dispatch('logoutSystem')
    expect(store.state.core.bidTokenDialogStatus).toBe(false)
  })
})

describe('the hosted sign-in check', () => {
  it('waits for the sign-in that a login has under way', async () => {
    const hosted = fakeHosted(documents)
    let signedInNow = false
    let finishSignIn = () => {}
    // The flag is set before the promise resolves, so code waiting on the sign-in already finds
    // the user signed in when it resumes.
    vi.mocked(hosted.signIn).mockImplementation(
      () => new Promise<void>((done) => (finishSignIn = () => ((signedInNow = true), done()))),
    )
    vi.mocked(hosted.hasSignedInUser).mockImplementation(async () => signedInNow)
    const { store } = await mountApp({
      path: '/bidding',
      hosted,
      replies: {
        'wp-json/velpine/v2/login': { body: { status: 0, ...USER, signInToken: 'token' } },
      },
    })
    // This resolves while `signIn` is still pending, so the app login does not wait for the hosted
    // one.
    await store.dispatch('loginSystem', { email: 'a@b.c', password: 'secret' })
    button('Bid Token: Sea Zen').click()
    await settle()
    // The press is still undecided. A check that did not wait would have read false here and
    // offered the login, which the last expectation rules out.
    expect(store.state.core.bidTokenDialogStatus).toBe(false)
    finishSignIn()
    await settle()
    expect(store.state.core.bidTokenDialogStatus).toBe(true)
    expect(store.state.core.loginDialogStatus).toBe(false)
  })
})
