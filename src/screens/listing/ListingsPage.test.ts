/*
 * Tests the listings page as a whole, with its two tabs, and the way from a saved draft back into
 * the wizard. The app is mounted at an address with stored login data and canned replies, then
 * worked through buttons and dialogs. The checks read the page text, the router's path, the
 * store's draft and the list of requests made. That list matters where something must not happen,
 * such as loading a draft before the user has agreed to lose unsaved entries.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, pageText, settle } from '../../test/mountApp'

const USER = { user_id: 7, username: 'Aina', email: 'aina@velpine.test' }
/**
 * Both paths end in the user_id above; the replies are found under them only while the two agree.
 */
const DRAFTS = 'wp-json/velpine/v2/drafts/7'
const LISTINGS = 'wp-json/velpine/v2/mylistings/7'

/**
 * The content of draft 5 as the backend returns it. It has no form3Filled, and its prices are
 * chosen so that a discount can be worked out once it is loaded.
 */
const SAVED = {
  storestep1: {
    propType: 2,
    propName: 'Seri Ampang Condo',
    askPrice: '450000',
    bankValuation: '500000',
  },
  storestep2: { listDescp: 'Near the LRT.', faciAvailable: ['Sauna'], propAge: -1 },
  storestep3: { street1: 'Jalan Ampang' },
  storex1: '30',
  storey1: '40',
  storex2: '',
  storey2: '',
  form1Filled: true,
  form2Filled: true,
}

/**
 * The second draft has an empty name and no finished step, which is the case for the "Untitled
 * draft" text.
 */
const draftList = {
  status: 0,
  drafts: [
    { id: 5, propName: 'Seri Ampang Condo', savedAt: '2024-03-03T06:05:00.000Z', stepsDone: 2 },
    { id: 4, propName: '', savedAt: '2024-03-02T06:05:00.000Z', stepsDone: 0 },
  ],
}

/**
 * The extra replies are spread last, so a test can replace a default one by using the same path as
 * its key.
 */
function replies(extra: Record<string, unknown> = {}) {
  return {
    [DRAFTS]: { body: draftList },
    [`${DRAFTS}/5`]: { body: { status: 0, content: SAVED } },
    [LISTINGS]: { body: { status: 0, listings: [] } },
    ...extra,
  } as NonNullable<Parameters<typeof mountApp>[0]>['replies']
}

/**
 * The stored draft is left out altogether unless a test gives one, so the wizard's draft then
 * starts without entries.
 */
const open = (path: string, extra?: Record<string, unknown>, draft?: unknown) =>
  mountApp({
    path,
    replies: replies(extra),
    stored: { core: { loggedIn: true, userInfo: USER }, ...(draft ? { draft } : {}) },
  })

const selectedTab = () =>
  document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

/**
 * Throws with the wanted text, so a missing button fails the test by name and not through a later
 * call on undefined.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Searches the document, because Vuetify renders a dialog outside the mounted component's own
 * tree. Limiting it to the active overlay leaves out buttons of the page behind.
 */
const dialogButton = (text: string) => {
  const found = [...document.querySelectorAll<HTMLButtonElement>('.v-overlay--active button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no dialog button "${text}"`)
  return found
}

// A mounted dialog holds every navigation for one timer (Vuetify's back-button guard), so an
// arrival is awaited on the clock rather than on a count of promise rounds.
async function arrivesAt(router: Router, path: string) {
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path))
  await settle()
}

// Silences console warnings during each test; the restore afterwards puts the real function back.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('the listings page', () => {
  it('opens on Saved Progress for "?tab=tab-2", newest draft first, untitled ones named so', async () => {
    const { router } = await open('/profileP?tab=tab-2')
    // The tab is read from the query, and the path itself stays the same.
    expect(router.currentRoute.value.path).toBe('/profileP')
    expect(selectedTab()).toBe('Saved Progress')
    const text = pageText()
    expect(text).toContain('Seri Ampang Condo')
    expect(text).toContain('2 of 4 steps completed')
    expect(text).toContain('Untitled draft')
    // An indexOf of -1 would pass this comparison too, so the check above that the first title is
    // present is needed as well.
    expect(text.indexOf('Seri Ampang Condo')).toBeLessThan(text.indexOf('Untitled draft'))
  })

  it('opens on My Listings without a tab in the address, and says when there are none', async () => {
    await open('/profileP')
    expect(selectedTab()).toBe('My Listings')
    expect(pageText()).toContain('You have not submitted a listing yet.')
  })

  it("shows the investor's submitted listings with where they stand", async () => {
    await open('/profileP', {
      [LISTINGS]: {
        body: {
          status: 0,
          listings: [
            {
              id: 2,
              propName: 'Taman Tun',
              status: 'Pending',
              submittedAt: '2024-06-01T08:00:00Z',
            },
          ],
        },
      },
    })
    expect(pageText()).toContain('Taman Tun')
    expect(pageText()).toContain('Pending')
  })

  it('opens on Saved Progress once the wizard asked for it, after a save', async () => {
    const { router, store } = await open('/mainpage')
    // The address pushed next names no tab, so the choice of Saved Progress has to come from what
    // this action left in the store.
    await store.dispatch('changeToListingPage', [3, true])
    await router.push('/profileP')
    await settle()
    expect(selectedTab()).toBe('Saved Progress')
  })

  it.each([
    ['no network', new Error('offline')],
    ['an HTTP failure', { status: 500 }],
    ['a status that is not 0', { body: { status: 1 } }],
  ])(
    'says the drafts could not be loaded on %s, and loads them on "Try again"',
    async (_case, reply) => {
      // The reply is a function that reads this variable at each request. Changing the variable
      // between the two loads turns the failure into a success without mounting the page again.
      let answer: unknown = reply
      const { wrapper } = await open('/profileP?tab=tab-2', { [DRAFTS]: () => answer })
      expect(pageText()).toContain('Your saved drafts could not be loaded.')
      answer = { body: draftList }
      await button(wrapper, 'Try again').trigger('click')
      await settle()
      expect(pageText()).not.toContain('could not be loaded')
      expect(pageText()).toContain('Seri Ampang Condo')
    },
  )

  it('sends a logged-out visitor to the login screen without asking for drafts', async () => {
    // Without stored login data the visitor counts as logged out. The request check uses the start
    // of the path, so it covers drafts of any user.
    const { router, calls } = await mountApp({ path: '/profileP?tab=tab-2', replies: replies() })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(calls.some((c) => c.path.startsWith('wp-json/velpine/v2/drafts'))).toBe(false)
  })
})

