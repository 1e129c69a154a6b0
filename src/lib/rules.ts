/** A field rule: true when the value passes, else the text shown under the field. */
export type Rule = (value: string) => true | string

export const required =
  (text: string): Rule =>
  (value) =>
    value.length > 0 || text

/** One or more characters, "@", one or more characters. */
export const emailShape =
  (text: string): Rule =>
  (value) =>
    /^.+@.+$/s.test(value) || text

/** The e-mail field of the login and sign-up forms. */
export const emailRules = [required('E-mail is required'), emailShape('E-mail must be valid')]

/** The password field of the login and sign-up forms. */
export const passwordRules = [required('Password is Required')]
