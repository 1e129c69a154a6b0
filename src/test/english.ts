import account from '../messages/locales/en/account'
import common from '../messages/locales/en/common'
import drawer from '../messages/locales/en/drawer'
import page from '../messages/locales/en/page'
import controls from '../messages/locales/en/controls'
import dashboard from '../messages/locales/en/dashboard'
import listing from '../messages/locales/en/listing'
import property from '../messages/locales/en/property'
import shell from '../messages/locales/en/shell'
import { fillPlaceholders, type PlaceholderValues, type Texts } from '../messages/texts'

const ALL: Texts = {
  ...shell,
  ...drawer,
  ...page,
  ...common,
  ...account,
  ...dashboard,
  ...property,
  ...listing,
  ...controls,
}

/** The English text at a catalog path, as a screen in English shows it. */
export function english(path: string, values: PlaceholderValues = {}): string {
  const text = ALL[path.replace(/^ms\./, '')]
  if (typeof text !== 'string') throw new Error(`No English text at ${path}`)
  return fillPlaceholders(text, (name) => values[name])
}

/** The English list at a catalog path. */
export function englishList(path: string): readonly string[] {
  const list = ALL[path.replace(/^ms\./, '')]
  if (!Array.isArray(list)) throw new Error(`No English list at ${path}`)
  return list
}

/** The catalog as the listing preview reads it, in English. */
export const englishTexts = { text: english, list: englishList }
