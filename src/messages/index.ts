import { createI18n, type MessageCompiler } from 'vue-i18n'
import { englishTexts } from './en'

export const LOCALE = 'en'

/**
 * Our texts are plain: no placeholders, plurals or linked messages. Each is shown exactly as
 * written ("a | b", "{x}" and "x@y.z" included), so the app ships vue-i18n's runtime-only build
 * without its message compiler, and this stands in for it.
 */
export const literalText: MessageCompiler = (message, { key }) => {
  if (typeof message === 'string') return () => message
  // A precompiled message (an AST from a build plugin) is not a form this catalog uses; the key
  // is shown instead of failing the screen.
  if (import.meta.env.DEV) console.warn(`Message "${key}" is not a plain text`)
  return () => key
}

type Texts = Readonly<Record<string, unknown>>

/** Each catalog's way of taking in more texts. */
const catalogs = new Set<(texts: Texts) => void>()
const added: Texts[] = []

/**
 * Adds texts to namespace `ms` of every catalog, those made later included. The screens that
 * show most of the texts load them with themselves, so the first screen's files stay small.
 */
export function addCatalogTexts(texts: Texts) {
  added.push(texts)
  for (const take of catalogs) take(texts)
}

/** The keyed texts; the locale stays "en" for the whole run. */
export function createMessageCatalog(now = new Date()) {
  const catalog = createI18n({
    legacy: false,
    locale: LOCALE,
    fallbackLocale: LOCALE,
    messageCompiler: literalText,
    messages: { en: { ms: englishTexts(now) } },
  })
  const take = (texts: Texts) => catalog.global.mergeLocaleMessage(LOCALE, { ms: texts } as never)
  for (const texts of added) take(texts)
  catalogs.add(take)
  return catalog
}
