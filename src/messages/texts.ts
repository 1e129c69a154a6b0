// The catalog's texts by locale and part, and the locale they are shown in. Each part of each
// locale is its own file under ./locales and loads when a screen first needs it, for the chosen
// locale only. The login screen and the shell read their parts through `shellText`; the screens
// past it read every part through the catalog, which loads with the first of them (./index.ts).
import { shallowRef, type Ref } from 'vue'
import type { Locale } from '../config/constants'
import { HTML_LANG } from './locales'
import type drawer from './locales/en/drawer'
import type page from './locales/en/page'
import type shell from './locales/en/shell'

/** One row of the state list: display text, state name, a position and a map zoom. */
export interface StateRow {
  text: string
  name: string
  lat: number
  lng: number
  zoom: number
}

export type CatalogValue =
  string | readonly string[] | { readonly Malaysia_state: readonly StateRow[] }
export type Texts = Readonly<Record<string, CatalogValue>>

/**
 * The parts of each locale: `shell` for the login screen and the shell around every screen,
 * `drawer` for the logged-in toolbar and drawer, `page` for what the build writes into the page,
 * `common` for the shared parts of the screens past the login one, one per area of screens, and
 * `controls` for Vuetify's own words and the calendar's month names.
 */
export const TEXT_PARTS = [
  'shell',
  'drawer',
  'page',
  'common',
  'account',
  'dashboard',
  'property',
  'listing',
  'controls',
] as const
export type TextPart = (typeof TEXT_PARTS)[number]

type TextsFile = () => Promise<{ default: Texts }>
const SHELL_FILES = import.meta.glob<{ default: Texts }>('./locales/*/shell.ts')

async function fileOf(id: string): Promise<TextsFile | undefined> {
  const path = `./locales/${id}.ts`
  if (path in SHELL_FILES) return SHELL_FILES[path]
  const { PART_FILES } = await import('./parts')
  return PART_FILES[path]
}

const locale = shallowRef<Locale>('en')
/** The locale whose texts show; it changes once every part in use has loaded for the next. */
export const currentLocale: Readonly<Ref<Locale>> = locale

/** The locale being switched to, so that a part asked for meanwhile loads for it too. */
let wanted: Locale = 'en'
/** Whether a first switch has shown its locale; until then, parts load for that locale alone. */
let shown = false
const inUse = new Set<TextPart>(['shell'])
const loaded = new Map<string, Texts>()
const loading = new Map<string, Promise<Texts>>()
type Listener = (locale: Locale, texts: Texts, part: TextPart) => void
const listeners = new Set<Listener>()
/** Counts the parts loaded again after a change, for the texts shown to follow; none in a build. */
const reloads = import.meta.hot ? shallowRef(0) : undefined

// The development server says when a catalog file changed (build/textsHotUpdate.ts): a part
// already shown loads again and shows in place, without a reload of the page.
if (import.meta.hot) {
  import.meta.hot.on(
    'velpine:texts-changed',
    ({ id, timestamp }: { id: string; timestamp: number }) => {
      const [of, part] = id.split('/') as [Locale, TextPart]
      if (!loaded.has(id)) return
      import(/* @vite-ignore */ `./locales/${id}.ts?t=${timestamp}`).then(
        ({ default: texts }: { default: Texts }) => {
          loaded.set(id, texts)
          for (const listener of listeners) listener(of, texts, part)
          if (reloads) reloads.value++
        },
        (error: unknown) => console.error(`The texts ${id} could not be loaded again:`, error),
      )
    },
  )
}

function loadPart(of: Locale, part: TextPart): Promise<Texts> {
  const id = `${of}/${part}`
  const known = loaded.get(id)
  if (known) return Promise.resolve(known)
  let pending = loading.get(id)
  if (!pending) {
    pending = fileOf(id).then(async (file) => {
      if (!file) throw new Error(`The catalog has no texts ${id}`)
      const { default: texts } = await file()
      loaded.set(id, texts)
      for (const listener of listeners) listener(of, texts, part)
      return texts
    })
    // A part that failed to load (no connection) is tried again when next asked for.
    pending.finally(() => loading.delete(id)).catch(() => undefined)
    loading.set(id, pending)
  }
  return pending
}

/**
 * Loads a part of the catalog for the locale shown and the one being switched to; during the
 * first switch, which start-up makes before any text shows, for the one being switched to alone.
 */
