import dayjs from 'dayjs'
import type { Locale } from '../config/constants'
import { changeFormatDate } from '../lib/dateLine'
import { currentLocale } from './texts'

/** dayjs's name of each locale; its month names come with the catalog's `controls` part. */
const DAYJS_LOCALES: Readonly<Record<Locale, string>> = { en: 'en', my: 'ms', cn: 'zh-cn' }

/** How each language writes a day, in dayjs's `format` tokens. */
const DAY_FORMATS: Readonly<Record<Locale, string>> = {
  en: 'D MMMM YYYY',
  my: 'D MMMM YYYY',
  cn: 'YYYY年M月D日',
}

/** How each language writes a day with its time. */
const MOMENT_FORMATS: Readonly<Record<Locale, string>> = {
  en: 'D MMMM YYYY, HH:mm',
  my: 'D MMMM YYYY, HH:mm',
  cn: 'YYYY年M月D日 HH:mm',
}

/** dayjs's name of the locale shown, for `dayjs(...).locale(...)`. */
const dateLocale = () => DAYJS_LOCALES[currentLocale.value]

/**
 * A day, or with `withTime` a day and its time, as the language shown writes it; null for a
 * value that reads as no date.
 */
export function formatDate(value: dayjs.ConfigType, withTime = false): string | null {
  const date = dayjs(value)
  if (!date.isValid()) return null
  const formats = withTime ? MOMENT_FORMATS : DAY_FORMATS
  return date.locale(dateLocale()).format(formats[currentLocale.value])
}

/**
 * The date line of a holding or an account entry in the language shown: null while its payment
 * waits for approval, a value that reads as no date as it came.
 */
export const dateLine = (value: string) =>
  changeFormatDate(value, dateLocale(), DAY_FORMATS[currentLocale.value])
