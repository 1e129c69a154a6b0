/*
 * Checks how a draft's three step records become the record that is uploaded, and the JSON text of
 * that record. `recordOf` takes the place of the store: it works out the two figures from the
 * Basics record with the real functions and passes everything to `listingRecord`, so the figure
 * rows exercise the arithmetic and the conversion together. The complete fixtures serve the key
 * order and the hidden fields, while small partial records show single cases.
 */
import { describe, expect, it } from 'vitest'
import type { ListingRecord, StepRecord } from '../../contract'
import { belowMarketValue, rentalYield } from './listingFigures'
import { leadingInteger, listingJson, listingRecord } from './listingRecord'

/** The record of a draft made of these step records, with the getters the store would give. */
function recordOf(storestep1: StepRecord = {}, storestep2: StepRecord = {}, storestep3 = {}) {
  return listingRecord({
    storestep1,
    storestep2,
    storestep3,
    BMV: belowMarketValue(storestep1.bankValuation, storestep1.askPrice),
    tradRentalYield: rentalYield(storestep1.tradRentInc, storestep1.askPrice),
  })
}

/**
 * The amounts give round figures: 500000 − 450000 is 50000, a share of 10.00% that is read as 10,
 * and 1800 × 1200 ÷ 450000 is 4.80.
 */
const FULL_BASICS: StepRecord = {
  propType: 2,
  propTSelect: 1,
  propName: 'Seri Ampang Condo',
  finanPurpose: '',
  askPrice: '450000',
  askPriceSelect: 2,
  askPriceOther: '',
  bankValuation: '500000',
  bankName: 14,
  bankNmOther: '',
  tradRentInc: '1800',
  numBed: '3 Bedrooms',
  numBath: '2 Bathrooms',
  builtUp: '1500',
  builtUpMs: 1,
  landArea: '',
  landAreaMs: null,
}

const FULL_EXTRA: StepRecord = {
  listDescp: 'Near the LRT.\nQuiet.',
  buildMaint: '',
  propAge: -1,
  neigbMature: 3,
  furnishing: 'Semi Furnished',
  furnishCost: '12000',
  floorLevel: '6 - 10',
  specialFeat: ['City View'],
  remarkSpecialFeat: '',
  specialCost: '',
  fixuretFitt: [],
  remarkFixuretFitt: '',
  fixFitCost: '',
  outInSpace: ['Balcony'],
  remarkOutInSpace: '',
  outInCost: '800',
  faciAvailable: ['Sauna', 'Lap pool'],
  remarkFaciAvailable: '',
  faciCost: '',
  landTitleType: 1,
  landStatus: 'Strata title',
  CFCCCYear: 2015,
  propFaceDirect: 3,
}

const FULL_LOCATIONS: StepRecord = {
  street_number: '12',
  street1: 'Jalan Ampang',
  street2: 'Taman U-Thant',
  street3: '',
  postal_code: '50450',
  state: '',
  district: 1,
  city: '',
  text_latitude: 3.1355726,
  text_longitude: 101.7037175,
}

/**
 * The order is that of the object literal in `listingRecord`, which `JSON.stringify` then follows.
 * `bathroom` comes after `floor` although it is read from the Basics record.
 */
const KEY_ORDER = [
  'listingType',
  'propertyTypeId',
  'propertyTypeDetailId',
  'name',
  'financePurpose',
  'propertyPrice',
  'propertyPriceId',
  'propertyPriceOther',
  'bankValuation',
  'bankId',
  'agentBank',
  'traditionalMonthlyRental',
  'bedroom',
  'builtUpArea',
  'builtupId',
  'landArea',
  'landareaId',
  'listingDesc',
  'bldg_maintenance',
  'propAge',
  'neigh_maturity',
  'furnished',
  'furnishedCost',
  'floor',
  'bathroom',
  'specialFeature',
  'featureCost',
  'fixture',
  'fixtureCost',
  'space',
  'spaceCost',
  'facilities',
  'facilitesCost',
  'specialFeatureRemark',
  'fixtureRemark',
  'facilitiesRemark',
  'spaceRemark',
  'landType',
  'landTypeStat',
  'cfccc',
  'direction',
  'stateId',
  'lotStreet',
  'street1',
  'street2',
  'street3',
  'postcode',
  'city',
  'mapLocations',
  'belowEvaluation',
  'traditionalRentalYield',
]

