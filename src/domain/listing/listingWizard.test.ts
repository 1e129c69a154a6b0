/*
 * Pins how the wizard's arrows and step headers react to the four completion flags. The forward
 * arrow looks at the current step's flag, the back arrow at none, and a header at the flags of all
 * steps before it.
 */
import { describe, expect, it } from 'vitest'
import { backStepper, headerEnabled, nextStepper, type FilledFlags } from './listingWizard'

const NONE: FilledFlags = [false, false, false, false]
const ALL: FilledFlags = [true, true, true, true]
const FIRST_TWO: FilledFlags = [true, true, false, false]

describe('the wizard arrows', () => {
  // The flag read is the one at counter - 1: from step 3, FIRST_TWO holds false at index 2, so the
  // wizard stays at 3.
  it.each([
    [1, NONE, 1],
    [1, FIRST_TWO, 2],
    [2, FIRST_TWO, 3],
    [3, FIRST_TWO, 3],
    [4, ALL, 1],
    [4, [true, true, true, false] as FilledFlags, 4],
  ] as const)('forward from step %s with %j goes to %s', (counter, filled, expected) => {
    expect(nextStepper(counter, filled)).toBe(expected)
  })

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 3],
  ] as const)('back from step %s goes to %s', (counter, expected) => {
    expect(backStepper(counter)).toBe(expected)
  })
})

describe('step headers', () => {
  // Step 1 has no earlier flags and is open even for NONE. In the third row the false first flag
  // closes steps 2 to 4, although two later flags are true.
  it.each([
    [NONE, [true, false, false, false]],
    [[true, false, false, false] as FilledFlags, [true, true, false, false]],
    [[false, true, true, false] as FilledFlags, [true, false, false, false]],
    [FIRST_TWO, [true, true, true, false]],
    [ALL, [true, true, true, true]],
  ] as const)('with %j can be clicked: %j', (filled, enabled) => {
    expect(([1, 2, 3, 4] as const).map((step) => headerEnabled(step, filled))).toEqual(enabled)
  })
})
