/*
 * Drives the main page through the mounted app with canned server replies and checks its tabs,
 * requests and messages. Each test picks a reply per address, opens the page logged in, and reads
 * the rendered document through small query helpers. The first group covers navigation and
 * loading, the second the holdings tab, the third the e-statement tab. The two tabs judge their
 * answers differently: holdings need status 0 and a list, while the e-statement needs only its
 * list. The helpers search the whole document, so the page body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchLocale } from '../../messages/texts'
import { mountApp, pageText, settle } from '../../test/mountApp'

/**
 * Both addresses end in the user_id of LOGGED_IN; with another user the requests would miss these
 * replies.
 */
const HOLDINGS = 'wp-json/velpine/v2/fractional/1021'
const STATEMENT = 'wp-json/velpine/v2/estatement/1021'
const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021, username: 'Aisyah' } } }
const UNAPPROVED = 'Your payment have not been approved by Admin'

/**
 * The second holding sends its id and total as strings and has no paid date, so the tests cover
 * both number forms and the unapproved state in one list.
 */
const holdings = {
  status: 0,
  fraction: [
    { id: 50112, total: 10000, paidDate: '2018-12-25' },
    { id: '50244', total: '2500.5', paidDate: '' },
  ],
}
/**
 * The listed amounts add up to 4500.50, not 6625.4, so a balance of 6625.4 on the screen can only
 * come from total_amount.
 */
const statement = {
  status: 0,
  list: [
    { paidDate: '2019-03-03', type: 'Purchase', id: 50187, total: 3000 },
    { paidDate: '', type: 'Deposit', id: 1021, total: '1500.50' },
  ],
  total_amount: 6625.4,
}

/**
 * Both the options of mountApp and their replies are optional, hence the two NonNullable steps to
 * reach the record type.
 */
type Replies = NonNullable<NonNullable<Parameters<typeof mountApp>[0]>['replies']>

/** A reply that waits until the test lets it through. */
function heldReply(body: unknown) {
  // Does nothing until the request arrives, because the real function is set only when reply is
  // called. The returned release therefore looks the variable up at call time; handing out its
  // present value would freeze the empty function.
  let release = () => {}
  const reply = () => new Promise<{ body: unknown }>((done) => (release = () => done({ body })))
  return { reply, release: () => release() }
}

const openMainPage = (replies: Replies = {}) =>
  mountApp({ path: '/mainpage', stored: LOGGED_IN, replies })

/**
 * Gives undefined for an unknown name, and the optional click after it then does nothing, so the
 * expectations that follow must prove the tap worked.
 */
const tabNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (tab) => tab.textContent?.trim() === name,
  )

/**
 * Panels are in the order of the tabs, and those not selected can be read too: the tests read the
 * e-statement at index 1 while "Units" is selected.
 */
const panelText = (index: number) =>
  document.querySelectorAll('.v-window-item')[index]?.textContent ?? ''

const cardTexts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((card) => card.textContent ?? '')

/**
 * Gathers the text of open overlays such as dialogs and tooltips; with none open it is an empty
 * string, which tests use to show that no message popped up.
 */
const activeOverlayText = () =>
  [...document.querySelectorAll('.v-overlay--active')].map((o) => o.textContent).join(' ')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Spies on console.warn and on the router's history must not carry over, and leftover panels or
