/**
 * The form an e-mail is compared in: NFC, so that "é" typed as one character or as "e" and a
 * combining accent is one letter, and case-folded (upper then lower case folds "ß" with "SS" as
 * well as "É" with "é"). The address is kept as typed for display.
 */
export const emailKey = (email: string): string =>
  email.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC')
