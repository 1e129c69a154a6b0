import { inject, type InjectionKey, type Plugin, type Ref } from 'vue'
import type { Locale } from '../config/constants'
import type account from './locales/en/account'
import type common from './locales/en/common'
import type dashboard from './locales/en/dashboard'
import type drawer from './locales/en/drawer'
import type listing from './locales/en/listing'
import type page from './locales/en/page'
import type property from './locales/en/property'
import type shell from './locales/en/shell'
import { currentLocale, KEYED_PARTS, textIn, valueIn, type PlaceholderValues } from './texts'

export { followInVuetify } from './controls'

/** The keyed texts in English; every other locale has their keys (`TextsLike`, catalog.test.ts). */
type English = typeof shell &
  typeof drawer &
  typeof page &
  typeof common &
  typeof account &
  typeof dashboard &
  typeof property &
  typeof listing

type KeyOf<Value> = {
  [K in keyof English]: English[K] extends Value ? K : never
}[keyof English] &
  string

/** The path of a text: "ms." and a key whose English value is a text. */
export type TextPath = `ms.${KeyOf<string>}`
/** The path of a list of texts, such as a select's items. */
export type ListPath = `ms.${KeyOf<readonly string[]>}`

/** What a screen reads of the catalog: its texts and lists in the locale shown, and that locale. */
export interface MessageCatalog {
  /**
   * The text at `path`, its `{name}` placeholders filled where `values` has them; shown as
   * written otherwise ("a | b", "{x}", "x@y.z"). The path itself when the catalog has no text.
   */
  t: (path: TextPath, values?: PlaceholderValues) => string
  /**
   * `t` for a path that code below the screens holds as plain text (a rule's message, a table's
   * `captionKey`), which cannot name `TextPath`: the catalog's tests find each path and key named
   * in src/ and check that the catalog has it (catalog.test.ts).
   */
  text: (path: string, values?: PlaceholderValues) => string
  /** The list at `path`; empty when the catalog has none. */
  list: (path: ListPath) => readonly string[]
  locale: Readonly<Ref<Locale>>
}

const CATALOG: InjectionKey<MessageCatalog> = Symbol('MessageCatalog')

/**
 * The catalog of the texts in namespace `ms` loaded so far, in the locale the investor chose. It
 * follows every switch of the locale and every part as it loads. `as` names the year of `now`,
 * the moment it was made, in every locale.
 */
export function createMessageCatalog(now = new Date()): MessageCatalog & Plugin {
  const year = now.getFullYear()
  const text = (path: string, values?: PlaceholderValues) =>
    textIn(KEYED_PARTS, path, path === 'ms.as' ? { ...values, year } : values)
  const catalog: MessageCatalog = {
    t: text,
    text,
    list: (path) => {
      const value = valueIn(KEYED_PARTS, path)
      if (Array.isArray(value)) return value as readonly string[]
      if (import.meta.env.DEV) console.warn(`No list "${path}" in ${currentLocale.value}`)
      return []
    },
    locale: currentLocale,
  }
  return { ...catalog, install: (app) => void app.provide(CATALOG, catalog) }
}

/** The catalog of the app, which start-up installs before the first screen that shows its texts. */
export function useTexts(): MessageCatalog {
  const catalog = inject(CATALOG, null)
  if (!catalog) throw new Error('The message catalog is not installed in this app')
  return catalog
}
