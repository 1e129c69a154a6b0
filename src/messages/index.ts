import { createI18n } from 'vue-i18n'
import { englishTexts } from './en'

export const LOCALE = 'en'

/** The keyed texts; the locale stays "en" for the whole run. */
export function createMessageCatalog(now = new Date()) {
  return createI18n({
    legacy: false,
    locale: LOCALE,
    fallbackLocale: LOCALE,
    messages: { en: { ms: englishTexts(now) } },
  })
}
