/*
 * Drives the second step of the listing wizard, starting from a draft whose first step is already
 * marked as filled. The tests check which fields depend on other answers, which messages a failed
 * Continue brings, and what the draft holds afterwards. The property type from the first step
 * still matters here, so it is given when the step is opened. Further stored answers can be passed
 * along to start from a step that is partly or wholly filled in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from '../../test/mountApp'
import {
  alertShown,
  choose,
  fieldMessages,
  inputsLabelled,
  openWizard,
  press,
  shownStep,
  shownValue,
  type,
} from '../../test/wizardTesting'

/** The wizard moved on to step 2 by its forward arrow, Basics completed once with `propType`. */
async function atExtraDetails(propType: number, storestep2: object = {}) {
  const opened = await openWizard({
    draft: { storestep1: { propType }, storestep2, form1Filled: true },
  })
  // The arrow takes the place of filling in the first step by hand. The wait after it lets the
  // second step render before a test looks for its fields.
  await opened.wrapper.get('button[aria-label="Next step"]').trigger('click')
  await settle()
  return opened
}

/**
 * Compares the whole label text and gives undefined when no radio matches, so callers assert that
 * one was found.
 */
const radio = (wrapper: VueWrapper, label: string) =>
  shownStep(wrapper)
    .findAll('.v-radio')
    .find((r) => r.text() === label)
    ?.find('input')

/**
 * Enough answers to pass the step. It has no furnishing cost because an unfurnished unit is not
 * asked for one. A test overrides or empties a single field to see what that alone changes.
 */
const VALID = {
  listDescp: 'Corner unit next to the park.',
  propAge: 9,
  furnishing: 'Not Furnished',
  faciAvailable: ['Sauna'],
  landTitleType: 1,
}

describe('Extra details step', () => {
  it('asks the furnishing cost of a furnished unit only, and keeps it when hidden', async () => {
    const { wrapper, store } = await atExtraDetails(3)
    expect(inputsLabelled(wrapper, 'Furnishing Cost')).toHaveLength(0)
    await choose(wrapper, 'Furnished', 'Semi Furnished')
    // Typing an empty text leaves the field without a value, so Continue must name the cost as
    // missing now that the unit is furnished.
    await type(wrapper, 'Furnishing Cost', '')
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toContain('Furnishing Cost is required')
    await type(wrapper, 'Furnishing Cost', '12000')
    // Hiding the field does not clear it: '12000' stays in the draft and shows again under another
    // furnished choice.
    await choose(wrapper, 'Furnished', 'Not Furnished')
    expect(inputsLabelled(wrapper, 'Furnishing Cost')).toHaveLength(0)
    expect(store.state.draft.storestep2.furnishCost).toBe('12000')
    await choose(wrapper, 'Furnished', 'Fully Furnished')
    expect(shownValue(wrapper, 'Furnishing Cost')).toBe('12000')
  })

  it('asks the floor only while the Basics type is an apartment, following a change at once', async () => {
    const { wrapper, store } = await atExtraDetails(2)
    expect(inputsLabelled(wrapper, 'Units Floor')).toHaveLength(1)
    // Changes the type in the store while this step stays open, so the floor field has to follow
    // the draft and not a value read once when the step was made.
    await store.dispatch('storestep1', { propType: 1 })
    await settle()
    expect(inputsLabelled(wrapper, 'Units Floor')).toHaveLength(0)
  })

  it('takes a description of 2000 characters and no more', async () => {
    const { wrapper, store } = await atExtraDetails(3)
    const area = inputsLabelled(wrapper, 'Description')[0]!.find('textarea')
    expect(area.attributes('maxlength')).toBe('2000')
    await type(wrapper, 'Description', 'a'.repeat(2000))
    expect(store.state.draft.storestep2.listDescp).toHaveLength(2000)
    // The counter may be written with or without a space before the slash.
    expect(shownStep(wrapper).text()).toMatch(/2000 ?\/ ?2000/)
  })

  it('says what is missing, and takes "60 years and above" as a chosen age', async () => {
    vi.useFakeTimers()
    const { wrapper, store } = await atExtraDetails(3)
    await press(shownStep(wrapper), 'Continue')
    expect(alertShown(wrapper)).toBe(true)
    // No message about the furnishing cost, since no furnishing has been chosen yet.
    expect(fieldMessages(wrapper)).toEqual([
      'Listing Description is required',
      'Please choose one',
      'Furnishing Type is required',
      'Item is required',
      'Land Title is required',
    ])
    await vi.advanceTimersByTimeAsync(10000)
    expect(alertShown(wrapper)).toBe(false)

    await type(wrapper, 'Description', 'Line one\nLine two')
    await radio(wrapper, '60 years and above')!.setValue(true)
    await choose(wrapper, 'Furnished', 'Not Furnished')
    await choose(wrapper, 'Facilities Available', ['Sauna', 'Gymnasium room'])
    await choose(wrapper, 'Type of Land Title', 2)
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual([])
    // The open-ended age is stored as -1, which has to count as an answer. The special cost and
    // features stay empty and do not stop the step from passing.
    expect(store.state.draft.storestep2).toMatchObject({
      propAge: -1,
      faciAvailable: ['Sauna', 'Gymnasium room'],
      landTitleType: 2,
      specialCost: '',
      specialFeat: [],
    })
    expect(store.state.draft.form2Filled).toBe(true)
    expect(store.getters.CanContCounter).toBe(3)
  })

  it('fails again once every facility is taken out', async () => {
    const { wrapper } = await atExtraDetails(3, VALID)
    // An empty list replaces the whole selection. All other answers are valid, so exactly one
    // message may remain.
    await choose(wrapper, 'Facilities Available', [])
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual(['Item is required'])
  })

  it('shows a restored "60 years and above" as chosen, and "Back" leaves without checking', async () => {
    // The empty description would make Continue fail. "Back" has to work all the same, and the
    // step stays marked as not filled.
    const { wrapper, store } = await atExtraDetails(3, { ...VALID, propAge: -1, listDescp: '' })
    expect((radio(wrapper, '60 years and above')!.element as HTMLInputElement).checked).toBe(true)
    await press(shownStep(wrapper), 'Back')
    expect(store.getters.CanContCounter).toBe(1)
    expect(shownStep(wrapper).text()).toContain('Basic Listing Information')
    expect(store.state.draft.form2Filled).toBe(false)
  })
})
