import { watch } from 'vue'
import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n'
import { currentLocale, fillPlaceholders, onTexts, type Texts } from './texts'

export { followInVuetify } from './controls'

/**
 * Our texts are plain but for `{name}` placeholders, filled only where a screen gives their value:
 * no plurals or linked messages. Each is shown as written otherwise ("a | b", "{x}" and "x@y.z"
 * included), so the app ships vue-i18n's runtime-only build without its message compiler, and
 * this stands in for it.
 */
export const literalText: MessageCompiler = (message, { key }) => {
  if (typeof message === 'string') {
    return ({ named }: MessageContext) =>
      message.includes('{') ? fillPlaceholders(message, named) : message
  }
  // A precompiled message (an AST from a build plugin) is not a form this catalog uses; the key
  // is shown instead of failing the screen.
  if (import.meta.env.DEV) console.warn(`Message "${key}" is not a plain text`)
  return () => key
}

/** `as` names the year the catalog was made in, in every locale. */
function withYear(texts: Texts, now: Date): Texts {
  const { as } = texts
  if (typeof as !== 'string') return texts
  return {
    ...texts,
    as: fillPlaceholders(as, (name) => (name === 'year' ? now.getFullYear() : undefined)),
  }
}

/**
 * The keyed texts in namespace `ms`, in the locale the investor chose. It takes in each part of
 * the catalog as that loads and follows every switch of the locale.
 */
export function createMessageCatalog(now = new Date()) {
  const catalog = createI18n({
    legacy: false,
    locale: currentLocale.value,
    // Only the chosen locale loads; each has every key (messages/locales.test.ts).
    fallbackLocale: [],
    missingWarn: import.meta.env.DEV,
    fallbackWarn: false,
    messageCompiler: literalText,
    messages: {},
  })
  onTexts((locale, texts, part) => {
    // Vuetify's own words are its business (app/vuetify.ts).
    if (part === 'controls') return
    catalog.global.mergeLocaleMessage(locale, { ms: withYear(texts, now) } as never)
  })
  watch(currentLocale, (locale) => (catalog.global.locale.value = locale))
  return catalog
}
