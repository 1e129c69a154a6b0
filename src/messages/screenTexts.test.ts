// Every text a screen shows comes from the catalog, so that it shows in the investor's language.
// This reads the source: the templates' text, their text-carrying attributes and the strings in
// their expressions, and the strings in scripts that read as words for a person.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { ElementNode, TemplateChildNode } from '@vue/compiler-core'
import { parse } from 'vue/compiler-sfc'

const SRC = join(__dirname, '..')

/** Folders and files whose strings are not screen texts. */
const NOT_SCREENS = [
  /^messages\//, // the catalog itself
  /^test\//, // fakes and mounting helpers
  /^sw\//, // the service worker has no screen
  /\.test\.ts$/,
  /\.d\.ts$/,
  // For whoever sets up the build: the settings' checks name the malformed settings.
  /^app\/settings\.ts$/,
  // Shown when no file of the app loads, the catalog's included: it carries all three languages.
  /^app\/main\.ts$/,
  /^config\/settings\.ts$/,
  // The wire contract's descriptions are for the readers of the backend's API document.
  /^contract\//,
  /\.typecheck\.ts$/,
  // The code lists: their English texts are what a listing keeps; the catalog names each item
  // in every locale (the `ms.*Items` lists).
  /^domain\/listing\/listingCodes\.ts$/,
  // The chart configurations are the store's fixed records; the tab names them in the locale shown.
  /^store\/charts\.ts$/,
  // Sample people and properties, and the countries as the sign-up keeps them: data.
  /^screens\/dashboard\/orgChart\.ts$/,
  /^screens\/property\/marketplace\.ts$/,
  /^lib\/countries\.ts$/,
  // The sample property's own description, as its owner wrote it.
  /^screens\/property\/investmentCase\.ts$/,
  // The listing wizard's helpers for the component tests.
  /wizardTesting\.ts$/,
]

/**
 * Texts that stay the same in every language, with the reason. Data (names of properties,
 * people, banks and places), the brand and the currency prefixes are not translated.
 */
const SAME_IN_EVERY_LANGUAGE = new Map<string, string>([
  ['Velpine', 'the brand'],
  ['Vel', 'the brand, drawn in two weights'],
  ['pine', 'the brand, drawn in two weights'],
  ['RM', 'currency prefix'],
  ['USD', 'currency prefix'],
  ['AUD', 'currency prefix'],
  ['Rythm Avenue', 'the name of the sample property'],
  ['Bahasa Malaysia', 'a language named in itself, in every language'],
  ['中文（简体）', 'a language named in itself, in every language'],
  ['Brisqua CoverImg:', 'the name a listing gives its cover photo'],
  ['Brisqua ExtraImg:', 'the name a listing gives its other photos'],
  ['Federal Territory of Kuala Lumpur', 'a place name as the maps answer it'],
  ['Hui Min', 'a sample bidder'],
  ['Wilayah Persekutuan Kuala Lumpur', 'a place name as the maps answer it'],
])

/** Attributes and props that carry a text for a person. */
const TEXT_ATTRIBUTE =
  /^(label|title|text|subtitle|caption|note|placeholder|alt|hint|messages|name|prefix|suffix|aria-label|aria-description|.*-(text|label|title|note|caption))$/
const HAS_WORD = /\p{L}{2,}|\p{Script=Han}/u

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts)$/.test(entry.name) ? [path] : []
  })
}

interface Found {
  line: number
  text: string
}

/** The literal strings of an expression: quoted ones and the fixed parts of template literals. */
function literalsIn(expression: string): string[] {
  const found: string[] = []
  for (const match of expression.matchAll(
    /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
  )) {
    const literal = match[1] ?? match[2] ?? match[3]?.replace(/\$\{[^}]*\}/g, '\u0000') ?? ''
    found.push(...literal.split('\u0000'))
  }
  return found
}

