import { inject, provide, watch, type InjectionKey } from 'vue'
import { useTexts } from '../../messages'
import { rerunShownRules } from '../../lib/rules'

/** What every validated control of Vuetify offers: its rules run, their messages shown. */
interface Validatable {
  validate(silent?: boolean): Promise<string[]>
}

type FieldRef = (name: string) => (instance: unknown) => void

const stepFieldsKey: InjectionKey<FieldRef> = Symbol('stepFields')

const isValidatable = (value: unknown): value is Validatable =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Partial<Validatable>).validate === 'function'

/**
 * The validated fields a step shows, each registered by name through `:ref="fieldRef(name)"`,
 * here or in a part of the step. A field that a rule hides leaves the list, so it is not
 * validated. (Vuetify's form component would do this too, but loading it with the wizard cuts
 * the login screen's form into one more file.)
 */
export function provideStepFields() {
  const fields = new Map<string, unknown>()
  const refs = new Map<string, (instance: unknown) => void>()

  const fieldRef: FieldRef = (name) => {
    let set = refs.get(name)
    if (!set) {
      set = (instance) => {
        // Vuetify forwards `validate` to the inner input, which may not be there yet.
        if (instance) fields.set(name, instance)
        else fields.delete(name)
      }
      refs.set(name, set)
    }
    return set
  }
  provide(stepFieldsKey, fieldRef)
  // A message under a field follows a language switch.
  watch(useTexts().locale, () => rerunShownRules(fields.values()))

  /** Runs every shown field's rules and shows their messages; true when all pass. */
  async function validate() {
    const shown = [...fields.values()].filter(isValidatable)
    const results = await Promise.all(shown.map((field) => field.validate()))
    return results.every((errors) => errors.length === 0)
  }

  return { fieldRef, validate }
}

/** Registers the validated fields of a part of a step with the step. */
export function useFieldRef(): FieldRef {
  const fieldRef = inject(stepFieldsKey, null)
  if (!fieldRef) throw new Error('A step field outside a step')
  return fieldRef
}
