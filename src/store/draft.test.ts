import { describe, expect, it } from 'vitest'
import { draftDefaults, draftSlice, type DraftState } from './draft'

const getters = draftSlice.getters
const draftWith = (fields: Partial<DraftState>): DraftState => ({ ...draftDefaults(), ...fields })

describe('below market value', () => {
  it.each([
    [{ bankValuation: '500', askPrice: '450' }, 50, '10.00%'],
    [{ bankValuation: '400', askPrice: '450' }, 0, '-12.50%'],
    [{ bankValuation: '3', askPrice: '1.6' }, 1, '33.33%'],
    [{ bankValuation: '', askPrice: '450' }, 0, null],
    [{ bankValuation: '0', askPrice: '450' }, 0, null],
    [{}, 0, null],
    [{ bankValuation: '450000.50', askPrice: '400000' }, 50001, '11.11%'],
    [{ bankValuation: '1000', askPrice: '999.5' }, 1, '0.10%'],
    [{ bankValuation: '1000', askPrice: '1000.5' }, 0, '-0.10%'],
    [{ bankValuation: 'abc', askPrice: '100' }, 0, null],
    [{ bankValuation: 500, askPrice: 450 }, 50, '10.00%'],
  ])('%j gives the amount %j and the share %j', (storestep1, numeric, percent) => {
    expect(getters.BMV(draftWith({ storestep1 }))).toEqual({ numeric, percent })
  })
})

describe('traditional rental yield', () => {
  it.each([
    ['20', '4500', '5.33'],
    ['', '4500', '0.00'],
    ['20', '0', 0],
    ['20', '', 0],
    ['1500', '450000', '4.00'],
    ['2.5', '3', '1000.00'],
    ['1', '240000', '0.01'],
    ['1', '2400001', '0.00'],
  ])('rent %j on price %j gives %j', (tradRentInc, askPrice, expected) => {
    expect(getters.tradRentalYield(draftWith({ storestep1: { tradRentInc, askPrice } }))).toBe(
      expected,
    )
  })

  it('reads an empty draft as no price', () => {
    expect(getters.tradRentalYield(draftDefaults())).toBe(0)
  })
})

describe('facilities, description and images for the preview', () => {
  it.each([
    [
      { faciAvailable: ['Gymnasium room', 'Sauna', 'Lap pool'] },
      { faciAvailable: 'Gymnasium room, Sauna, Lap pool' },
    ],
    [{ faciAvailable: [] }, { faciAvailable: '' }],
    [{}, {}],
    [{ faciAvailable: 'Sauna' }, {}],
  ])('storestep2 %j gives the facilities %j', (storestep2, expected) => {
    expect(getters.array(draftWith({ storestep2 }))).toEqual(expected)
  })

  it.each([
    [
      { listDescp: 'Near the LRT.\nQuiet street.\r\n\nRenovated' },
      ['Near the LRT.', 'Quiet street.', '', 'Renovated'],
    ],
    [{ listDescp: '<b>bold</b>' }, ['<b>bold</b>']],
    [{ listDescp: '' }, ['']],
    [{}, undefined],
  ])('storestep2 %j gives the description lines %j', (storestep2, expected) => {
    expect(getters.investCase(draftWith({ storestep2 }))).toEqual(expected)
  })

  it.each([
    ['', [], ['']],
    ['data:cover', [], ['data:cover']],
    ['data:cover', ['data:a', 'data:b'], ['data:cover', 'data:a', 'data:b']],
    ['', ['data:a'], ['', 'data:a']],
  ])('cover %j and extras %j give %j', (imageUrl, imageUrls, expected) => {
    const state = draftWith({ imageUrl, imageUrls })
    const images = getters.newImages(state)
    expect(images).toEqual(expected)
    expect(images).not.toBe(state.imageUrls)
  })
})
