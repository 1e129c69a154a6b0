import { inject, type InjectionKey } from 'vue'
import { WIZARD_ALERT_MS } from '../../config/constants'
import type { WizardStep } from '../../domain/listing/listingWizard'
import { useTimedFlag } from '../../lib/useTimedFlag'
import { useAppStore } from '../../store'

/** What the wizard frame offers the steps it holds. */
export interface WizardFrame {
  /**
   * Shows the counter's step again. A step that sets the counter to the value it already has
   * (Continue after a tap on an earlier step's header) would otherwise leave the frame where it
   * is, and Continue would look dead.
   */
  showCounterStep(): void
}

export const wizardFrameKey: InjectionKey<WizardFrame> = Symbol('wizardFrame')

type FilledAction = 'filled1' | 'filled2' | 'filled3' | 'filled4'

/** A wizard step's moves and its validation alert, which hides itself after each failed try. */
export function useWizardStep() {
  const store = useAppStore()
  const frame = inject(wizardFrameKey, null)
  const alert = useTimedFlag(WIZARD_ALERT_MS)

  async function moveTo(step: WizardStep) {
    await store.dispatch('canContCount', step)
    frame?.showCounterStep()
    window.scrollTo(0, 0)
  }

  /** Validates every shown field; on success moves to `step` and marks this step completed. */
  async function continueTo(
    validate: () => Promise<boolean>,
    step: WizardStep,
    filled: FilledAction,
  ) {
    if (!(await validate())) {
      alert.show()
      return false
    }
    alert.hide()
    await store.dispatch('canContCount', step)
    await store.dispatch(filled)
    frame?.showCounterStep()
    window.scrollTo(0, 0)
    return true
  }

  return { alert, moveTo, continueTo }
}
