/*
 * Checks the text built for a date in English, in two other locales and in a caller's own pattern,
 * and that unreadable input comes back unchanged. The bare locale imports register their month
 * names with dayjs, which would otherwise fall back to English.
 */
import 'dayjs/locale/ms'
import 'dayjs/locale/zh-cn'
import { describe, expect, it } from 'vitest'
import { changeFormatDate } from './dateLine'

describe('changeFormatDate', () => {
  // February 2019 has 28 days, so its 29th comes back as typed; a lone space is not the empty
  // string, so it returns itself, not null.
  it.each([
    ['2019-03-03', '3 March 2019'],
    ['2018-12-25', '25 December 2018'],
    ['2024-05-01 09:14:27', '1 May 2024'],
    // The payment waits for approval: the screen says so in its words.
    ['', null],
    // Shown as the backend sent it, never as "Invalid Date".
    ['pending review', 'pending review'],
    ['2019-13-05', '2019-13-05'],
    ['2019-02-29', '2019-02-29'],
    ['2020-02-29', '29 February 2020'],
    [' ', ' '],
  ])('%j reads %j', (value, line) => {
    expect(changeFormatDate(value)).toBe(line)
  })

  it.each([
    ['ms', '3 Mac 2019', '25 Disember 2018'],
    ['zh-cn', '3 三月 2019', '25 十二月 2018'],
  ])('names the month in %s', (locale, march, december) => {
    expect(changeFormatDate('2019-03-03', locale)).toBe(march)
    expect(changeFormatDate('2018-12-25', locale)).toBe(december)
  })

  it('writes the day in the form it is given', () => {
    expect(changeFormatDate('2018-12-25', 'zh-cn', 'YYYY年M月D日')).toBe('2018年12月25日')
    // December ends at 31, so the pattern is never applied.
    expect(changeFormatDate('2018-12-32', 'zh-cn', 'YYYY年M月D日')).toBe('2018-12-32')
  })
})
