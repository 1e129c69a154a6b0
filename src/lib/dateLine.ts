import dayjs, { type Dayjs } from 'dayjs'

const CALENDAR_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/

/** dayjs rolls a 13th month or a 45th day over into later dates; those are no dates here. */
function hasRealDay(value: string): boolean {
  const match = CALENDAR_DATE.exec(value)
  if (!match) return true
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth
}

/**
 * The date line of a holding or an account entry: by default "D MMMM YYYY" (3 March 2019), its
 * month named in `locale` (dayjs's name of a locale it has loaded); null for an empty value, whose
 * payment still waits for approval. A value that reads as no date is shown as it came rather than
 * as "Invalid Date" or a rolled-over day, so the investor still sees what the backend sent.
 */
export function changeFormatDate(
  value: string,
  locale = 'en',
  format = 'D MMMM YYYY',
): string | null {
  if (value === '') return null
  return readDate(value)?.locale(locale).format(format) ?? value
}

/** A payment date read as a date, or null for an empty value or one that is no date. */
export function readDate(value: string): Dayjs | null {
  if (value.trim() === '') return null
  const date = dayjs(value)
  return date.isValid() && hasRealDay(value) ? date : null
}