/** Not a text: a catalog path, a CSS class list or value, an address or a bare code. */
const notAText = (text: string) =>
  /^ms\.\w+$/.test(text) ||
  /^[DMYHhmsaA]+([ ,.:/-]+[DMYHhmsaA]+)*$/.test(text) ||
  /^(RM|USD|AUD|\$) ?[\d,.]+$/.test(text) ||
  /^[a-z0-9_.#:/-]+( [a-z0-9_.#:/%()-]+)*$/.test(text) ||
  /^[a-z][a-zA-Z0-9]*$/.test(text)

function wordsIn(text: string): boolean {
  const trimmed = text.trim()
  return HAS_WORD.test(trimmed) && !notAText(trimmed) && !SAME_IN_EVERY_LANGUAGE.has(trimmed)
}

function templateTexts(nodes: TemplateChildNode[], found: Found[]) {
  for (const node of nodes) {
    if (node.type === 2) {
      // Between tags even lower-case words are for a person.
      const text = node.content.trim()
      if (HAS_WORD.test(text) && !SAME_IN_EVERY_LANGUAGE.has(text))
        found.push({ line: node.loc.start.line, text })
    } else if (node.type === 5) {
      const expression = 'content' in node.content ? String(node.content.content) : ''
      for (const text of literalsIn(expression))
        if (wordsIn(text)) found.push({ line: node.loc.start.line, text })
    } else if (node.type === 1) {
      for (const prop of (node as ElementNode).props) {
        if (prop.type === 6 && TEXT_ATTRIBUTE.test(prop.name) && prop.value) {
          if (wordsIn(prop.value.content))
            found.push({ line: prop.loc.start.line, text: prop.value.content })
        } else if (prop.type === 7 && prop.name === 'bind' && prop.arg && prop.exp) {
          const name = 'content' in prop.arg ? String(prop.arg.content) : ''
          const expression = 'content' in prop.exp ? String(prop.exp.content) : ''
          if (!TEXT_ATTRIBUTE.test(name)) continue
          for (const text of literalsIn(expression))
            if (wordsIn(text)) found.push({ line: prop.loc.start.line, text })
        }
      }
      templateTexts((node as ElementNode).children, found)
    } else if ('children' in node && Array.isArray(node.children)) {
      templateTexts(node.children as TemplateChildNode[], found)
    }
  }
}

/** Lines whose strings are for developers: diagnostics and errors. */
const DIAGNOSTIC =
  /console\.\w+\(|throw |new \w*Error\(|Error\(|super\(|warn\(|import |from '|\bimport\(/

/**
 * Strings in a script that read as words for a person: two words or more, one of them
 * capitalised, or a sentence; and any value of a field named like a text.
 */
function scriptTexts(script: string, firstLine: number, found: Found[]) {
  const lines = script.split('\n')
  lines.forEach((line, index) => {
    // A diagnostic's text may stand on the line after its call.
    const previous = lines[index - 1]?.trimEnd() ?? ''
    if (DIAGNOSTIC.test(line) || /(Error|super|warn|error)\($/.test(previous)) return
    if (/^\s*(\/\/|\*|\/\*)/.test(line)) return
    const labelled = /\b(title|label|text|caption|note|term|alt|ariaLabel|message|tip)\s*:\s*$/
    const constant = /\bconst [A-Z][A-Z0-9_]* =\s*$/
    for (const match of line.matchAll(
      /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
    )) {
      const literal = (match[1] ?? match[2] ?? match[3] ?? '').replace(/\$\{[^}]*\}/g, '\u0000')
      const before = line.slice(0, match.index)
      for (const text of literal.split('\u0000')) {
        const prose =
          /\p{Lu}\p{Ll}*\s+\S/u.test(text) ||
          /\p{L}{2,}\s+\p{L}+.*[.!?:]\s*$/u.test(text) ||
          /\p{Script=Han}/u.test(text)
        // A constant's words: a phrase, or a word in brackets such as "(annually)".
        const phrase = constant.test(before) && /\p{L}\s+\p{L}|\(\p{L}+\)/u.test(text)
        if ((prose || phrase || labelled.test(before)) && wordsIn(text)) {
          found.push({ line: firstLine + index, text: text.trim() })
        }
      }
    }
  })
}

function textsOf(file: string): Found[] {
  const source = readFileSync(file, 'utf8')
  const found: Found[] = []
  if (file.endsWith('.vue')) {
    const { descriptor } = parse(source, { filename: file })
    if (descriptor.template?.ast) templateTexts(descriptor.template.ast.children, found)
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (block) scriptTexts(block.content, block.loc.start.line, found)
    }
  } else {
    scriptTexts(source, 1, found)
  }
  return found
}

describe('screen texts', () => {
  const files = sourceFiles(SRC)
    .map((file) => relative(SRC, file).replaceAll('\\', '/'))
    .filter((file) => !NOT_SCREENS.some((pattern) => pattern.test(file)))

  it('finds the files it reads', () => {
    expect(files).toContain('screens/account/Login.vue')
  })

  it('all come from the catalog', () => {
    const found = files.flatMap((file) =>
      textsOf(join(SRC, file)).map(({ line, text }) => `src/${file}:${line}  "${text}"`),
    )
    // Put each text in the catalog (src/messages/locales, every locale) and look it up there.
    expect(found, `Texts not from the catalog:\n${found.join('\n')}`).toEqual([])
  })

  it.each([
    ['a text between tags', '<template><p>Log in</p></template>'],
    ['a label', '<template><v-text-field label="E-mail" /></template>'],
    [
      'a bound label',
      `<template><v-btn :aria-label="open ? 'Hide' : 'Show password'" /></template>`,
    ],
    ['an interpolated literal', `<template><p>{{ ok ? 'Saved' : 'Not saved' }}</p></template>`],
    ['a script message', `<script setup lang="ts">\nshow('Please try again.')\n</script>`],
    ['a script title', `<script setup lang="ts">\nconst tabs = [{ label: 'Units' }]\n</script>`],
  ])('are caught as %s', (_case, source) => {
    const { descriptor } = parse(source)
    const found: Found[] = []
    if (descriptor.template?.ast) templateTexts(descriptor.template.ast.children, found)
    if (descriptor.scriptSetup) scriptTexts(descriptor.scriptSetup.content, 1, found)
    expect(found).not.toEqual([])
  })

  it.each([
    ['a catalog text', `<template><p>{{ t('ms.lgin') }}</p></template>`],
    ['classes', '<template><p class="text-h5 mb-2" /></template>'],
    ['a currency prefix', '<template><v-text-field prefix="RM" /></template>'],
    [
      'a diagnostic',
      `<script setup lang="ts">\nconsole.warn('The chart could not load', e)\n</script>`,
    ],
  ])('leave %s alone', (_case, source) => {
    const { descriptor } = parse(source)
    const found: Found[] = []
    if (descriptor.template?.ast) templateTexts(descriptor.template.ast.children, found)
    if (descriptor.scriptSetup) scriptTexts(descriptor.scriptSetup.content, 1, found)
    expect(found).toEqual([])
  })
})
