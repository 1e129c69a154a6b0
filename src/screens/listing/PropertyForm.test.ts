/*
 * Drives the listing wizard through the mounted app: the tests click real buttons, then compare
 * what the page shows with what the store holds. The first group covers moving between steps,
 * where the counter in the store and the step on screen can differ. The second covers the save
 * dialogs, whose requests are answered by canned replies. Dialogs are looked up in `document` and
 * not in the wrapper, because Vuetify renders overlays outside the component that opens them. The
 * window width is shared by the tests, so it is put back after each one.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buttonNamed, mountApp, pageText, settle } from '../../test/mountApp'
import {
  DRAFTS_PATH,
  openWizard,
  press,
  shownStep,
  shownValue,
  type,
} from '../../test/wizardTesting'

/**
 * `get` throws when nothing matches, so each use also checks that the arrow is on the page.
 */
const arrow = (wrapper: VueWrapper, name: 'Next step' | 'Previous step') =>
  wrapper.get(`button[aria-label="${name}"]`)

/**
 * Settles after the click, so the expectations that follow read the outcome and not the state
 * before it.
 */
async function click(wrapper: VueWrapper, name: 'Next step' | 'Previous step') {
  await arrow(wrapper, name).trigger('click')
  await settle()
}

/** The four step headers, as shown on all but the smallest screens. */
const headers = (wrapper: VueWrapper) => wrapper.findAll('.v-stepper-item')
/**
 * Listed in page order, so index 0 is step 1. Whether a header can be clicked is read from the
 * button's own `disabled`, and completion from the Vuetify class, since neither shows in the text.
 */
const headerStates = (wrapper: VueWrapper) =>
  headers(wrapper).map((header) => ({
    title: header.find('.v-stepper-item__title').text(),
    enabled: !(header.element as HTMLButtonElement).disabled,
    complete: header.classes('v-stepper-item--complete'),
  }))

const shownTitle = (wrapper: VueWrapper) => shownStep(wrapper).find('h2').text()

/** The dialog whose title reads `title`, while it is open. */
const dialog = (title: string) =>
  [...document.querySelectorAll('.v-overlay--active .v-card')].find(
    (card) => card.querySelector('.v-card-title')?.textContent?.trim() === title,
  )

/**
 * Presses a button inside one named dialog, so that a "Yes" or "OK" elsewhere on the page cannot
 * be hit by mistake. The label must match exactly after trimming.
 */
