/*
 * Checks what the dashboard shows on a return visit when fresh answers fail, are unreadable or are
 * still on their way. The main helper mounts the app with good replies, swaps them, leaves the
 * dashboard and comes back, so the second visit has kept answers to fall back on. Tests then read
 * the first two panels: holdings at index 0, e-statement at 1. The last test skips the first visit
 * to cover having nothing kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pageText, settle } from '../../test/mountApp'

/**
 * The number that ends both addresses is the user_id of LOGGED_IN; the replies are keyed by these
 * paths, so the three must agree.
 */
const HOLDINGS = 'wp-json/velpine/v2/fractional/1021'
const STATEMENT = 'wp-json/velpine/v2/estatement/1021'
const LOGGED_IN = { core: { loggedIn: true, userInfo: { user_id: 1021, username: 'Aisyah' } } }
/**
 * Only the shape of the date and time is matched, since the moment of loading differs on each run.
 */
const NOTICE = /Offline: shown as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}/
const UPDATING = /Updating… as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{2}:\d{2}/

type Replies = NonNullable<NonNullable<Parameters<typeof mountApp>[0]>['replies']>

const holdings = { status: 0, fraction: [{ id: 50112, total: 10000, paidDate: '2018-12-25' }] }
const statement = {
  status: 0,
  list: [{ paidDate: '2019-03-03', type: 'Purchase', id: 50187, total: 3000 }],
  total_amount: 6625.4,
}

/**
 * A missing panel reads as an empty string, which passes every "not" check, so each test also
 * needs a positive one.
 */
const panelText = (index: number) =>
  document.querySelectorAll('.v-window-item')[index]?.textContent ?? ''

/** The main page once with answers, then again after the replies were changed. */
async function openTwice(after: Replies[string]) {
  const replies: Replies = { [HOLDINGS]: { body: holdings }, [STATEMENT]: { body: statement } }
  const app = await mountApp({ path: '/mainpage', stored: LOGGED_IN, replies })
  expect(panelText(0)).toContain('Holder ID: 50112')
  expect(pageText()).not.toMatch(NOTICE)
  // The app was given this same object, so changing its entries changes the answers to later
  // requests without a new mount.
  replies[HOLDINGS] = after
  replies[STATEMENT] = after
  // Leaving for another screen and returning makes the dashboard ask again, while the app and what
  // it kept live on.
  await app.router.push('/profilepage')
  await app.router.push('/mainpage')
  await settle()
  return app
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// The first mount loads every screen.
describe('the dashboard without a network', () => {
  it('shows the holdings and the e-statement last loaded, each under the offline notice', async () => {
    await openTwice(new TypeError('Failed to fetch'))
    expect(panelText(0)).toMatch(NOTICE)
    expect(panelText(0)).toContain('Holder ID: 50112')
    // The redemption is worked out from the kept total: 10000 × 1.2 = 12000.00.
    expect(panelText(0)).toContain('USD 12000.00')
    expect(panelText(1)).toMatch(NOTICE)
    expect(panelText(1)).toContain('USD 6625.4')
    expect(panelText(1)).toContain('Purchase')
  })

  // Here the server did answer, so the panel reports a failure with a "Last loaded" date; the
  // offline notice is kept for a fetch that rejects.
  it.each([
    ['an error answer', { status: 500 }],
    ['an answer that is no record', { raw: 'oops' }],
  ])('shows the failure after %s, with what was kept under its date', async (_case, reply) => {
    await openTwice(reply)
    for (const [index, failure] of [
      [0, 'Your holdings could not be loaded.'],
      [1, 'Your e-statement could not be loaded.'],
    ] as const) {
      expect(panelText(index)).toContain(failure)
      expect(panelText(index)).not.toMatch(NOTICE)
      expect(panelText(index)).toMatch(/Last loaded \d{1,2} \w+ \d{4}, \d{2}:\d{2}/)
    }
    expect(panelText(0)).toContain('Holder ID: 50112')
    expect(panelText(1)).toContain('USD 6625.4')
  })

  it('on a return visit shows both answers kept from the last one under the updating line, until the fresh ones arrive', async () => {
    let answer: (() => void) | undefined
    const arrived = new Promise<void>((resolve) => (answer = resolve))
    const fresh = { status: 0, fraction: [{ id: 50999, total: 500, paidDate: '2020-01-01' }] }
    // Both requests wait on the one promise, so a single call of answer releases them together.
    // The body has no list, so after the release only the holdings panel's content is checked.
    const app = await openTwice(async () => {
      await arrived
      return { body: fresh }
    })
    for (const [index, kept] of [
      [0, 'Holder ID: 50112'],
      [1, 'USD 6625.4'],
    ] as const) {
      expect(panelText(index)).toContain(kept)
      expect(panelText(index)).toMatch(UPDATING)
      expect(panelText(index)).not.toMatch(NOTICE)
    }
    expect(document.querySelector('.v-window-item .v-progress-circular')).toBeNull()

    answer?.()
    await settle()
    expect(panelText(0)).toContain('Holder ID: 50999')
    expect(panelText(0)).not.toContain('50112')
    expect(pageText()).not.toMatch(UPDATING)
    // The two status elements stay in the page after their text has gone.
    expect(app.wrapper.findAll('.updating-notice[role="status"]')).toHaveLength(2)
  })

  // With no earlier good visit there is no date to show, so neither the offline notice nor "Last
  // loaded" may appear.
  it('ends its spinner with no notice and no holdings when nothing was kept', async () => {
    const failing = new TypeError('Failed to fetch')
    await mountApp({
      path: '/mainpage',
      stored: LOGGED_IN,
      replies: { [HOLDINGS]: failing, [STATEMENT]: failing },
    })
    await vi.waitFor(() =>
      expect(document.querySelector('.v-window-item .v-progress-circular')).toBeNull(),
    )
    expect(panelText(0)).not.toContain('Holder ID')
    expect(panelText(0)).toContain('Your holdings could not be loaded.')
    expect(panelText(1)).toContain('Your e-statement could not be loaded.')
    expect(panelText(1)).not.toContain('USD')
    expect(pageText()).not.toMatch(/Offline|Last loaded/)
  })
})
