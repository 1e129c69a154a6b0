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
