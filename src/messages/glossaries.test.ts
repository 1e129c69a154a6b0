import { describe, expect, it } from 'vitest'
import type { Locale } from '../config/constants'
import cn from './glossaries/cn'
import type { Glossary } from './glossaries/glossary'
import my from './glossaries/my'
import { TEXT_PARTS, type CatalogValue } from './texts'
import { loadWholeCatalog } from './wholeCatalog'

const catalog = await loadWholeCatalog()
const GLOSSARIES: [Exclude<Locale, 'en'>, Glossary][] = [
  ['my', my],
  ['cn', cn],
]

/** Each text of a locale by `part.key`, a list's items as `part.key[n]`. */
function textsOf(locale: Locale): Map<string, string> {
  const texts = new Map<string, string>()
  const add = (id: string, value: CatalogValue) => {
    if (typeof value === 'string') texts.set(id, value)
    else if (Array.isArray(value)) value.forEach((item, n) => texts.set(`${id}[${n}]`, item))
  }
  for (const part of TEXT_PARTS) {
    for (const [key, value] of Object.entries(catalog[locale][part])) add(`${part}.${key}`, value)
  }
  return texts
}

const english = textsOf('en')

describe.each(GLOSSARIES)('the %s glossary', (locale, glossary) => {
  const texts = textsOf(locale)

  it.each(Object.entries(glossary))('is what every text says for "%s"', (_term, term) => {
    const named = [...english]
      .filter(([id, text]) => term.english.test(text) && !(id in (term.except ?? {})))
      .map(([id]) => id)
    const disagree = [...named, ...(term.also ?? [])].filter(
      (id) => !texts.get(id)?.toLowerCase().includes(term.word.toLowerCase()),
    )
    expect(disagree, `texts without "${term.word}"`).toEqual([])
    const other = [...texts].filter(([, text]) => term.never?.some((word) => word.test(text)))
    expect(
      other.map(([id, text]) => `${id}: ${text}`),
      'texts with another word',
    ).toEqual([])
  })

  it('names only texts the catalog has', () => {
    const ids = Object.values(glossary).flatMap((term) => [
      ...(term.also ?? []),
      ...Object.keys(term.except ?? {}),
    ])
    expect(ids.filter((id) => !texts.has(id))).toEqual([])
  })
})

// How each language writes a colon, a percentage and a year. English stays as it is written.
const TYPOGRAPHY: [Locale, string, RegExp][] = [
  ['my', 'a space before a colon', /\s:/],
  ['my', 'a space between a number and its percent sign', /\d\s+%/],
  ['cn', 'a half-width colon', /:/],
  ['cn', 'a space between a number and its percent sign', /\d\s+%/],
  ['cn', 'a spaced year', /(\d{4}|\{year\}) 年|年 \d/],
]

describe('punctuation', () => {
  it.each(TYPOGRAPHY)('no %s text has %s', (locale, _what, pattern) => {
    const wrong = [...textsOf(locale)].filter(([, text]) => pattern.test(text))
    expect(wrong.map(([id, text]) => `${id}: ${text}`)).toEqual([])
  })
})
