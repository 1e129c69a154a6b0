/*
 * Holds the translations to one word per finance term and to each language's punctuation. The
 * catalog is flattened into maps from an id such as `listing.otlist[0]` to its text, so English
 * and a translation can be matched by id. The English text decides which ids a term covers; the
 * translated text under the same id must then contain the glossary's word.
 */
import { describe, expect, it } from 'vitest'
import type { Locale } from '../config/constants'
import cn from './glossaries/cn'
import { TERMS, type Glossary } from './glossaries/glossary'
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
  // Values that are neither text nor list, such as the state rows, are left out.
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

  it.each(Object.entries(TERMS))('is what every text says for "%s"', (name, term) => {
    const { word, never = [] } = glossary[name as keyof typeof TERMS]
    // `satisfies` keeps each term's own type, so an optional field has to be probed with `in`
    // before it is read.
    const except: Readonly<Record<string, string>> = 'except' in term ? term.except : {}
    const named = [...english]
      .filter(([id, text]) => term.english.test(text) && !(id in except))
      .map(([id]) => id)
    const also: readonly string[] = 'also' in term ? term.also : []
    // An id the locale lacks counts as disagreeing too. The word may stand anywhere in the text
    // and in any case: "Jenis Pegangan" satisfies "pegangan".
    const disagree = [...named, ...also].filter(
      (id) => !texts.get(id)?.toLowerCase().includes(word.toLowerCase()),
    )
    expect(disagree, `texts without "${word}"`).toEqual([])
    // Searches all the locale's texts, including those whose English does not name the term.
    const other = [...texts].filter(([, text]) => never.some((pattern) => pattern.test(text)))
    expect(
      other.map(([id, text]) => `${id}: ${text}`),
      'texts with another word',
    ).toEqual([])
  })
})

describe('the glossaries', () => {
  it('name only texts the catalog has', () => {
    // An id left behind after a key is renamed would otherwise silently exempt nothing; an index
    // past the end of a list is caught as well.
    const ids = Object.values(TERMS).flatMap((term) => [
      ...('also' in term ? term.also : []),
      ...Object.keys('except' in term ? term.except : {}),
    ])
    expect(ids.filter((id) => !english.has(id))).toEqual([])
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
