/** A step of the listing wizard: 1 Basics, 2 Extra Details, 3 Locations, 4 Media. */
export type WizardStep = 1 | 2 | 3 | 4

export const WIZARD_STEPS: readonly WizardStep[] = [1, 2, 3, 4]

/** The compact header's titles, fixed English texts. */
export const STEP_TITLES: Readonly<Record<WizardStep, string>> = {
  1: 'Basics',
  2: 'Extra Details',
  3: 'Locations',
  4: 'Media',
}

/** `form1Filled` … `form4Filled`, in step order. */
export type FilledFlags = readonly [boolean, boolean, boolean, boolean]

/**
 * The forward arrow: on to the next step once the current one was completed, from step 4 back to
 * step 1. It asks only whether the step was completed once, never validates it.
 */
export function nextStepper(counter: WizardStep, filled: FilledFlags): WizardStep {
  if (!filled[counter - 1]) return counter
  return counter === 4 ? 1 : ((counter + 1) as WizardStep)
}

/** The back arrow: one step back, staying at step 1. */
export function backStepper(counter: WizardStep): WizardStep {
  return counter === 1 ? 1 : ((counter - 1) as WizardStep)
}

/** A step header can be clicked once every step before it was completed. */
export function headerEnabled(step: WizardStep, filled: FilledFlags): boolean {
  return filled.slice(0, step - 1).every(Boolean)
}

/** A counter as it may arrive from anywhere, held to 1 … 4. */
export function asWizardStep(value: unknown): WizardStep {
  return value === 2 || value === 3 || value === 4 ? value : 1
}