describe('listingRecord', () => {
  it('writes all 51 keys of a complete draft in their order, each converted', () => {
    const record = recordOf(FULL_BASICS, FULL_EXTRA, FULL_LOCATIONS)
    // Comparing arrays catches a missing, added or moved key alike. Empty fixture values such as
    // '', null and [] are not undefined, so their keys stay.
    expect(Object.keys(record)).toEqual(KEY_ORDER)
    expect(record).toMatchObject({
      propertyTypeId: 2,
      propertyTypeDetailId: 1,
      financePurpose: null,
      propertyPrice: 450000,
      bankId: 14,
      bedroom: '3 Bedrooms',
      bathroom: '2 Bathrooms',
      builtUpArea: 1500,
      landArea: null,
      listingDesc: 'Near the LRT.\nQuiet.',
      propAge: -1,
      furnishedCost: 12000,
      featureCost: null,
      fixture: [],
      cfccc: 2015,
      stateId: 1,
      lotStreet: '12',
      belowEvaluation: 10,
      traditionalRentalYield: '4.80',
    } satisfies Partial<ListingRecord>)
  })

  // Percentages are cut at the point, not rounded: 400 − 450 is −50, which is −12.50% of 400 and
  // becomes −12. An emptied rent gives the number 0, because `listingRecord` tests the rent for
  // blank before using the yield, while a rent of '0' is not blank and keeps the text '0.00'.
  it.each<[string, StepRecord, StepRecord, Partial<ListingRecord>]>([
    [
      'valuation 500000, price 450000',
      { bankValuation: '500000', askPrice: '450000' },
      {},
      { belowEvaluation: 10 },
    ],
    [
      'a price above the valuation',
      { bankValuation: '400', askPrice: '450' },
      {},
      { belowEvaluation: -12 },
    ],
    ['no valuation', { askPrice: '450000' }, {}, { belowEvaluation: null }],
    [
      'rent 1800 at 450000',
      { tradRentInc: '1800', askPrice: '450000' },
      {},
      { traditionalRentalYield: '4.80' },
    ],
    ['no rent', { askPrice: '450000' }, {}, { traditionalRentalYield: 0 }],
    ['a rent emptied', { tradRentInc: '', askPrice: '450000' }, {}, { traditionalRentalYield: 0 }],
    [
      'a rent of 0',
      { tradRentInc: '0', askPrice: '450000' },
      {},
      { traditionalRentalYield: '0.00' },
    ],
    ['no price', { tradRentInc: '1800' }, {}, { traditionalRentalYield: 0 }],
    ['450000.50', { askPrice: '450000.50' }, {}, { propertyPrice: 450000 }],
    [
      'an empty furnishing cost',
      {},
      { furnishing: 'Fully Furnished', furnishCost: '' },
      { furnishedCost: null },
    ],
    ['an emptied facilities list', {}, { faciAvailable: [] }, { facilities: [] }],
  ])('%s', (_, basics, extra, expected) => {
    expect(recordOf(basics, extra)).toMatchObject(expected)
  })

  // An unset field reads as undefined, and the closing loop of `listingRecord` deletes such keys;
  // `leadingInteger` turns undefined into null, which that loop keeps.
  it('leaves out an "as is" key whose field was never set, and keeps integer keys as null', () => {
    const record = recordOf({ propType: 2 })
    expect(record).not.toHaveProperty('facilities')
    expect(record).not.toHaveProperty('name')
    expect(record).toMatchObject({ facilitesCost: null, propertyPrice: null, stateId: null })
  })

  // `String(1e-7)` is '1e-7', so such a number is rewritten through the decimal helpers. A typed
  // text is copied with its leading space and trailing letters, and with no coordinates just the
  // separator is left.
  it.each<[string, StepRecord, string]>([
    [
      'from the map',
      { text_latitude: 3.1355726, text_longitude: 101.7037175 },
      '3.1355726, 101.7037175',
    ],
    ['typed', { text_latitude: ' 3.14abc', text_longitude: '101.70' }, ' 3.14abc, 101.70'],
    [
      'tiny map numbers, never in exponent form',
      { text_latitude: 1e-7, text_longitude: -0.5 },
      '0.0000001, -0.5',
    ],
    ['none', {}, ', '],
  ])('mapLocations %s', (_, locations, expected) => {
    expect(recordOf({}, {}, locations).mapLocations).toBe(expected)
  })

  it('uploads what the property type hides as empty, and keeps it in the draft', () => {
    // Land (5): no sub-type, rooms or built-up area; no floor outside apartments.
    const basics = { ...FULL_BASICS, propType: 5, landArea: '8000', landAreaMs: 1 }
    const extra = { ...FULL_EXTRA }
    const record = recordOf(basics, extra, FULL_LOCATIONS)
    expect(record).toMatchObject({
      propertyTypeId: 5,
      propertyTypeDetailId: null,
      bedroom: null,
      bathroom: null,
      builtUpArea: null,
      builtupId: null,
      landArea: 8000,
      landareaId: 1,
      floor: null,
    })
    // `emptied` works on a copy, so the records passed in must still hold what was typed.
    expect(basics).toMatchObject({ propTSelect: 1, numBed: '3 Bedrooms', builtUp: '1500' })
    expect(extra.floorLevel).toBe('6 - 10')
  })

  // The draft still holds '12000' here; the cost is replaced with '' and so read as null. The
  // second check, with 'Semi Furnished', shows that the choice alone makes the difference.
  it('uploads the furnishing cost as empty when the choice hides it', () => {
    const extra = { ...FULL_EXTRA, furnishing: 'Not Furnished' }
    expect(recordOf(FULL_BASICS, extra).furnishedCost).toBeNull()
    expect(recordOf(FULL_BASICS, FULL_EXTRA).furnishedCost).toBe(12000)
  })
})

