/*
 * Pins how the starting locale is picked from a stored choice and the phone's languages.
 */
import { describe, expect, it } from 'vitest'
import { phoneLocale, startLocale } from './locales'

describe('the language to start in', () => {
  // "en-MY" before "ms-MY" gives English, as only the first entry counts; "mss" fails the word
  // boundary after "ms".
  it.each([
    [['ms-MY', 'en-US'], 'my'],
    [['ms'], 'my'],
    [['zh-CN'], 'cn'],
    [['zh-Hant-TW', 'en'], 'cn'],
    [['en-MY', 'ms-MY'], 'en'],
    [['ta-MY'], 'en'],
    [['mss'], 'en'],
    [[], 'en'],
  ])('is for a phone in %j: %s', (languages, locale) => {
    expect(phoneLocale(languages)).toBe(locale)
  })

  it.each([
    ['my', ['zh-CN'], 'my'],
    ['en', ['ms-MY'], 'en'],
    [null, ['ms-MY'], 'my'],
    ['fr', ['zh-CN'], 'cn'],
  ])('with %j chosen on a phone in %j: %s', (chosen, languages, locale) => {
    expect(startLocale(chosen, languages)).toBe(locale)
  })
})
