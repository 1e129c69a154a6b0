/**
 * The form an e-mail is compared in: NFC, so that "é" typed as one character or as "e" and a
 * combining accent is one letter, and case-folded (upper then lower case folds "ß" with "SS" as
 * well as "É" with "é"). The address is kept as typed for display.
 */
export const emailKey = (email: string): string =>
  email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC')

/**
 * The WHERE clause that finds an investor by e-mail, with `emailMatchParams`: by its key, or,
 * for an investor whose key another took before keys were kept, by the address as typed.
 */
export const emailMatch = 'WHERE email_key = ? OR email = ? ORDER BY email = ? DESC, id LIMIT 1'

export const emailMatchParams = (email: string): [string, string, string] => [
  emailKey(email),
  email.trim(),
  email.trim(),
]
