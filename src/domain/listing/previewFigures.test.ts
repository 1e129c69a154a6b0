/*
 * Tests the listing preview from its single value functions up to the whole page built from a
 * draft. The first groups call the formatters, the address line and the price per area directly.
 * The later ones go through pageOf, which works out the market value, the yield and the facilities
 * text with the production functions before calling previewPage, so a change in those can fail
 * these tests too. The tests share no mutable state, and a record that is left out counts as an
 * empty step.
 */
import { describe, expect, it } from 'vitest'
import type { StepRecord } from '../../contract'
import { draftDefaults, draftSlice } from '../../store/draft'
import { belowMarketValue, rentalYield } from './listingFigures'
import {
  addressLine,
  CalcPsf,
  check,
  checkAddress,
  CheckNull,
  checkNum,
  previewPage,
  type Fact,
} from './previewFigures'

/** The preview of a draft made of these records, with the getters the store gives. */
function pageOf(storestep1: StepRecord = {}, storestep2: StepRecord = {}, storestep3 = {}) {
  // The two figures are derived from the step 1 record, so a test sets bankValuation, askPrice or
  // tradRentInc and never the results. The array getter needs a full draft state, hence the
  // defaults with just storestep2 replaced.
  return previewPage({
    storestep1,
    storestep2,
    storestep3,
    BMV: belowMarketValue(storestep1.bankValuation, storestep1.askPrice),
    tradRentalYield: rentalYield(storestep1.tradRentInc, storestep1.askPrice),
    array: draftSlice.getters.array({ ...draftDefaults(), storestep2 }),
  })
}

/**
 * Looks up by captionKey first and by caption for a fact without a key, such as "PSF".
 */
const fact = (facts: Fact[], key: string) => facts.find((f) => (f.captionKey ?? f.caption) === key)

describe('the value functions', () => {
  // A value that passes comes back unchanged: "4.80" keeps its last zero and " 450000 " its
  // spaces. "0.00" is read as a number first and so becomes 0, and "12abc" is refused as a whole,
  // not cut to 12.
  it.each<[unknown, string | number]>([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['0.00', 0],
    ['abc', 0],
    ['12abc', 0],
    [' 450000 ', ' 450000 '],
    ['4.80', '4.80'],
    [-5, -5],
  ])('checkNum(%j) gives %j', (value, expected) => {
    expect(checkNum(value)).toBe(expected)
  })

  // The two placeholders differ in their characters: check gives a bare en dash, CheckNull a
  // hyphen with a space on either side.
  it.each<[StepRecord[string] | undefined, string, unknown]>([
    [undefined, '–', ' - '],
    ['', '–', ' - '],
    [0, '–', ' - '],
    ['Strata title', 'Strata title', 'Strata title'],
  ])('check and CheckNull of %j', (value, checked, nulled) => {
    expect([check(value), CheckNull(value)]).toEqual([checked, nulled])
  })

  it.each([
    [undefined, ''],
    ['', ''],
    ['Jalan Ampang,', 'Jalan Ampang,'],
    ['Jalan Ampang', 'Jalan Ampang, '],
  ])('checkAddress(%j) gives %j', (value, expected) => {
    expect(checkAddress(value)).toBe(expected)
  })

  // An empty line or city adds nothing, not even a separator. A line already ending in "," gets no
  // space after it, which is why "U-Thant" follows directly. The space after the postcode is
  // always added, so an unknown state leaves it at the end.
  it.each([
    [
      'two lines, no third, state 1',
      { street1: 'S1', street2: 'S2', street3: '', postal_code: 'P', district: 1, city: '' },
      'S1, S2, P Kuala Lumpur',
    ],
    [
      'a line ending with ","',
      { street1: 'Jalan Ampang,', street2: 'U-Thant', postal_code: '50450', district: '2' },
      'Jalan Ampang,U-Thant, 50450 Selangor',
    ],
    ['an unknown state and no lines', { postal_code: '50450', district: 99 }, '50450 '],
  ])('address line: %s', (_, locations, expected) => {
    expect(addressLine(locations)).toBe(expected)
  })
})

