import dayjs from 'dayjs'
import type { Locale } from '../config/constants'
import { currentLocale } from './texts'

/** dayjs's name of each locale; its month names come with the catalog's `controls` part. */
const DAYJS_LOCALES: Readonly<Record<Locale, string>> = { en: 'en', my: 'ms', cn: 'zh-cn' }

/** dayjs's name of the locale shown, for `dayjs(...).locale(...)`. */
export const dateLocale = () => DAYJS_LOCALES[currentLocale.value]

/**
 * A moment in dayjs's `format` tokens, with the month names of the locale shown; null for a
 * value that reads as no date.
 */
export function formatDate(value: dayjs.ConfigType, format: string): string | null {
  const date = dayjs(value)
  return date.isValid() ? date.locale(dateLocale()).format(format) : null
}
