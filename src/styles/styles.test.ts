/*
 * Compiles the app's stylesheet and the full Vuetify one with Sass and compares the class names
 * found in their selectors. The component sources are read as text, and the classes they name are
 * checked against both sets, so a utility trimmed away while still in use fails with its file.
 * Both compilations run while the tests are being collected, before any case starts.
 */
import { compile, compileString } from 'sass'
import { describe, expect, it } from 'vitest'

/**
 * The lookbehind keeps out bound attributes and longer names such as active-class, whose "class"
 * follows a colon or a hyphen.
 */
const CLASS_ATTRIBUTE = /(?<![\w:.-])class="([^"]*)"/g
const BOUND_CLASS_ATTRIBUTE = /(?::|v-bind:)class="([^"]*)"/g
const STRING_LITERAL = /'([^']*)'/g

/** Classes that a stylesheet's selectors name. */
function classesOf(css: string): Set<string> {
  // A name cannot start with a digit, so the fraction of a length such as 0.5rem is not taken for
  // a class.
  return new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map(([, name]) => name ?? ''))
}

/** Classes a single-file component names literally in its template. */
function classesIn(source: string): string[] {
  const names: string[] = []
  for (const [, value = ''] of source.matchAll(CLASS_ATTRIBUTE)) names.push(...value.split(/\s+/))
  // Literals from both branches of a condition count, whichever would apply; names put together at
  // run time are not seen.
  for (const [, expression = ''] of source.matchAll(BOUND_CLASS_ATTRIBUTE)) {
    for (const [, literal = ''] of expression.matchAll(STRING_LITERAL)) {
      names.push(...literal.split(/\s+/))
    }
  }
  // Splitting an empty value or one with outer spaces yields empty strings, dropped here.
  return names.filter((name) => name !== '')
}

const components = import.meta.glob<string>('/src/**/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
})

describe('shared stylesheet', () => {
  // Through a variable, so that Vite leaves these file addresses as they are.
  const here = import.meta.url
  // Lets Sass resolve imports that start with a package name, such as vuetify/.
  const loadPaths = [new URL('../../node_modules', here).pathname]
  const trimmed = compile(new URL('./main.scss', here).pathname, { loadPaths }).css
  const fullStylesheet = compileString("@use 'vuetify/lib/styles/main.sass';", { loadPaths }).css
  const kept = classesOf(trimmed)
  const offered = classesOf(fullStylesheet)

  it('keeps the reset and the utilities of spacing, typography and alignment', () => {
    expect(trimmed).toContain('box-sizing: border-box')
    for (const name of ['mb-6', 'py-3', 'ma-auto', 'text-h5', 'text-center', 'text-wrap']) {
      expect(kept, name).toContain(name)
    }
  })

  it('names Chinese fonts after the Latin ones for the page and every typography class', () => {
    const families = [...trimmed.matchAll(/font-family: ([^;]+);/g)]
      .map(([, list = '']) => list)
      .filter((list) => !list.includes('monospace'))
    // Guards the loop below, which would pass on an empty list.
    expect(families.length).toBeGreaterThan(10)
    for (const list of families) {
      expect(list).toMatch(/^"Roboto", .*"Noto Sans CJK SC", .*"PingFang SC", .*sans-serif$/)
    }
  })

  it('leaves out the colour pack and the responsive variants', () => {
    for (const name of ['bg-red', 'text-red-lighten-1', 'mb-sm-2', 'text-md-h5', 'd-flex']) {
      // Being in the full stylesheet shows that the name is a real one, so its absence from the
      // trimmed one is not due to a misspelling.
      expect(offered, name).toContain(name)
      expect(kept, name).not.toContain(name)
    }
    expect(trimmed.length).toBeLessThan(fullStylesheet.length / 4)
  })

  it.each([
    ['a static class', '<div class="mb-2 login__logo" />', ['mb-2', 'login__logo']],
    [
      'literals of a bound class',
      `<p :class="big ? 'text-h5' : 'text-body-2'" />`,
      ['text-h5', 'text-body-2'],
    ],
  ])('reads %s', (_case, source, expected) => {
    expect(classesIn(source)).toEqual(expected)
  })

  it('holds every Vuetify utility class the components use', () => {
    // Classes that Vuetify does not offer are passed over, so the components' own names need no
    // list of exceptions.
    const missing = Object.entries(components).flatMap(([file, source]) =>
      classesIn(source)
        .filter((name) => offered.has(name) && !kept.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing, 'utilities to enable in src/styles/settings.scss').toEqual([])
  })
})