async function pressIn(title: string, name: string) {
  const card = dialog(title)
  const button = [...(card?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === name,
  )
  // A closed dialog ends up here too: `dialog` gives undefined, the button list falls back to
  // empty, and the error names both texts.
  if (!button) throw new Error(`no "${name}" in "${title}"`)
  button.click()
  await settle()
}

/**
 * The flags alone, with no field values: enough for the arrows, which do not validate what the
 * steps contain.
 */
const FILLED = { form1Filled: true, form2Filled: true, form3Filled: true, form4Filled: true }

afterEach(() => {
  // A width of 390 left behind would give the next test the compact layout, where `headers` finds
  // nothing.
  window.innerWidth = 1024
})

describe('wizard frame', () => {
  it('starts a fresh draft at Basics: the forward arrow stays, later headers cannot be clicked', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { wrapper, store } = await openWizard()
    expect(headerStates(wrapper)).toEqual([
      { title: 'Basics', enabled: true, complete: false },
      { title: 'Extra Details', enabled: false, complete: false },
      { title: 'Locations', enabled: false, complete: false },
      { title: 'Media', enabled: false, complete: false },
    ])
    // Step 1 is not completed and has nothing before it, so neither press may change the counter.
    await click(wrapper, 'Next step')
    await click(wrapper, 'Previous step')
    expect(store.getters.CanContCounter).toBe(1)
    expect(shownTitle(wrapper)).toBe('Basic Listing Information')
    // Each press scrolls to the top, even though the step stayed the same both times.
    expect(scrollTo).toHaveBeenCalledTimes(2)
    expect(store.getters.BMV).toEqual({ numeric: 0, percent: null })
  })

  it('opens after a restart at step 1 with the headers the completed steps allow, and every value back', async () => {
    const { wrapper } = await openWizard({
      draft: {
        storestep1: { propType: 4, propName: 'Teres Indah', builtUp: 120, builtUpMs: 1 },
        storex1: '3',
        storey1: '40',
        storestep2: { listDescp: 'Near the school', propAge: -1 },
        form1Filled: true,
        form2Filled: true,
      },
    })
    // Two completed steps open three headers: the finished ones and the first unfinished one, step
    // 3. Step 4 stays shut until step 3 is done.
    expect(headerStates(wrapper).map((h) => h.enabled)).toEqual([true, true, true, false])
    expect(shownTitle(wrapper)).toBe('Basic Listing Information')
    expect(shownValue(wrapper, 'Property Name')).toBe('Teres Indah')
    expect(shownValue(wrapper, 'Total Built Up Area')).toBe('120')

    await click(wrapper, 'Next step')
    // Both steps 1 and 2 are flagged as filled, yet only step 1 is marked complete while the
    // counter is at 2. The mark depends on where the counter stands and not on the flag alone.
    expect(headerStates(wrapper).map((h) => h.complete)).toEqual([true, false, false, false])
    expect(shownValue(wrapper, 'Description')).toBe('Near the school')
    await click(wrapper, 'Next step')
    expect(shownTitle(wrapper)).toBe('Location And Address')
    // Locations has not been completed: the arrow stays, as does the counter.
    await click(wrapper, 'Next step')
    expect(shownTitle(wrapper)).toBe('Location And Address')
  })

  it('wraps from step 4 to step 1 once all four are completed; back stops at step 1', async () => {
    const { wrapper, store } = await openWizard({ draft: FILLED })
    // Jumps straight to the last step through the store, with no need to walk there through the
    // arrows.
    await store.dispatch('canContCount', 4)
    await settle()
    expect(shownTitle(wrapper)).toBe('Property Media')
    await click(wrapper, 'Next step')
    expect(store.getters.CanContCounter).toBe(1)
    // Two presses, each expected to leave the counter at 1: going back never wraps round to 4.
    for (const counter of [1, 1]) {
      await click(wrapper, 'Previous step')
      expect(store.getters.CanContCounter).toBe(counter)
    }
  })

  it('shows a clicked header without moving the counter; Continue after it shows the next step', async () => {
    // The first step gets real values besides its flag, because Continue validates the fields
    // before it moves, while the arrow used first needs only the flag.
    const { wrapper, store } = await openWizard({
      draft: {
        storestep1: {
          propType: 5,
          propName: 'Lot 9',
          askPrice: '80000',
          askPriceSelect: 2,
          landArea: '2',
          landAreaMs: 3,
        },
        form1Filled: true,
      },
    })
    await click(wrapper, 'Next step')
    expect(shownTitle(wrapper)).toBe('Extra Listing Information')
    await headers(wrapper)[0]!.trigger('click')
    await settle()
    expect(shownTitle(wrapper)).toBe('Basic Listing Information')
    // The page shows step 1 while the counter says 2, which is the mismatch that the rest of the
    // test depends on.
    expect(store.getters.CanContCounter).toBe(2)
    // The counter is 2 already: Continue must still bring the user on.
    await press(shownStep(wrapper), 'Continue')
    // Setting the counter to 2 again changes nothing by itself. The step appears because
    // `continueTo` also calls the frame's `showCounterStep`.
    expect(shownTitle(wrapper)).toBe('Extra Listing Information')
  })

  it('shows one header with the counter and its title on the smallest screens', async () => {
    // Set before mounting, so the first render already uses the compact layout.
    window.innerWidth = 390
    const { wrapper, store } = await openWizard({ draft: { form1Filled: true } })
    expect(headers(wrapper)).toHaveLength(0)
    // Queries the header afresh on each call, so the second reading cannot come from an element
    // that a re-render replaced.
    const compact = () => {
      const header = wrapper.get('.wizard-header__compact')
      return [header.get('.v-avatar').text(), header.get('.wizard-header__title').text()]
    }
    expect(compact()).toEqual(['1', 'Basics'])
    expect(wrapper.get('.wizard-header__compact').text()).toContain('Step 1 of 4')
    await click(wrapper, 'Next step')
    expect(compact()).toEqual(['2', 'Extra Details'])
    expect(store.getters.CanContCounter).toBe(2)
  })

  it("keeps showing the counter's step when the screen turns between size classes", async () => {
    const { wrapper, store } = await openWizard({ draft: { form1Filled: true } })
    // Assigning `innerWidth` fires no event, so the resize has to be dispatched by hand for the
    // layout to notice.
    const turnTo = async (width: number) => {
      window.innerWidth = width
      window.dispatchEvent(new Event('resize'))
      await settle()
    }
    // Crosses the size classes in both directions and ends at 1024, so the arrow click after the
    // loop happens in the wide layout.
    for (const width of [390, 768, 390, 1024]) {
      await turnTo(width)
      expect(shownTitle(wrapper)).toBe('Basic Listing Information')
    }
    await click(wrapper, 'Next step')
    // Repeated with the counter at 2, because a layout that fell back to the first step would pass
    // the loop above unnoticed.
    for (const width of [390, 768]) {
      await turnTo(width)
      expect(shownTitle(wrapper)).toBe('Extra Listing Information')
    }
    expect(store.getters.CanContCounter).toBe(2)
  })

  it('is for logged-in investors', async () => {
    // Uses `mountApp` directly and passes no stored login, so opening the wizard's address ends at
    // the login screen.
    const { router } = await mountApp({ path: '/propertyform' })
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('saving progress', () => {
  it('saves the draft as it is, then "OK" empties it and opens "Saved Progress"', async () => {
    // Receives the `resolve` of the pending save once the request is made. Until `answer` is
    // called the save stays in flight, which lets the test look at the busy state.
    let answer: (reply: { body: unknown }) => void = () => {}
    const { wrapper, store, router, calls } = await openWizard({
      replies: { [DRAFTS_PATH]: () => new Promise((resolve) => (answer = resolve)) },
    })
    await type(wrapper, 'Property Name', 'Half done')
    await press(wrapper, 'Save Progress')
    expect(dialog('Save Progress?')?.textContent).toContain('Would you like to save your progress?')
    await pressIn('Save Progress?', 'Yes')
    // Busy while the answer is on its way: one save at a time.
    const yes = [...dialog('Save Progress?')!.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Yes'),
    )!
    expect(yes.disabled).toBe(true)
    // A click on a disabled button does nothing, so the single entry in `calls` shows that the
    // second tap sent no second save.
    yes.click()
    await settle()
    expect(calls).toHaveLength(1)
    // `toMatchObject` compares the name only, so other fields of the step may be sent along with
    // it.
    expect(JSON.parse(String(calls[0]!.init?.body)).content.storestep1).toMatchObject({
      propName: 'Half done',
    })

    // Status 0 is what counts as saved; the failure cases below use another status or no answer at
    // all.
    answer({ body: { status: 0, id: 31 } })
    await settle()
    expect(dialog('Save Progress?')).toBeUndefined()
    expect(dialog('Property Saved')?.textContent).toContain('Saved Progress tab')
    await pressIn('Property Saved', 'OK')
    expect(store.state.draft.storestep1).toEqual({})
    // The store is checked right away because the draft is emptied before the navigation starts.
    // The route may need longer than one settle, hence the wait.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/profileP?tab=tab-2'))
    expect(store.state.draft.listingsTab).toBe('tab-2')
  })

  // Both kinds of failure must look the same to the user: an answer that reports a problem, and a
  // request that never gets one.
  it.each([
    ['a status other than 0', { body: { status: 1 } }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('offers to save again after %s, and keeps the draft', async (_case, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Handed out one per request: the first save takes the failure, the resave takes the success.
    // There is no third reply.
    const replies = [failure, { body: { status: 0, id: 4 } }]
    const { wrapper, store, calls } = await openWizard({
      replies: { [DRAFTS_PATH]: () => replies.shift()! },
    })
    await type(wrapper, 'Property Name', 'Kept')
    await press(wrapper, 'Save Progress')
    await pressIn('Save Progress?', 'Yes')
    expect(dialog('Error in Saving Draft')?.textContent).toContain('Would you like to resave')
    expect(store.state.draft.storestep1.propName).toBe('Kept')

    await pressIn('Error in Saving Draft', 'Yes')
    // "Yes" in the error dialog sends the draft itself; the user is not led through the first
    // dialog again.
    expect(calls).toHaveLength(2)
    expect(dialog('Error in Saving Draft')).toBeUndefined()
    expect(dialog('Property Saved')).toBeDefined()
  })

  it('"No" closes the dialogs without saving; a tap outside does not', async () => {
    const { wrapper, calls } = await openWizard()
    await press(wrapper, 'Save Progress')
    ;(document.querySelector('.v-overlay--active .v-overlay__scrim') as HTMLElement).click()
    await settle()
    // The scrim is the dimmed area behind the dialog. A tap there must leave the question open, so
    // that it is answered with a button.
    expect(dialog('Save Progress?')).toBeDefined()
    await pressIn('Save Progress?', 'No')
    expect(dialog('Save Progress?')).toBeUndefined()
    expect(calls).toEqual([])
    expect(pageText()).toContain('Save Progress')
    expect(buttonNamed('Save Progress', wrapper)).toBeDefined()
  })
})