export async function loadTexts(part: TextPart): Promise<void> {
  inUse.add(part)
  const locales = shown ? new Set([locale.value, wanted]) : [wanted]
  await Promise.all([...locales].map((of) => loadPart(of, part)))
}

/**
 * Shows the texts of `next`: loads every part in use for it, then switches, so that no screen
 * shows a mix of two languages. Fails, the locale unchanged, when a part cannot be loaded. Of two
 * switches under way, the later one wins.
 */
export async function switchLocale(next: Locale): Promise<void> {
  wanted = next
  try {
    let parts: TextPart[]
    do {
      parts = [...inUse]
      await Promise.all(parts.map((part) => loadPart(next, part)))
      if (wanted !== next) return
    } while (parts.length !== inUse.size)
  } catch (error) {
    if (wanted === next) wanted = locale.value
    throw error
  }
  locale.value = next
  shown = true
  if (typeof document !== 'undefined') document.documentElement.lang = HTML_LANG[next]
}

/** Hands every part loaded so far to `listener`, then each one as it loads. */
export function onTexts(listener: Listener): void {
  for (const [id, texts] of loaded) {
    const [of, part] = id.split('/') as [Locale, TextPart]
    listener(of, texts, part)
  }
  listeners.add(listener)
}

/** A screen's module, once it and the catalog's part for its screens have both loaded. */
export async function withTexts<T>(part: TextPart, module: Promise<T>): Promise<T> {
  const [loadedModule] = await Promise.all([module, loadTexts(part)])
  return loadedModule
}

/** The values of a text's placeholders by name; one without a value stays as written. */
export type PlaceholderValues = Readonly<Record<string, string | number | null | undefined>>

/**
 * Puts the given values in place of their `{name}` placeholders. A placeholder without a value
 * stays as written, as does every text looked up without values: braces are only ever ours.
 */
export function fillPlaceholders(text: string, values: (name: string) => unknown): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    const value = values(name)
    return value === undefined || value === null ? placeholder : String(value)
  })
}

/** The parts that `shellText` reads, which show before the catalog loads. */
const SHELL_PARTS: readonly TextPart[] = ['shell', 'drawer', 'page']
/** Every part with keyed texts: Vuetify's own words are not ours to look up. */
export const KEYED_PARTS = TEXT_PARTS.filter((part) => part !== 'controls')

/**
 * The value at `path` ("ms." and the key) in the first of `parts` loaded for the locale shown that
 * has it. A render that reads it renders again when the locale changes. Every screen waits for
 * its parts (`withTexts`), and a switch loads every part in use before it shows.
 */
export function valueIn(parts: readonly TextPart[], path: string): CatalogValue | undefined {
  const key = path.startsWith('ms.') ? path.slice(3) : path
  void reloads?.value
  return parts
    .map((part) => loaded.get(`${locale.value}/${part}`)?.[key])
    .find((found) => found !== undefined)
}

/** The text at `path` in `parts`, its placeholders filled; the path itself when none has one. */
export function textIn(
  parts: readonly TextPart[],
  path: string,
  values?: PlaceholderValues,
): string {
  const text = valueIn(parts, path)
  if (typeof text !== 'string') {
    if (import.meta.env.DEV) console.warn(`No text "${path}" in ${locale.value}`)
    return path
  }
  return values ? fillPlaceholders(text, (name) => values[name]) : text
}

/** The path of a text of the shell's parts: "ms." and one of their English keys. */
export type ShellPath = `ms.${keyof typeof shell | keyof typeof drawer | keyof typeof page}`

/**
 * A text of the shell's parts by its path ("ms." and the key), in the locale shown; the path
 * itself when none of them has it.
 */
export const shellText = (path: ShellPath, values?: PlaceholderValues): string =>
  textIn(SHELL_PARTS, path, values)

/**
 * A text of any part loaded so far, by its path, in the locale shown: for what may be looked up
 * again after a switch, such as a message that stays, whichever screen showed it. A switch loads
 * every part in use before it shows.
 */
export const loadedText = (path: string, values?: PlaceholderValues): string =>
  textIn(KEYED_PARTS, path, values)

/** Another locale's texts of a part: the keys of the English one, each with a value of its kind. */
export type TextsLike<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends readonly string[]
      ? readonly string[]
      : T[K]
}
