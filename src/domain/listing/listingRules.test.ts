/*
 * Checks which wizard values count as filled in and which message an area total gives. Each value
 * runs through the real rule lists, so the order of the rules is under test as well as their
 * texts.
 */
import { describe, expect, it } from 'vitest'
import { BASICS_RULES, hasValue } from './listingRules'

/**
 * Runs every rule and keeps the first result that is not true, so an earlier rule's message hides
 * a later one; true means all passed.
 */
const firstMessage = (rules: ((value: unknown) => true | string)[], value: unknown) =>
  rules.map((rule) => rule(value)).find((result) => result !== true) ?? true

describe('a required value', () => {
  it.each([
    ['a text', 'a', true],
    ['the text "0"', '0', true],
    ['an empty text', '', false],
    ['a chosen code', 3, true],
    ['the oldest age band', -1, true],
    ['a total of 0 from two dimensions', 0, false],
    ['a chosen item', ['Sauna'], true],
    ['no chosen item', [], false],
    ['nothing chosen', null, false],
  ])('%s counts as %s', (_case, value, expected) => {
    expect(hasValue(value)).toBe(expected)
  })
})

describe('the area totals', () => {
  // The number 0 fails the required rule, while the text "0" passes it as non-empty and is then
  // stopped by the above-zero rule.
  it.each([
    [0, 'Built Up Dimension is required'],
    ['', 'Built Up Dimension is required'],
    ['0', 'Must Not Be Negative or Zero '],
    ['-3', 'Must Not Be Negative or Zero '],
    ['150', true],
    [120, true],
  ])('a built-up total of %j gives %j', (value, expected) => {
    expect(firstMessage(BASICS_RULES.builtUp, value)).toBe(expected)
  })

  it('names the land dimension as the form always has', () => {
    expect(firstMessage(BASICS_RULES.landArea, 0)).toBe('Land Dimesion is required')
    expect(firstMessage(BASICS_RULES.landAreaMs, null)).toBe('Land Dimension is required')
  })
})