// cards would shift the indexes and counts of the next test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('main page', () => {
  it('sends a logged-out visitor to the login screen before any tab asks for data', async () => {
    const { router, calls } = await mountApp({ path: '/mainpage' })
    expect(router.currentRoute.value.path).toBe('/login')
    // An empty list of calls shows that the redirect came before the page could ask for an
    // account's data.
    expect(calls.map((c) => c.path)).toEqual([])
  })

  it('starts both requests at once and shows a progress indicator in each tab meanwhile', async () => {
    // Each reply is held separately, so releasing the holdings alone shows that one tab fills
    // while the other still waits.
    const held = { holdings: heldReply(holdings), statement: heldReply(statement) }
    const { calls } = await openMainPage({
      [HOLDINGS]: held.holdings.reply,
      [STATEMENT]: held.statement.reply,
    })
    // Sorting makes the check independent of which request went first; "estatement" sorts before
    // "fractional".
    expect(calls.map((c) => c.path).sort()).toEqual([STATEMENT, HOLDINGS])
    expect(document.querySelectorAll('.v-progress-circular')).toHaveLength(2)
    expect(tabNamed('Units')?.getAttribute('aria-selected')).toBe('true')

    held.holdings.release()
    await settle()
    expect(panelText(0)).toContain('Holder ID: 50112')
    expect(panelText(1)).not.toContain('Cash Balance')
    held.statement.release()
    await settle()
    expect(panelText(1)).toContain('Cash Balance')
  })

  it('lays out the four tabs with the points and rewards notices', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const tabs = [...document.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['Units', 'E-Statement', 'Points', 'Rewards'])
    for (const index of [2, 3]) {
      expect(panelText(index)).toContain(
        'Unfortunately, this feature is not available yet at the moment.',
      )
      expect(panelText(index)).toContain('Stay tuned for the next future release!')
      const picture = document.querySelectorAll('.v-window-item')[index]?.querySelector('img')
      expect(picture?.getAttribute('alt')).toBeTruthy()
    }
  })

  it('records a new history entry for every tap, never reads it back, and stays on the screen', async () => {
    const { router, calls } = await openMainPage({
      [HOLDINGS]: { body: holdings },
      [STATEMENT]: { body: statement },
    })
    // The spy still calls the real method, so the entries exist for the later step back.
    const push = vi.spyOn(router.options.history, 'push')
    tabNamed('E-Statement')?.click()
    // The second tap on the selected tab must count too. The router by default drops a push to the
    // address it is already at, so the page has to get round that for the second entry to appear.
    tabNamed('E-Statement')?.click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2))
    expect(push.mock.calls.map(([address]) => address)).toEqual([
      '/mainpage?tab=tab-2',
      '/mainpage?tab=tab-2',
    ])
    expect(tabNamed('E-Statement')?.getAttribute('aria-selected')).toBe('true')
    expect(calls).toHaveLength(2)

    tabNamed('Points')?.click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(3))
    // Goes from the Points entry to the second of the two tab-2 entries. The address follows, but
    // the selected tab stays on Points and nothing is loaded again.
    router.back()
    await settle()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mainpage?tab=tab-2'))
    expect(tabNamed('Points')?.getAttribute('aria-selected')).toBe('true')
    expect(calls).toHaveLength(2)
  })

  it('opens on "Units" whatever the address says, and asks again each time it opens', async () => {
    const { router, calls } = await openMainPage({
      [HOLDINGS]: { body: holdings },
      [STATEMENT]: { body: statement },
    })
    tabNamed('Rewards')?.click()
    await settle()
    // Visiting another screen closes the main page, so the next push opens it anew. The address
    // then names tab-3, yet "Units" is selected, and the two openings make two requests each.
    await router.push('/paymentconfirmation')
    await router.push('/mainpage?tab=tab-3')
    await settle()
    expect(tabNamed('Units')?.getAttribute('aria-selected')).toBe('true')
    expect(calls.map((c) => c.path).sort()).toEqual([STATEMENT, STATEMENT, HOLDINGS, HOLDINGS])
  })
})

