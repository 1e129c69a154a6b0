/*
 * Holds every translated locale to the English catalog, and the English catalog to the keys the
 * source tree names. The whole catalog is loaded once and awaited at module level, so the tests
 * can read it synchronously. Translations are compared with English part by part by a helper that
 * returns descriptions of faults instead of asserting. Separately, the source files are read as
 * plain text, and the keys found in them by regular expression are looked up in the English parts.
 * Faults are gathered into lists that must be empty, so one failing run shows them together.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { LOCALES } from '../config/constants'
import { MALAYSIA_STATES } from './states'
import { TEXT_PARTS, type CatalogValue, type TextPart } from './texts'
import { loadWholeCatalog } from './wholeCatalog'

const SRC = join(__dirname, '..')

const catalog = await loadWholeCatalog()
const english = catalog.en

/**
 * Walks the folder depth first; `flatMap` lets a folder add many paths and a file one or none.
 * Tests are left out, so a key named only in a test does not count as used.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    // The type check's own files name wrong paths on purpose.
    return /\.(vue|ts)$/.test(entry.name) && !/\.(test|typecheck)\.ts$/.test(entry.name)
      ? [path]
      : []
  })
}

/**
 * Every key that a screen or helper names, with the file that names it and whether it is read
 * through `shellText`: as "ms.<key>", or as the value of a field such as `labelKey: 'bungtype'`
 * that a screen looks up.
 */