describe('price per square foot', () => {
  // The price is 450000 in each row and is divided by the area in square feet: 1500 square meters
  // are 16145.85, giving 27.87 and so 28; 2 acres are 87120, giving 5.17 and so 5. An area of 0 or
  // "wide" gives no finite quotient and so null, while an empty area returns " - " before any unit
  // is looked at.
  it.each<[string, StepRecord, StepRecord[string], StepRecord[string], string | null]>([
    ['1500 square feet', { builtUpMs: 1 }, '1500', 1, '300'],
    ['1500 square meters', { builtUpMs: 2 }, '1500', 2, '28'],
    ['2 acres', { landAreaMs: 3 }, '2', 3, '5'],
    // The area's own unit wins: 140 m² with the land in square feet is about RM 299, not 3,214.
    ['140 m² with land in square feet', { builtUpMs: 2, landAreaMs: 1 }, '140', 2, '299'],
    // Only an area without a unit takes the other's, 1 before 2 before 3.
    ['an area without a unit', { builtUpMs: null, landAreaMs: 2 }, '1500', null, '28'],
    ['units 3 and 1, own unit none', { builtUpMs: 3, landAreaMs: 1 }, '1500', null, '300'],
    ['no unit anywhere', {}, '1500', null, null],
    ['an area of 0', { builtUpMs: 1 }, '0', 1, null],
    ['an area that is no number', { builtUpMs: 1 }, 'wide', 1, null],
    ['no area', { builtUpMs: 1 }, '', 1, ' - '],
  ])('%s', (_, basics, area, unit, expected) => {
    expect(CalcPsf('450000', area, unit, basics)).toBe(expected)
  })

  // CalcPsf returns " - " for the empty area, which is no number, so checkNum turns it into 0
  // before the currency text is made.
  it('shows no result and no area as RM 0', () => {
    const page = pageOf({ propType: 2, askPrice: '450000', builtUp: '', builtUpMs: 1 })
    expect(fact(page.facts, 'PSF')?.value).toBe('RM 0')
  })
})

