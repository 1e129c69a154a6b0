import { describe, expect, it } from 'vitest'
import { changeFormatDate, UNAPPROVED_TEXT } from './dateLine'

describe('changeFormatDate', () => {
  it.each([
    ['2019-03-03', '3 March 2019'],
    ['2018-12-25', '25 December 2018'],
    ['2024-05-01 09:14:27', '1 May 2024'],
    ['', UNAPPROVED_TEXT],
    // Shown as the backend sent it, never as "Invalid Date".
    ['pending review', 'pending review'],
    ['2019-13-05', '2019-13-05'],
    ['2019-02-29', '2019-02-29'],
    ['2020-02-29', '29 February 2020'],
    [' ', ' '],
  ])('%j reads %j', (value, line) => {
    expect(changeFormatDate(value)).toBe(line)
  })

  it('keeps the waiting text as the system words it', () => {
    expect(UNAPPROVED_TEXT).toBe('Your payment have not been approved by Admin')
  })
})
