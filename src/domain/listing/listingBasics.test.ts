/*
 * These tests pin the rules of the Basics step: what each property type shows, what happens to a
 * chosen sub-type when the type changes, how an area comes from two dimensions, and how a stored
 * record is read back. Each call is pure and gets its input from the test itself, so the cases
 * share no state and can run in any order. Where one result feeds the next, a single test carries
 * it along.
 */
import { describe, expect, it } from 'vitest'
import {
  areaFromDimensions,
  basicsVisibility,
  readBasics,
  subTypeAfterTypeChange,
} from './listingBasics'

describe('Basics visibility by property type', () => {
  it.each([
    // type, sub-type list label, title bar, rooms, built-up, land
    [null, null, false, false, false, false],
    [1, 'bungtype', true, true, true, false],
    [2, 'apttype', true, true, true, false],
    [3, null, true, true, true, true],
    [4, 'terracetype', true, true, true, true],
    [5, null, true, false, false, true],
    [6, 'plsspcfy', true, false, true, true],
  ])('type %s', (type, subTypes, floorPlan, rooms, builtUp, land) => {
    // The list is taken out and compared by its label key alone, so a failing row stays short; the
    // items have their own test below.
    const { subTypes: list, ...others } = basicsVisibility(type)
    expect({ subTypes: list?.labelKey ?? null, ...others }).toEqual({
      subTypes,
      floorPlan,
      rooms,
      builtUp,
      land,
    })
  })

  it('offers each type its own sub-types', () => {
    expect(basicsVisibility(6).subTypes?.items.map((item) => item.title)).toEqual([
      'Hotel/Resort',
      'Others',
    ])
    expect(basicsVisibility(1).subTypes?.items).toHaveLength(5)
    expect(basicsVisibility(2).subTypes?.items).toHaveLength(9)
    expect(basicsVisibility(4).subTypes?.items).toHaveLength(8)
  })
})

describe('the sub-type when the type changes', () => {
  // Every row starts from code 4 of type 1's list.
  it.each([
    ['to a type without a list keeps the code', 3, 1, { propTSelect: 4, listType: 1 }],
    ['to another list empties it', 2, 1, { propTSelect: null, listType: 2 }],
    ['back to the same list keeps it', 1, 1, { propTSelect: 4, listType: 1 }],
    ['to no type keeps it', null, 1, { propTSelect: 4, listType: 1 }],
  ])('a change %s', (_case, newType, listType, expected) => {
    expect(subTypeAfterTypeChange(newType, { propTSelect: 4, listType })).toEqual(expected)
  })

  it('a code kept through a type without a list is still emptied by another list', () => {
    let choice = subTypeAfterTypeChange(3, { propTSelect: 4, listType: 1 })
    // Type 3 left listType at 1, so the move to 6 still counts as a change of list.
    choice = subTypeAfterTypeChange(6, choice)
    expect(choice).toEqual({ propTSelect: null, listType: 6 })
  })
})

describe('areas from dimensions', () => {
  // Plain floating-point multiplication gives 3.3000000000000003 for 1.1 × 3, which the exact toBe
  // below would refuse.
  it.each([
    ['3', '40', 120],
    ['1.1', '3', 3.3],
    ['0.1', '0.2', 0.02],
    ['12', '', 0],
    ['', '', 0],
    [0, 0, 0],
    ['-2', '5', -10],
  ])('%s × %s gives %s', (x, y, area) => {
    expect(areaFromDimensions(x, y)).toBe(area)
  })
})

describe('the Basics record restored from the draft', () => {
  it('lacks nothing and keeps what it holds, typed totals as text', () => {
    const form = readBasics({ propType: 2, propName: 'Residensi', builtUp: '150', landArea: 120 })
    expect(form).toMatchObject({
      propType: 2,
      propName: 'Residensi',
      builtUp: '150',
      landArea: 120,
      propTSelect: null,
      askPrice: '',
      numBed: null,
      finanPurpose: '',
    })
  })

  // An array is an object too, so it needs its own case.
  it.each([undefined, null, [], 'text'])('reads %j as an empty record', (record) => {
    expect(readBasics(record)).toEqual(readBasics({}))
  })
})