describe('the preview of a draft', () => {
  it('shows the below-market value with separators in the headline and without in the sentence', () => {
    // 500000 - 450000 = 50000, which is 10% of the valuation. The headline formats that number as
    // ringgit, while the sentence inserts it as it is.
    const page = pageOf({ bankValuation: '500000', askPrice: '450000', askPriceSelect: 2 })
    expect(page.belowMarket).toBe('RM 50,000 (10.00%)')
    expect(page.bmvSentence).toBe('The property price is RM 50000 (10.00%) below market value.')
    expect(page.priceTitle).toBe('Guide Price')
    expect(page.price).toBe('RM 450,000')
  })

  // With a price above the valuation the amount shows as 0, but the share keeps its sign: (400 -
  // 450) / 400 = -12.5%. Without a valuation the share falls back to a plain 0.
  it.each([
    ['a price above the valuation', { bankValuation: '400', askPrice: '450' }, 'RM 0 (-12.50%)'],
    ['no valuation', { askPrice: '450' }, 'RM 0 (0%)'],
  ])('shows %s', (_, basics, expected) => {
    expect(pageOf(basics).belowMarket).toBe(expected)
  })

  // Twelve months of 1800 are 21600, and 21600 / 450000 = 4.80%. A missing rent or price must read
  // 0% and not 0.00%.
  it.each([
    [{ tradRentInc: '1800', askPrice: '450000' }, 'The traditional rental yield is 4.80%,'],
    [{ askPrice: '450000' }, 'The traditional rental yield is 0%,'],
    [{}, 'The traditional rental yield is 0%,'],
  ])('rental yield of %j', (basics, start) => {
    expect(pageOf(basics).rentalYield.startsWith(start)).toBe(true)
  })

  // Null and an empty text mean different things: null leaves the title to the catalog's "Price",
  // while the unlisted code 9 gives an empty title. Code 6 takes the seller's own words.
  it.each<[StepRecord, string | null]>([
    [{ askPriceSelect: 6, askPriceOther: 'Open to swaps' }, 'Open to swaps'],
    [{ askPriceSelect: null }, null],
    [{}, null],
    [{ askPriceSelect: 4 }, 'Offers in Excess of'],
    [{ askPriceSelect: 9 }, ''],
  ])('price title of %j', (basics, expected) => {
    expect(pageOf(basics).priceTitle).toBe(expected)
  })

  it('prices the land of type 5 and the built-up area of any other type', () => {
    const basics = {
      askPrice: '450000',
      builtUp: '1500',
      builtUpMs: 1,
      landArea: '2',
      landAreaMs: 3,
    }
    // Both areas are filled in, so the result shows which pair the type picks: 450000 over 2 acres
    // gives RM 5, whereas the built-up area would give RM 300.
    const land = pageOf({ ...basics, propType: 5 }).facts
    expect(land[0]).toEqual({ captionKey: 'lnda', value: '2', note: 'acre' })
    expect(fact(land, 'PSF')).toMatchObject({ value: 'RM 5', note: 'acre' })
    const terrace = pageOf({ ...basics, propType: 4, builtUp: '1234567.5' }).facts
    expect(terrace[0]).toEqual({ captionKey: 'bua', value: '1,234,567.5', note: 'square feet' })
  })

  it('names rooms by their first word, or a dash', () => {
    expect(pageOf({ propType: 1, numBed: '10+ Bedrooms', numBath: '2 Bathrooms' })).toMatchObject({
      beds: '10+',
      baths: '2',
    })
    expect(pageOf({ propType: 1, numBed: '' })).toMatchObject({ beds: '–', baths: '–' })
  })

  // The record still holds the bedrooms and the floor level; shownSteps drops them for land before
  // any text is made.
  it('hides what the property type hides, as the upload does', () => {
    const page = pageOf({ propType: 5, numBed: '3 Bedrooms' }, { floorLevel: '6 - 10' })
    expect(page.beds).toBe('–')
    expect(fact(page.facts, 'fll')?.value).toBe(' - ')
  })

  // Codes match as numbers, so the text "1" finds Freehold. Facing 9 has no name and gives an
  // empty text, which CheckNull turns into " - ".
  it.each<[string, StepRecord, string, string]>([
    ['tenure 4 as the step names it', { landTitleType: 4 }, 'tnure', 'Others'],
    ['tenure 1 given as text', { landTitleType: '1' }, 'tnure', 'Freehold'],
    ['no tenure', {}, 'tnure', ' - '],
    ['facing 8', { propFaceDirect: 8 }, 'fcd', 'North-West'],
    ['facing 9', { propFaceDirect: 9 }, 'fcd', ' - '],
  ])('%s', (_, extra, key, expected) => {
    expect(fact(pageOf({}, extra).facts, key)?.value).toBe(expected)
  })

  // The "-" comes from the name table's own fallback. It is not empty, so CheckNull passes it on
  // without widening it to " - ".
  it.each<[StepRecord, string]>([
    [{ propType: 5 }, 'Residential Land'],
    [{ propType: 7 }, '-'],
    [{}, '-'],
  ])('property type of %j', (basics, expected) => {
    expect(fact(pageOf(basics).facts, 'pty')?.value).toBe(expected)
  })

  // Facilities reach the page as one joined text from the array getter, and an empty list shows
  // the same dash as none at all.
  it.each<[StepRecord, string, string]>([
    [
      { faciAvailable: ['Sauna', 'Lap pool'], propAge: -1 },
      'Sauna, Lap pool',
      '60 years and above',
    ],
    [{ faciAvailable: [], propAge: 10 }, '–', '1 - 6 years'],
    [{}, '–', '-'],
  ])('facilities and age of %j', (extra, facilities, age) => {
    expect(pageOf({}, extra)).toMatchObject({ facilities, propertyAge: age })
  })

  it('shows the unit "-" for an area without one, and "acre" for unit 3', () => {
    expect(pageOf({ propType: 2, builtUp: '90' }).facts[0]?.note).toBe('-')
    expect(pageOf({ propType: 2, builtUp: '90', builtUpMs: 3 }).facts[0]?.note).toBe('acre')
  })
})