describe('leadingInteger', () => {
  // A sign must touch its digit, so '- 3' gives null, and '.5' has no digit before the point.
  // ['3'] is refused by its type before any text is read, even though its text form would be '3'.
  it.each<[unknown, number | null]>([
    ['450000', 450000],
    ['  -12abc', -12],
    ['+7', 7],
    ['10.00%', 10],
    ['.5', null],
    ['', null],
    ['- 3', null],
    [450000.5, 450000],
    [null, null],
    [['3'], null],
  ])('%j gives %j', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected)
  })
})

describe('listingJson', () => {
  it('is compact, keeps text beyond ASCII and escapes only what JSON must', () => {
    const json = listingJson(
      recordOf({ propName: 'Kondominium Seri «Ampang» 城市 "A"\\' }, { listDescp: 'a\nb\tc' }),
    )
    // Compact: the same text as a reader writes it back with no spacing at all.
    expect(json).toBe(JSON.stringify(JSON.parse(json)))
    expect(json).not.toContain('\n')
    // The expected literal is escaped twice, once for TypeScript and once for JSON: the text
    // itself holds \" for each quote and \\ for the one backslash.
    expect(json).toContain('"name":"Kondominium Seri «Ampang» 城市 \\"A\\"\\\\"')
    expect(json).toContain('"listingDesc":"a\\nb\\tc"')
    expect(json.startsWith('{"listingType":"","propertyTypeId":null,')).toBe(true)
  })
})
