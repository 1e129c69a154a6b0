import { watch } from 'vue'
import type { LocaleInstance, LocaleMessages } from 'vuetify'
import { HTML_LANG } from './locales'
import { currentLocale, onTexts, type Texts } from './texts'

/** The catalog's `controls` part keys each text by Vuetify's own path ("close"). */
function kitMessages(texts: Texts): LocaleMessages {
  const messages: LocaleMessages = {}
  for (const [path, text] of Object.entries(texts)) {
    if (typeof text !== 'string') continue
    const names = path.split('.')
    const last = names.pop() as string
    let level = messages
    for (const name of names) level = (level[name] ??= {}) as LocaleMessages
    level[last] = text
  }
  return messages
}

function merged(base: LocaleMessages | undefined, over: LocaleMessages): LocaleMessages {
  const result: LocaleMessages = { ...base }
  for (const [name, value] of Object.entries(over)) {
    const below = result[name]
    result[name] =
      typeof value === 'string' || typeof below !== 'object' ? value : merged(below, value)
  }
  return result
}

/**
 * Vuetify's own words (a table's "Items per page:", a carousel's "Next visual") follow
 * the catalog's locale, named as the page's `lang` is, so that its number formats are right too.
 * The login screen shows none of them: this starts with the catalog, past it.
 */
export function followInVuetify(locale: LocaleInstance) {
  onTexts((of, texts, part) => {
    if (part !== 'controls') return
    const name = HTML_LANG[of]
    const all = locale.messages.value
    locale.messages.value = {
      ...all,
      [name]: merged(all[name] as LocaleMessages | undefined, kitMessages(texts)),
    }
  })
  watch(currentLocale, (of) => (locale.current.value = HTML_LANG[of]), { immediate: true })
}