describe('holdings tab', () => {
  it('shows each holding with its fee as received, its date line and its redemption', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const cards = cardTexts('.portfolio__card')
    expect(cards).toHaveLength(2)
    expect(cards[0]).toMatch(/Holder ID: 50112.*Subscription Fee.*USD 10000.*25 December 2018/)
    // The redemption is the fee times 1.2 with two decimals: 10000 gives 12000.00.
    expect(cards[0]).toMatch(/Redemption.*USD 12000\.00.*21 May 2024.*Convert to Points/)
    // The lookahead rejects a further digit, so 2500.5 padded to 2500.50 would fail: the fee is
    // shown as it came. The redemption below is computed, 2500.5 × 1.2 = 3000.60, even though this
    // holding is unapproved.
    expect(cards[1]).toMatch(/Holder ID: 50244.*USD 2500\.5(?!\d)/)
    expect(cards[1]).toContain(UNAPPROVED)
    expect(cards[1]).toContain('USD 3000.60')
  })

  // The first case carries a full list under status 1, which shows that the status is checked as
  // well as the list.
  it.each<[string, Replies[string]]>([
    ['a status other than 0, even with holdings', { body: { ...holdings, status: 1 } }],
    ['status 0 without a list', { body: { status: 0 } }],
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an HTTP failure', { status: 500, body: { status: -1 } }],
    ['an answer that is no record', { raw: '<html>Service Unavailable</html>' }],
  ])(
    '%s says the holdings could not be loaded, and "Try again" loads them',
    async (_case, reply) => {
      const replies: Replies = { [HOLDINGS]: reply, [STATEMENT]: { body: statement } }
      const { calls } = await openMainPage(replies)
      expect(panelText(0)).toContain('Your holdings could not be loaded.')
      expect(panelText(0)).not.toContain('Holder ID')

      // Replaces the entry in the object the app already uses, so the retry gets the good answer.
      replies[HOLDINGS] = { body: holdings }
      const again = [...document.querySelectorAll<HTMLElement>('.v-window-item button')].find(
        (b) => b.textContent?.trim() === 'Try again',
      )
      again?.click()
      await settle()
      // One request from opening and one from the tap; the e-statement's calls are filtered out.
      expect(calls.filter((c) => c.path === HOLDINGS)).toHaveLength(2)
      expect(panelText(0)).not.toContain('could not be loaded')
      expect(cardTexts('.portfolio__card')).toHaveLength(2)
    },
  )

  // An empty list is a valid answer, unlike a missing one, so the panel must be blank rather than
  // show the failure text or a spinner.
  it('status 0 with an empty list shows no cards and no message', async () => {
    await openMainPage({
      [HOLDINGS]: { body: { status: 0, fraction: [] } },
      [STATEMENT]: { body: statement },
    })
    expect(panelText(0).trim()).toBe('')
    expect(document.querySelector('.v-window-item .v-progress-circular')).toBeNull()
    expect(activeOverlayText()).toBe('')
    expect(document.querySelector('.v-alert')).toBeNull()
  })

  it('"Convert to Points" opens the notice, which "OK" closes', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const convert = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Convert to Points',
    )
    convert?.click()
    // The dialog's file loads with its first opening.
    await vi.waitFor(() =>
      expect(document.querySelector('.v-dialog.v-overlay--active')).not.toBeNull(),
    )
    await settle()
    const dialog = document.querySelector('.v-dialog.v-overlay--active')
    expect(dialog?.textContent).toContain('Convert to Points')
    expect(dialog?.textContent).toContain(
      'Unfortunately, this feature is not available yet at the moment.',
    )
    // Searches inside the dialog only, so that a button elsewhere on the page cannot be picked.
    const ok = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === 'OK',
    )
    ok?.click()
    await settle()
    // Queried afresh, because the earlier variable still holds the element after the dialog has
    // closed.
    expect(document.querySelector('.v-dialog.v-overlay--active')).toBeNull()
  })

  it('tells what the redemption date means when its information button is tapped', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const info = document.querySelector<HTMLElement>('[aria-label="About the redemption date"]')
    // A finger's tap sends pointerdown before click, and the touch type is carried only by the
    // first event, so both are sent in that order.
    info?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }))
    info?.click()
    await vi.waitFor(() =>
      expect(activeOverlayText()).toContain('This is the date you can cashout your investment'),
    )
  })
})

