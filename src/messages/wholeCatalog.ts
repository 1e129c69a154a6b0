// For the catalog's tests: every part of every locale at once, as its file holds it. The app
// itself loads only the parts of the locale shown (./texts.ts).
import { LOCALES, type Locale } from '../config/constants'
import { TEXT_PARTS, type TextPart, type Texts } from './texts'

export type WholeCatalog = Record<Locale, Record<TextPart, Texts>>

export async function loadWholeCatalog(): Promise<WholeCatalog> {
  const locales = await Promise.all(
    LOCALES.map(async (locale) => {
      const parts = await Promise.all(
        TEXT_PARTS.map(async (part) => {
          const file = (await import(`./locales/${locale}/${part}.ts`)) as { default: Texts }
          return [part, file.default] as const
        }),
      )
      return [locale, Object.fromEntries(parts)] as const
    }),
  )
  return Object.fromEntries(locales) as WholeCatalog
}