describe('reopening a saved draft', () => {
  it('fills the draft with every saved value and opens the wizard', async () => {
    const { wrapper, router, store } = await open('/profileP?tab=tab-2')
    await wrapper.find('button[aria-label="Continue Seri Ampang Condo"]').trigger('click')
    await arrivesAt(router, '/propertyform')
    const draft = store.state.draft
    expect(draft.storestep1).toEqual(SAVED.storestep1)
    expect(draft.storestep2).toEqual(SAVED.storestep2)
    // The Locations step lays its empty fields around the saved address when it is made.
    expect(draft.storestep3).toMatchObject(SAVED.storestep3)
    // The two dimensions lie beside the step objects in the draft, so they are checked on their
    // own.
    expect([draft.storex1, draft.storey1]).toEqual(['30', '40'])
    // The third flag is not in the saved content and has to read false, not undefined.
    expect([draft.form1Filled, draft.form2Filled, draft.form3Filled]).toEqual([true, true, false])
    // The draft remembers the id it was opened from, which is 5 here.
    expect(draft.savedDraftId).toBe(5)
    // Worked out from the loaded prices: 500000 - 450000 = 50000, and 50000 / 500000 is 10.00%.
    expect(store.getters.BMV).toEqual({ numeric: 50000, percent: '10.00%' })
  })

  it('asks before it replaces entries that were not saved, and keeps them on "Cancel"', async () => {
    // These entries carry no savedDraftId, and opening another draft over them brings up the
    // question.
    const unsaved = { storestep1: { propName: 'Typed just now' } }
    const { wrapper, router, store, calls } = await open('/profileP?tab=tab-2', {}, unsaved)
    await wrapper.find('button[aria-label="Continue Seri Ampang Condo"]').trigger('click')
    await settle()
    expect(pageText()).toContain('Open this draft?')
    dialogButton('Cancel').click()
    await settle()
    // Cancelling leaves the typed name in place, and the saved draft has not even been requested.
    expect(store.state.draft.storestep1).toEqual({ propName: 'Typed just now' })
    expect(calls.some((c) => c.path === `${DRAFTS}/5`)).toBe(false)

    await wrapper.find('button[aria-label="Continue Seri Ampang Condo"]').trigger('click')
    await settle()
    // Only now may the saved content be fetched; it replaces the typed entries entirely.
    dialogButton('Open draft').click()
    await arrivesAt(router, '/propertyform')
    expect(store.state.draft.storestep1).toEqual(SAVED.storestep1)
  })

  it.each([
    ['a draft no longer saved', { body: { status: 1 } }, 'This draft is no longer saved.'],
    ['no network', new Error('offline'), 'This draft could not be opened. Please try again.'],
  ])('stays on the page with a message for %s, the draft as it was', async (_case, reply, text) => {
    // This draft has an id of its own, and the click leads straight to the request with no dialog
    // in between. The value '12' is there to show that a failed load leaves the current entries
    // alone.
    const kept = { storex1: '12' }
    const { wrapper, router, store } = await open(
      '/profileP?tab=tab-2',
      { [`${DRAFTS}/5`]: reply },
      {
        ...kept,
        savedDraftId: 5,
      },
    )
    // Both replies fail in different ways, so each has its own text: a status of 1 says the draft
    // is gone, while a network error invites another try.
    await wrapper.find('button[aria-label="Continue Seri Ampang Condo"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/profileP')
    expect(pageText()).toContain(text)
    expect(store.state.draft.storex1).toBe('12')
  })
})
