// What the page's first script needs to know of the languages, before any of the app loads.
import { LOCALES, type Locale } from '../config/constants'

/** The page's `lang` for each locale of the catalog. */
export const HTML_LANG: Readonly<Record<Locale, string>> = { en: 'en', my: 'ms', cn: 'zh-Hans' }

export const isLocale = (value: unknown): value is Locale =>
  typeof value === 'string' && (LOCALES as readonly string[]).includes(value)

/**
 * The locale of the phone's language when the catalog has it (Malay or Chinese, in any of their
 * regional forms), else English. Only the phone's first language counts: it is the one its owner
 * reads every day.
 */
export function phoneLocale(languages: readonly string[]): Locale {
  const first = languages[0]?.toLowerCase() ?? ''
  if (/^(ms|zsm)\b/.test(first)) return 'my'
  if (/^(zh|cmn)\b/.test(first)) return 'cn'
  return 'en'
}

/** The locale to start in: the investor's choice if there is one, else the phone's language. */
export const startLocale = (chosen: unknown, languages: readonly string[]): Locale =>
  isLocale(chosen) ? chosen : phoneLocale(languages)
