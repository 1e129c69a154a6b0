import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { en as vuetifyEnglish } from 'vuetify/locale'
import controls from '../../src/messages/locales/en/controls'

const SRC = join(__dirname, '../../src')
const VUETIFY_LIB = resolve(__dirname, '../../node_modules/vuetify/lib')

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return filesUnder(path, pattern)
    return pattern.test(entry.name) ? [path] : []
  })
}

/** Vuetify's components the screens place: `<v-card-text>` is VCardText. */
function componentsInUse(): Set<string> {
  const names = new Set<string>()
  for (const file of filesUnder(SRC, /\.vue$/)) {
    const source = readFileSync(file, 'utf8')
    for (const [, tag] of source.matchAll(/<v-([a-z-]+)/g))
      names.add(`V${tag!.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase())}`)
    for (const [, name] of source.matchAll(/\b(V[A-Z][A-Za-z]+)\b/g)) names.add(name!)
  }
  return names
}

/** A Vuetify file and every Vuetify file it imports, read once each. */
function withImports(file: string, seen = new Map<string, string>()): Map<string, string> {
  if (seen.has(file) || !existsSync(file)) return seen
  const source = readFileSync(file, 'utf8')
  seen.set(file, source)
  for (const [, path] of source.matchAll(/from ["'](\.[^"']+\.js)["']/g))
    withImports(resolve(dirname(file), path!), seen)
  return seen
}

/** Vuetify's words, by path, that the components in use ask for. */
function wordsInUse(): Set<string> {
  const byName = new Map(
    filesUnder(join(VUETIFY_LIB, 'components'), /^V\w+\.js$/).map((f) => [
      f.split(/[\\/]/).pop()!,
      f,
    ]),
  )
  const sources = new Map<string, string>()
  for (const name of componentsInUse()) {
    const file = byName.get(`${name}.js`)
    if (file) withImports(file, sources)
  }
  const words = new Set<string>()
  for (const source of sources.values()) {
    for (const [, path] of source.matchAll(/["'`]\$vuetify\.([\w.]+?)(\.)?["'`$]/g))
      words.add(path!)
  }
  // Vuetify's named field rules ("required", "email"): every field rule of ours is a function
  // with its own text.
  for (const path of words) if (path.startsWith('rules.')) words.delete(path)
  return words
}

const pathIn = (messages: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((at, name) => (at as Record<string, unknown>)?.[name], messages)

describe("Vuetify's words", () => {
  it("are Vuetify's own English in the catalog's English controls part", () => {
    const differing = Object.entries(controls).filter(
      ([path, text]) => pathIn(vuetifyEnglish, path) !== text,
    )
    expect(differing).toEqual([])
  })

  it('that the screens’ controls use are all in the catalog, which the build gives Vuetify', () => {
    const words = wordsInUse()
    // The scan reads Vuetify's sources: one that finds no word is broken.
    expect(words).toContain('close')
    // Words under a prefix ("input." and the action's name) stand for each of their kind.
    const missing = [...words].filter((path) =>
      pathIn(vuetifyEnglish, path) && typeof pathIn(vuetifyEnglish, path) === 'object'
        ? !Object.keys(controls).some((key) => key.startsWith(`${path}.`))
        : !(path in controls),
    )
    expect(missing, 'add them to src/messages/locales/*/controls.ts').toEqual([])
  })
})
