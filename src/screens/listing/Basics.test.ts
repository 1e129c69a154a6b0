/*
 * Drives the first step of the listing wizard through its visible labels and checks both what the
 * screen shows and what lands in the store's draft. The tests open the wizard, fill fields with
 * the shared helpers and press the step's buttons. They cover the fields each property type brings
 * up, the arithmetic between dimensions and areas, the required-field messages, the timed alert,
 * and what survives leaving the step. Where a label occurs more than once, a trailing index picks
 * the field, counted from 0 among those on show.
 */
import { describe, expect, it, vi } from 'vitest'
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

/**
 * Filters the given list and so keeps its order, not the order on the page. Expected lists must
 * therefore follow the order of the list passed in.
 */
const labelsShown = (
  wrapper: Awaited<ReturnType<typeof openWizard>>['wrapper'],
  labels: string[],
) => labels.filter((label) => inputsLabelled(wrapper, label).length > 0)

describe('Basics step', () => {
  it.each([
    [1, ['Bungalow Type', 'Number of Bedrooms', 'No. of Bathrooms', 'Total Built Up Area']],
    [2, ['Apartment Type', 'Number of Bedrooms', 'No. of Bathrooms', 'Total Built Up Area']],
    [3, ['Number of Bedrooms', 'No. of Bathrooms', 'Total Built Up Area', 'Total Land Area']],
    [
      4,
      [
        'Terrace Type',
        'Number of Bedrooms',
        'No. of Bathrooms',
        'Total Built Up Area',
        'Total Land Area',
      ],
    ],
    [5, ['Total Land Area']],
    [6, ['Please Specify', 'Total Built Up Area', 'Total Land Area']],
  ])('type %s shows %j', async (propType, expected) => {
    // Before a type is chosen none of the optional labels is on show. This first check proves that
    // the fields found later were brought up by the choice and were not there from the start.
    const { wrapper } = await openWizard()
    const optional = [
      'Bungalow Type',
      'Apartment Type',
      'Terrace Type',
      'Please Specify',
      'Number of Bedrooms',
      'No. of Bathrooms',
      'Total Built Up Area',
      'Total Land Area',
    ]
    expect(labelsShown(wrapper, optional)).toEqual([])
    expect(shownStep(wrapper).text()).not.toContain('Floor Plan Information')
    await choose(wrapper, 'Property Type', propType)
    expect(labelsShown(wrapper, optional)).toEqual(expected)
    expect(shownStep(wrapper).text()).toContain('Floor Plan Information')
  })

  it('keeps hidden values in the draft, and empties a sub-type that another list would misname', async () => {
    const { wrapper, store } = await openWizard()
    await choose(wrapper, 'Property Type', 1)
    await choose(wrapper, 'Bungalow Type', 4)
    await choose(wrapper, 'Number of Bedrooms', '3 Bedrooms')
    await type(wrapper, 'Total Built Up Area', '150')

    // Type 3 shows no sub-type field, so the 4 chosen for the bungalow stays in the draft unseen.
    // Type 5 then hides bedrooms and built-up area as well, and their values stay too.
    await choose(wrapper, 'Property Type', 3)
    expect(store.state.draft.storestep1).toMatchObject({ propType: 3, propTSelect: 4 })
    await choose(wrapper, 'Property Type', 5)
    expect(store.state.draft.storestep1).toMatchObject({
      propTSelect: 4,
      numBed: '3 Bedrooms',
      builtUp: '150',
    })
    // Back at the type the 4 was chosen for, it still has its meaning and is still there.
    await choose(wrapper, 'Property Type', 1)
    expect(store.state.draft.storestep1.propTSelect).toBe(4)

    // "Twin Villas" is no apartment type.
    await choose(wrapper, 'Property Type', 2)
    // Type 2 has a sub-type list of its own, in which 4 would stand for something else. The stored
    // number is set to null, and the field shows as empty.
    expect(store.state.draft.storestep1.propTSelect).toBeNull()
    expect(shownValue(wrapper, 'Apartment Type')).toBe('')
  })

  it('works the areas out from the dimensions, and the dimensions back to 0 from a typed total', async () => {
    const { wrapper, store } = await openWizard()
    await choose(wrapper, 'Property Type', 4)
    // One dimension alone gives a product of 0, stored as a number. With the second, 3 × 40 gives
    // 120. Indexes 0 and 1 are the built-up pair, 2 and 3 the land pair.
    await type(wrapper, 'Numeric Input', '3', 0)
    expect(store.state.draft.storestep1.builtUp).toBe(0)
    await type(wrapper, 'Numeric Input', '40', 1)
    expect(shownValue(wrapper, 'Total Built Up Area')).toBe('120')
    expect(store.state.draft).toMatchObject({ storex1: '3', storey1: '40' })
    expect(store.state.draft.storestep1.builtUp).toBe(120)

    // A typed total stays the string '150', whereas a worked-out one is a number, so toBe tells
    // the two apart. The typed total sets its own two dimensions to 0, because 3 and 40 would no
    // longer agree with it. The land pair is untouched and still reads empty.
    await type(wrapper, 'Total Built Up Area', '150')
    expect(store.state.draft).toMatchObject({ storex1: 0, storey1: 0 })
    expect(store.state.draft.storestep1.builtUp).toBe('150')
    expect(
      inputsLabelled(wrapper, 'Numeric Input').map((f) => f.find('input').element.value),
    ).toEqual(['0', '0', '', ''])

    // The land area by the same rules, and dimensions typed again after a total.
    await type(wrapper, 'Total Land Area', '900')
    // Index 2 and 3 address the land pair, and 2.5 × 4 gives 10, which replaces the typed '900'. A
    // decimal dimension is not rounded before it is multiplied.
    await type(wrapper, 'Numeric Input', '2.5', 2)
    await type(wrapper, 'Numeric Input', '4', 3)
    expect(store.state.draft).toMatchObject({ storex2: '2.5', storey2: '4' })
    expect(store.state.draft.storestep1.landArea).toBe(10)
    // The unit names the product's unit; it changes no number.
    await choose(wrapper, 'Measurement In', 3, 2)
    expect(store.state.draft.storestep1).toMatchObject({ landArea: 10, landAreaMs: 3 })
  })

  it('says what is missing under each field, and passes an asking price of 0', async () => {
    // A failed Continue starts the alert's timer, which here runs on the fake clock.
    vi.useFakeTimers()
    const { wrapper, store } = await openWizard()
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual([
      'Item is required',
      'Name is required',
      'Asking Price is required',
      'Item is required',
    ])

    // Choosing a type swaps the first message for the one about its sub-type and adds the rules of
    // the fields that have just appeared. Type 1 shows no land area, so no land message is
    // expected.
    await choose(wrapper, 'Property Type', 1)
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual([
      'Type of Property is required',
      'Name is required',
      'Asking Price is required',
      'Item is required',
      'Number of bed is required',
      'Number of Bath is required',
      'Built Up Dimension is required',
      'Built Up Dimension is required',
    ])

    await choose(wrapper, 'Bungalow Type', 1)
    await type(wrapper, 'Property Name', 'Villa Aman')
    // An asking price of '0' counts as given: its message is absent from the next list.
    await type(wrapper, 'Asking Price', '0')
    // These two choices each open a "Please Specify" field, which is then required itself. That is
    // why the next list has messages for details and bank name that were not there before.
    await choose(wrapper, 'Type of Asking Price', 6)
    await choose(wrapper, 'Bank Name', 20)
    await choose(wrapper, 'Number of Bedrooms', '4 Bedrooms')
    await choose(wrapper, 'No. of Bathrooms', '3 Bathrooms')
    // With only one of the two dimensions typed the product is 0, and that still counts as
    // missing. Choosing the unit clears one of the two built-up messages, so one is left.
    await type(wrapper, 'Numeric Input', '12', 0)
    await choose(wrapper, 'Measurement In', 1, 1)
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual([
      'Details is required',
      'Name Of Bank is required',
      'Built Up Dimension is required',
    ])

    // A typed zero gets a different message from a missing area, and a negative number gets the
    // same one as zero. The match is against whole messages, so the space at the end of the text
    // is part of what is expected.
    await type(wrapper, 'Total Built Up Area', '0')
    expect(fieldMessages(wrapper)).toContain('Must Not Be Negative or Zero ')
    await type(wrapper, 'Total Built Up Area', '-5')
    expect(fieldMessages(wrapper)).toContain('Must Not Be Negative or Zero ')

    await type(wrapper, 'Total Built Up Area', '3200')
    // Two fields share this label now: index 0 belongs to the asking price, index 1 to the bank.
    await type(wrapper, 'Please Specify', 'Open to offers', 0)
    await type(wrapper, 'Please Specify', 'Bank Rakyat', 1)
    // Filling in the last field does not complete the step. The flag turns true only with the
    // Continue that passes, which also moves the counter to 2 and shows the next step.
    expect(store.state.draft.form1Filled).toBe(false)
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper)).toEqual([])
    expect(store.state.draft.form1Filled).toBe(true)
    expect(store.getters.CanContCounter).toBe(2)
    expect(shownStep(wrapper).text()).toContain('Extra Listing Information')
  })

  it('with land only, names the land rules', async () => {
    // The type comes from the stored draft, so the land rules must hold without the field being
    // touched. Only the last two messages are compared, since the ones before them belong to the
    // general fields.
    const { wrapper } = await openWizard({ draft: { storestep1: { propType: 5 } } })
    await press(shownStep(wrapper), 'Continue')
    expect(fieldMessages(wrapper).slice(-2)).toEqual([
      'Land Dimesion is required',
      'Land Dimension is required',
    ])
  })

  it('shows the alert after a failed Continue for 10000 ms from the first try; a valid one hides it', async () => {
    vi.useFakeTimers()
    // Replaced by an empty function so that the calls can be counted: none after a failed
    // Continue, and a scroll to the top after one that passes.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {})
    const { wrapper } = await openWizard()
    expect(alertShown(wrapper)).toBe(false)
    await press(shownStep(wrapper), 'Continue')
    expect(alertShown(wrapper)).toBe(true)
    // The second try comes at 4000 ms. At 4000 + 5900 = 9900 ms the alert must still show, and at
    // 10100 ms it must be gone. A restarted timer would have kept it up until 14000 ms.
    await vi.advanceTimersByTimeAsync(4000)
    await press(shownStep(wrapper), 'Continue')
    // The first try's timer hides it; the second one's is not a restart.
    await vi.advanceTimersByTimeAsync(5900)
    expect(alertShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(alertShown(wrapper)).toBe(false)
    expect(scrollTo).not.toHaveBeenCalled()

    await press(shownStep(wrapper), 'Continue')
    expect(alertShown(wrapper)).toBe(true)
    await choose(wrapper, 'Property Type', 5)
    await type(wrapper, 'Property Name', 'Tanah Lot 7')
    await type(wrapper, 'Asking Price', '250000')
    await choose(wrapper, 'Type of Asking Price', 2)
    await type(wrapper, 'Total Land Area', '1.5')
    await choose(wrapper, 'Measurement In', 3, 1)
    // Held before the press, because afterwards shownStep would return the step the wizard has
    // moved on to. The alert has to be gone from this one.
    const basics = shownStep(wrapper)
    await press(basics, 'Continue')
    expect(basics.text()).not.toContain('Please fill all the required fields')
    expect(scrollTo).toHaveBeenCalledWith(0, 0)
  })

  it('"cancel" goes back and keeps everything, which shows again on coming back', async () => {
    const { wrapper, router } = await openWizard()
    // Puts a page into the history before the wizard, so that "cancel" has somewhere to go back
    // to.
    await router.push('/profilepage')
    await router.push('/propertyform')
    await settle()
    await choose(wrapper, 'Property Type', 3)
    await type(wrapper, 'Property Name', 'Rumah Teres')
    await type(wrapper, 'Numeric Input', '20', 0)
    await type(wrapper, 'Numeric Input', '70', 1)
    await type(wrapper, 'Total Land Area', '1600')

    await press(shownStep(wrapper), 'cancel')
    // Going back through the history finishes later than the click, so the path is polled, not
    // read once.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/profilepage'))
    await router.push('/propertyform')
    await settle()
    expect(shownValue(wrapper, 'Property Name')).toBe('Rumah Teres')
    expect(shownValue(wrapper, 'Total Built Up Area')).toBe('1400')
    expect(
      inputsLabelled(wrapper, 'Numeric Input').map((f) => f.find('input').element.value),
    ).toEqual(['20', '70', '0', '0'])
    // The land total was typed, so it comes back as it was, with its dimensions at 0. The built-up
    // total of 1400 is the product of 20 and 70.
    expect(shownValue(wrapper, 'Total Land Area')).toBe('1600')
  })
})
