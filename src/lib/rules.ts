/** A field rule: true when the value passes, else the text shown under the field. */
export type Rule = (value: string) => true | string

/**
 * A rule's text, looked up each time the rule fails, so that it shows in the language of that
 * moment.
 */
export type RuleText = () => string

export const required =
  (text: RuleText): Rule =>
  (value) =>
    value.length > 0 || text()

/** One or more characters, "@", one or more characters. */
export const emailShape =
  (text: RuleText): Rule =>
  (value) =>
    /^.+@.+$/s.test(value) || text()

/** What Vuetify's validated controls (and a form's items) offer: their rules run again. */
interface Revalidatable {
  validate(silent?: boolean): Promise<unknown>
  errorMessages?: unknown
}

const showsMessage = (field: unknown): field is Revalidatable => {
  if (typeof field !== 'object' || field === null) return false
  const { validate, errorMessages } = field as Partial<Revalidatable>
  const shown =
    typeof errorMessages === 'object' && errorMessages !== null && 'value' in errorMessages
      ? errorMessages.value
      : errorMessages
  return typeof validate === 'function' && Array.isArray(shown) && shown.length > 0
}

/**
 * Runs the rules of the fields that show a message again, so that the message reads in the
 * language chosen since; fields that show none stay as they are.
 */
export function rerunShownRules(fields: Iterable<unknown>) {
  for (const field of fields) if (showsMessage(field)) void field.validate()
}
