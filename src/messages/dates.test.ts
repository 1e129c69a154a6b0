/*
 * Checks how days, moments and date lines read in each locale, and what becomes of values that are
 * no date. The locale is shared module state, so each test switches it before formatting. The two
 * dayjs imports register the Malay and Chinese month names.
 */
import 'dayjs/locale/ms'
import 'dayjs/locale/zh-cn'
import { afterAll, describe, expect, it } from 'vitest'
import type { Locale } from '../config/constants'
import { dateLine, formatDate } from './dates'
import { switchLocale } from './texts'

// Puts the shared locale back to English.
afterAll(() => switchLocale('en'))

describe('dates in the language shown', () => {
  it.each<[Locale, string, string, string]>([
    ['en', '21 May 2024', '3 March 2024, 14:05', '25 December 2018'],
    ['my', '21 Mei 2024', '3 Mac 2024, 14:05', '25 Disember 2018'],
    ['cn', '2024年5月21日', '2024年3月3日 14:05', '2018年12月25日'],
  ])('%s writes a day, a moment and a date line its own way', async (locale, day, moment, line) => {
    await switchLocale(locale)
    expect(formatDate('2024-05-21')).toBe(day)
    // Months count from 0 here, so 2 is March.
    expect(formatDate(new Date(2024, 2, 3, 14, 5), true)).toBe(moment)
    expect(dateLine('2018-12-25')).toBe(line)
  })

  it('keeps what reads as no date out of every language', async () => {
    await switchLocale('cn')
    expect(formatDate('soon')).toBeNull()
    // A date line waiting for approval is the screen's to word; one that is no date shows as sent.
    expect(dateLine('')).toBeNull()
    // 2019 is no leap year, so 29 February comes back unchanged.
    expect(dateLine('2019-02-29')).toBe('2019-02-29')
  })
})