describe('e-statement tab', () => {
  it('shows the balance and one card per entry, amounts as received', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } })
    const text = panelText(1)
    expect(text).toMatch(/Cash Balance\s*USD 6625\.4\s*Transaction History/)
    const cards = cardTexts('.statement__card')
    expect(cards).toHaveLength(2)
    expect(cards[0]).toMatch(/3 March 2019\s*Purchase\s*Holder ID : 50187\s*USD 3000\b/)
    expect(cards[1]).toMatch(new RegExp(`${UNAPPROVED}\\s*Deposit\\s*Holder ID : 1021`))
    // The trailing zero survives because this total arrived as the string "1500.50"; nothing is
    // reformatted.
    expect(cards[1]).toContain('USD 1500.50')
  })

  // Status 3 still shows the balance here, whereas the holdings tab refuses any status but 0. An
  // empty list is fine as well, and its balance of 1500 is still shown.
  it.each<[string, string, Replies[string]]>([
    // A list without a balance reads 0, not "undefined".
    ['a list without total_amount', 'USD 0', { body: { status: 0, list: statement.list } }],
    ['any status, as long as list is there', 'USD 6625.4', { body: { ...statement, status: 3 } }],
    ['an empty list', 'USD 1500', { body: { status: 0, list: [], total_amount: 1500 } }],
  ])('%s shows %s', async (_case, balance, reply) => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: reply })
    const text = panelText(1)
    expect(text).toMatch(new RegExp(`Cash Balance\\s*${balance}\\s*Transaction History`))
    expect(text).not.toContain('undefined')
    expect(activeOverlayText()).toBe('')
  })

  it('names the kinds of entry it knows in the language shown, any other as received', async () => {
    // The first two types differ from the usual spelling in case and in surrounding spaces, yet
    // must be recognised; "Refund" is not a known kind and stays untranslated.
    const list = [
      { paidDate: '2019-06-30', type: 'distribution', id: 1, total: 125.4 },
      { paidDate: '2019-07-01', type: ' Withdrawal ', id: 2, total: 20 },
      { paidDate: '2019-07-02', type: 'Refund', id: 3, total: 5 },
    ]
    await switchLocale('cn')
    try {
      await openMainPage({
        [HOLDINGS]: { body: holdings },
        [STATEMENT]: { body: { status: 0, list } },
      })
      // Comparing the whole array also fixes the number and order of the cards.
      expect(cardTexts('.statement__card')).toEqual([
        expect.stringMatching(/^2019年6月30日\s*派息\s*持有人 ID：1/),
        expect.stringMatching(/^2019年7月1日\s*提款\s*持有人 ID：2/),
        expect.stringMatching(/^2019年7月2日\s*Refund\s*持有人 ID：3/),
      ])
    } finally {
      // The language outlives the test, so it is set back even when an expectation fails;
      // otherwise the English texts sought by later tests would be missing.
      await switchLocale('en')
    }
  })

  // The first case does send a total_amount of 900, but without a list the answer counts as failed
  // and that figure must not appear.
  it.each<[string, Replies[string]]>([
    ['an answer without list', { body: { status: 0, total_amount: 900 } }],
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an HTTP failure', { status: 503 }],
    ['an answer that is no record', { raw: 'oops' }],
  ])('%s says the e-statement could not be loaded, never a balance', async (_case, reply) => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: reply })
    const text = panelText(1)
    expect(text).toContain('Your e-statement could not be loaded.')
    expect(text).toContain('Try again')
    expect(text).not.toContain('Cash Balance')
    expect(text).not.toContain('USD')
  })

  it('shows no history cards without a list', async () => {
    await openMainPage({ [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: { status: 0 } } })
    expect(panelText(1)).not.toContain('Holder ID')
    expect(pageText()).not.toContain('Invalid Date')
  })
})
