/*
 * Checks the catalog from two sides. A scan of the sources under `src/` collects the keys they
 * name and compares them with the keys of the two text tables, while a small mounted component
 * reads what a lookup shows on screen. The lookups rely on the bare import of `./load`, which adds
 * `catalogTexts` as a side effect before a catalog is created.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useI18n } from 'vue-i18n'
import { catalogTexts, type StateRow } from './catalog'
import { portfolioTexts } from './portfolio'
import { createMessageCatalog } from '.'
import './load'

const SRC = join(__dirname, '..')

/**
 * Walks the folder depth first. `flatMap` joins what each entry gives: a folder its own list, a
 * `.vue` or `.ts` file one path, anything else an empty list. Tests are left out, so a key named
 * only in a test does not count as in use.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * Every key that a screen or helper names, with the file that names it: as "ms.<key>", or as the
 * value of a field such as `labelKey: 'bungtype'` that a screen looks up.
 */
const KEY_IN_USE = [
  /['"`]ms\.([A-Za-z0-9_]+)['"`]/g,
  /\b[a-z]\w*Key\??\s*:\s*['"]([A-Za-z0-9_]+)['"]/g,
]

/**
 * Pairs each key with its file, so that a failure names both. Only keys written out whole are
 * found: `ms.${key}`, put together at run time, matches neither pattern. A key named twice is
 * listed twice.
 */
function keysInUse(): [string, string][] {
  return sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    // `matchAll` needs the `g` flag and works on a copy of the pattern, so the shared patterns
    // carry no position from one file to the next.
    return KEY_IN_USE.flatMap((pattern) =>
      [...text.matchAll(pattern)].map((match): [string, string] => [
        relative(SRC, file),
        match[1]!,
      ]),
    )
  })
}

/** Shows what the catalog gives for each key, as a screen's `t` does. */
function lookUp(keys: string[], now?: Date) {
  const Texts = defineComponent({
    setup() {
      const { t } = useI18n()
      return () => keys.map((key) => h('p', t(`ms.${key}`)))
    },
  })
  const wrapper = mount(Texts, { global: { plugins: [createMessageCatalog(now)] } })
  // Reads `textContent` because `text()` would trim, and some catalog texts begin or end with a
  // space.
  return wrapper.findAll('p').map((p) => p.element.textContent)
}

describe('the catalog', () => {
  it('has every key that a file under src/ names', () => {
    const used = keysInUse()
    // The screens name their keys this way: a scan that finds none is broken.
    expect(used.length).toBeGreaterThan(0)
    // `as` is added by hand: its text is built with the year of the catalog.
    const known = new Set(['as', ...Object.keys(catalogTexts), ...Object.keys(portfolioTexts)])
    expect(used.filter(([, key]) => !known.has(key))).toEqual([])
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
  ])('gives %s as "%s"', (key, text) => {
    expect(lookUp([key])).toEqual([text])
  })

  it('keeps the year it was made in for "as", also once the texts of the screens are in', () => {
    // Month 11 is December, so this is the last minute of 2031 in local time; a year read in UTC
    // could already be 2032.
    expect(lookUp(['as', 'bsc'], new Date(2031, 11, 31, 23, 59))).toEqual(['as in 2031', 'Basics'])
  })

  it('holds the lists and the state rows as values', () => {
    expect(catalogTexts.otlist).toEqual([
      'Inspection',
      'Total Repair Cost',
      'Furniture & Appliances',
      'Closing Cost',
      'Other',
    ])
    expect(catalogTexts.rclist).toHaveLength(6)
    const { Malaysia_state: states } = catalogTexts.state as { Malaysia_state: StateRow[] }
    expect(states).toHaveLength(17)
    // The last row pins the order too, and that `text` and `name` are kept apart although they
    // differ.
    expect(states.at(-1)).toEqual({
      text: 'Terangganu',
      name: 'Terengganu',
      lat: 4.94874,
      lng: 103.000012,
      zoom: 9.1,
    })
  })
})
