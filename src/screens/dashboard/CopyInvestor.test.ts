/*
 * Checks the property list screen against a fake hosted database: how stored figures are printed,
 * what shows while the list is loading or has failed, and where "View Property" leads. Cards are
 * read from `document` as text with collapsed whitespace. `answeringLater` holds the list back, so
 * that a test can look at the screen before and after the answer. The selected id goes through the
 * store's `PropID`, from which the detail screen loads its property.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PropertyDocument } from '../../contract'
import { fakeHosted, propertyDocument } from '../../test/fakes'
import { mountApp, pageText, settle } from '../../test/mountApp'

const LOGGED_IN = { loggedIn: true, userInfo: { user_id: 1021 } }

/**
 * The figures are chosen to expose formatting: 150 must gain two decimals, while 4.567, 1000 and
 * 1234 must appear without rounding or separators.
 */
const FIRST = propertyDocument({
  id: 1,
  name: 'Residensi Satu',
  address: '1 Jalan Satu, Kuala Lumpur',
  coverImage: '/pictures/one.png',
  numBed: 3,
  numBath: 2,
  numParking: 1,
  propertyType: 'Condominium',
  tokenPrice: 150,
  netRentalYield: 4.567,
  historicalPriceGrowth: 38.5,
  initialTokenPrice: 1000,
  numInvestor: 1234,
})
const SECOND = propertyDocument({ id: 2, name: 'Villa Dua', tokenPrice: 2500 })

const cards = () => [...document.querySelectorAll('.copy-investor__card')]
const cardTexts = () => cards().map((card) => card.textContent?.replace(/\s+/g, ' ').trim())

/**
 * `card` counts from 0, so `viewButton(1)` belongs to the second card. A card that is not there
 * makes the lookup throw.
 */
function viewButton(card: number) {
  return [...cards()[card]!.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === 'View Property',
  )!
}

/** A hosted database whose list answers when `answer` is called. */
function answeringLater(documents: PropertyDocument[] | Error) {
  const hosted = fakeHosted()
  // Does nothing until the screen has asked for the list, because the real function is set inside
  // the promise below.
  let answer = () => {}
  hosted.getAllProperties = vi.fn(
    () =>
      new Promise<PropertyDocument[]>((resolve, reject) => {
        answer = () => (documents instanceof Error ? reject(documents) : resolve(documents))
      }),
  )
  // The wrapper function looks `answer` up when it is called. Returning the variable itself would
  // hand out the empty function it holds at this point.
  return { hosted, answer: () => answer() }
}

describe('copy-investor screen', () => {
  it('shows a card per property with its figures as stored, behind "AUD "', async () => {
    await mountApp({ path: '/copyinvestor', hosted: fakeHosted([FIRST, SECOND]) })
    expect(cards()).toHaveLength(2)
    // Joining with `.*` fixes the order of the texts but allows others between them. The optional
    // blanks cover labels and values that touch in the markup.
    expect(cardTexts()[0]).toMatch(
      new RegExp(
        [
          'Residensi Satu',
          '1 Jalan Satu, Kuala Lumpur',
          'Bedrooms: 3',
          'Bathrooms: 2',
          'Parking: 1',
          'Condominium',
          'Lowest Available Token Price',
          'AUD 150\\.00',
          '1\\.45% below evaluation',
          'Net Rental Yield \\(Inferred\\) ?4\\.567%',
          'Historical Price Growth ?38\\.5%',
          'Initial Token Price ?AUD 1000',
          'Investors ?1234',
          'View Property',
        ].join('.*'),
      ),
    )
    expect(cardTexts()[1]).toContain('AUD 2500.00')
  })

  it('shows the held cards until the list answers, then the new list; a failure keeps them', async () => {
    const later = answeringLater([SECOND])
    const { store } = await mountApp({
      path: '/copyinvestor',
      stored: { core: { properties: [FIRST] } },
      hosted: later.hosted,
    })
    // Comparing with a one-element array checks the number of cards along with the name.
    expect(cardTexts()).toEqual([expect.stringContaining('Residensi Satu')])
    expect(document.querySelector('[aria-label="Loading the properties"]')).not.toBeNull()
    later.answer()
    await settle()
    expect(cardTexts()).toEqual([expect.stringContaining('Villa Dua')])
    // The answer replaces the held list instead of being merged into it, so property 1 is gone
    // from the store too.
    expect(store.state.core.properties.map((p) => p.id)).toEqual([2])
    expect(document.querySelector('[aria-label="Loading the properties"]')).toBeNull()

    // `cards()` searches the whole document, so what the first app left there would otherwise be
    // counted with the second.
    document.body.innerHTML = ''
    const failing = answeringLater(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await mountApp({
      path: '/copyinvestor',
      stored: { core: { properties: [FIRST] } },
      hosted: failing.hosted,
    })
    failing.answer()
    await settle()
    expect(cardTexts()).toEqual([expect.stringContaining('Residensi Satu')])
    // The failure is not announced on the screen; the held cards simply stay.
    expect(document.querySelector('.v-snackbar, .v-alert')).toBeNull()
  })

  it('with no properties anywhere shows no cards and no text', async () => {
    await mountApp({ path: '/copyinvestor' })
    expect(cards()).toHaveLength(0)
    // The heading for screen readers is part of the text but not visible, so it is taken out
    // before checking that nothing else is left.
    const visible = pageText().replace(
      document.querySelector('h1.d-sr-only')?.textContent ?? '',
      '',
    )
    expect(visible.trim()).toBe('')
  })

  it('a missing figure shows a dash instead of NaN or undefined', async () => {
    // A copy, because the deletions below would otherwise change `FIRST` for the tests that
    // follow.
    const partial: Partial<PropertyDocument> = { ...FIRST }
    delete partial.tokenPrice
    delete partial.numInvestor
    delete partial.name
    await mountApp({
      path: '/copyinvestor',
      hosted: fakeHosted([partial as PropertyDocument]),
    })
    expect(cardTexts()[0]).toMatch(/Lowest Available Token Price ?–.*Investors ?–/)
    // The currency must disappear together with the missing price, so a dash behind `AUD` counts
    // as a failure.
    expect(pageText()).not.toMatch(/NaN|undefined|AUD –/)
  })

  it('"View Property" selects the property; a visitor goes to the login screen', async () => {
    const { router, store } = await mountApp({
      path: '/copyinvestor',
      hosted: fakeHosted([FIRST, SECOND]),
    })
    viewButton(1).click()
    await settle()
    // The selection is stored even though the visitor is sent to log in.
    expect(store.state.core.PropID.ID).toBe(2)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('"View Property" opens the detail screen for a logged-in investor, which loads that id', async () => {
    const hosted = fakeHosted([FIRST, SECOND])
    const { router, store } = await mountApp({
      path: '/copyinvestor',
      stored: { core: LOGGED_IN },
      hosted,
    })
    viewButton(1).click()
    await settle()
    expect(store.state.core.PropID.ID).toBe(2)
    expect(router.currentRoute.value.path).toBe('/propertydetail')
    // Confirms that the id reached the detail screen through the store, as the number 2.
    expect(hosted.getPropertiesById).toHaveBeenCalledWith(2)
  })
})