const KEY_IN_USE = [
  /(shellText\(\s*)?['"`]ms\.([A-Za-z0-9_]+)['"`]/g,
  /\b[a-z]\w*Key\??\s*:\s*()['"]([A-Za-z0-9_]+)['"]/g,
]

/**
 * Both patterns keep the key in group 2; the empty group 1 of the second exists only to hold that
 * numbering and makes `shell` false. So `shellText('ms.lgin')` gives key "lgin" with `shell` true,
 * and `labelKey: 'bungtype'` gives "bungtype" with false. `matchAll` works on a copy of the
 * pattern, so the shared global patterns start afresh for each file.
 */
function keysInUse() {
  return sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    return KEY_IN_USE.flatMap((pattern) =>
      [...text.matchAll(pattern)].map((match) => ({
        file: relative(SRC, file),
        key: match[2]!,
        shell: Boolean(match[1]),
      })),
    )
  })
}

/**
 * Sorted, because a translation may put its placeholders in another order; a name used twice
 * counts twice.
 */
const placeholders = (value: CatalogValue) =>
  typeof value === 'string' ? [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort() : []

/** What is wrong with one translated value, beside its English one; empty when nothing is. */
function faults(value: CatalogValue | undefined, englishValue: CatalogValue): string[] {
  if (value === undefined) return ['missing']
  if (typeof englishValue === 'string') {
    if (typeof value !== 'string') return ['not a text']
    if (value.trim() === '') return ['empty']
    // A translation with only {name} for an English text with {name} and {n} reports "placeholders
    // {name} for {n}{name}".
    const [want, got] = [placeholders(englishValue), placeholders(value)]
    return want.join() === got.join()
      ? []
      : [`placeholders {${got.join('}{')}} for {${want.join('}{')}}`]
  }
  if (Array.isArray(englishValue)) {
    if (!Array.isArray(value)) return ['not a list']
    // Select items take their titles from these lists by position, so a list of another length
    // would leave items unnamed or titles unused.
    if (value.length !== englishValue.length)
      return [`${value.length} items for ${englishValue.length}`]
    return value.some((item) => typeof item !== 'string' || item.trim() === '')
      ? ['an empty item']
      : []
  }
  // What is neither text nor list, such as the state rows, must match English exactly, down to the
  // order of its fields.
  return JSON.stringify(value) === JSON.stringify(englishValue) ? [] : ['not the same rows']
}

describe('the catalog', () => {
  describe.each(LOCALES.filter((locale) => locale !== 'en'))('in %s', (locale) => {
    it.each(TEXT_PARTS)('has every key of the English %s part, none empty', (part) => {
      const texts = catalog[locale][part]
      const wrong = Object.entries(english[part]).flatMap(([key, englishValue]) =>
        faults(texts[key], englishValue).map((fault) => `${part}.${key}: ${fault}`),
      )
      // The other direction: `faults` walks the English keys and so cannot notice a key that only
      // the translation has.
      const extra = Object.keys(texts)
        .filter((key) => !(key in english[part]))
        .map((key) => `${part}.${key}: not in English`)
      expect([...wrong, ...extra]).toEqual([])
    })
  })

  it('has no empty English text and no key in two parts', () => {
    const seen = new Map<string, TextPart>()
    const wrong: string[] = []
    for (const part of TEXT_PARTS) {
      for (const [key, value] of Object.entries(english[part])) {
        if (typeof value === 'string' && value.trim() === '') wrong.push(`${part}.${key}: empty`)
        // A path such as "ms.bsc" does not say which part it means, so a key may live in one part
        // only.
        const other = seen.get(key)
        if (other) wrong.push(`${key}: in ${other} and ${part}`)
        seen.set(key, part)
      }
    }
    expect(wrong).toEqual([])
  })

  it('has every key that a file under src/ names, the shell parts every key read through shellText', () => {
    const used = keysInUse()
    // The screens name their keys this way: a scan that finds none is broken.
    expect(used.filter(({ shell }) => shell).length).toBeGreaterThan(0)
    expect(used.filter(({ shell }) => !shell).length).toBeGreaterThan(0)
    const known = new Set(TEXT_PARTS.flatMap((part) => Object.keys(english[part])))
    // A key read through `shellText` must be in one of these three parts; being elsewhere in the
    // catalog is not enough.
    const shellKeys = new Set(
      (['shell', 'drawer', 'page'] as const).flatMap((part) => Object.keys(english[part])),
    )
    const missing = used
      .filter(({ key, shell }) => !(shell ? shellKeys.has(key) : known.has(key)))
      .map(({ file, key, shell }) => `${file}: ${shell ? 'shellText ' : ''}ms.${key}`)
    expect(missing).toEqual([])
  })

  it.each([
    ['bsc', 'Basics'],
    ['sveprgrss', 'Save Progress'],
    ['nmcfi', 'The difference between cash inflows and outflows '],
    [
      'alrtsve',
      'You may save your progress by clicking the "Save Progress"  if you are unable to complete the form and wish to continue filling it in another time.',
    ],
    [
      'alrnu',
      ' Please provide a rough estimation of the total costs for all the fixtures/fittings included in the property:',
    ],
    ['fsubD2', 'Confirm form submission? Please click on "Confirm" to submit the form.'],
    ['pl', 'Property Location & Landmarks Nearby '],
    ['spfav', 'Speacial Features Available'],
  ])('gives %s in English as "%s"', (key, text) => {
    // `toBe` compares the exact string, so leading, trailing and doubled spaces in the rows above
    // count.
    expect(english.listing[key]).toBe(text)
  })

  it('holds the lists and the state rows as values, the rows the same in every locale', () => {
    expect(english.listing.otlist).toEqual([
      'Inspection',
      'Total Repair Cost',
      'Furniture & Appliances',
      'Closing Cost',
      'Other',
    ])
    expect(english.listing.rclist).toHaveLength(6)
    for (const locale of LOCALES) {
      expect(catalog[locale].listing.state).toEqual({ Malaysia_state: MALAYSIA_STATES })
    }
    expect(MALAYSIA_STATES).toHaveLength(17)
    expect(MALAYSIA_STATES.at(-1)).toEqual({
      text: 'Terangganu',
      name: 'Terengganu',
      lat: 4.94874,
      lng: 103.000012,
      zoom: 9.1,
    })
  })
})
