/// <reference types="node" />
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, it } from 'vitest'

// The layers of src/ are the linter's to keep: these lint snippets as files of the tree would.
const root = path.resolve(import.meta.dirname, '..')
// Without the type-aware rules: their project service knows only the tree's files on disk.
const withoutTypes = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: { '@typescript-eslint/no-floating-promises': 'off' },
} as const
/**
 * One instance serves every snippet. With `cwd` at the root it finds the tree's own config, and
 * `overrideConfig` is applied after that config, so the settings in `withoutTypes` win over it.
 */
const eslint = new ESLint({ cwd: root, overrideConfig: withoutTypes })

/**
 * Lints `code` as if it were saved at `file`, which need not exist: the path only decides which
 * config entries apply and where relative imports start from. From src/lib/x.ts, '../store'
 * therefore means src/store. One text gives at most one result; for a path the linter ignores
 * there is none, so `file` is undefined and `messages` is empty.
 */
async function problemsOf(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return {
    file: result?.filePath,
    // Only what the layering rules say; a snippet may leave a name unused.
    messages: (result?.messages ?? [])
      .filter((m) => m.ruleId?.startsWith('import-x/'))
      .map((m) => `${m.ruleId}: ${m.message}`),
  }
}

describe('the layers of src/', () => {
  // Each row holds the pretended path, the forbidden import and a part of the message expected for
  // it. Type-only and dynamic imports have rows too, since they must be caught like plain ones.
  it.each([
    ['src/lib/x.ts', "import { useAppStore } from '../store'", 'src/lib/ may import only'],
    ['src/config/x.ts', "import { formatDate } from '../lib/dateLine'", 'src/config/ may import'],
    ['src/api/x.ts', "import { useLogout } from '../composables/logout'", 'src/api/ may import'],
    ['src/store/x.ts', "import { routes } from '../app/routes'", 'src/store/ may import'],
    ['src/domain/listing/x.ts', "import { PATHS } from '../../api/client'", 'src/domain/'],
    [
      'src/domain/listing/x.ts',
      "import type { LoginResult } from '../../api/types'",
      'src/domain/',
    ],
    [
      'src/components/x.ts',
      "const later = () => import('../screens/listing/routes')",
      'src/components/ may import',
    ],
    ['src/screens/listing/x.ts', "import { routes } from '../../app/routes'", 'src/screens/'],
    [
      'src/composables/x.ts',
      "import ModalDialog from '../components/ModalDialog.vue'",
      'src/composables/ may import',
    ],
    ['src/store/x.ts', "import { fakeApi } from '../test/fakes'", 'src/store/ may import'],
  ])('%s fails on %s', async (file, code, expected) => {
    const { file: named, messages } = await problemsOf(file, `${code}\nexport const x = 1\n`)
    // Shows that the snippet was really linted under the pretended path; an ignored path would
    // give undefined here.
    expect(named).toBe(path.join(root, file))
    // The array must match whole: exactly one `import-x/` message, so a second complaint, from
    // whichever of that plugin's rules, fails the row as well.
    expect(messages).toEqual([expect.stringContaining(expected)])
    expect(messages[0]).toMatch(/^import-x\/no-restricted-paths/)
  })

  it.each([
    ['src/lib/x.ts', "import { STORAGE_KEY } from '../config/constants'"],
    ['src/domain/listing/x.ts', "import { readDecimal } from '../../lib/decimal'"],
    ['src/lib/x.ts', "import type { StepRecord } from '../contract'"],
    ['src/domain/listing/x.ts', "import { PATHS } from '../../contract'"],
    ['src/store/x.ts', "import { ApiClient } from '../api/client'"],
    ['src/components/x.ts', "import { useRequest } from '../composables/useRequest'"],
    ['src/screens/listing/x.ts', "import { useAppStore } from '../../store'"],
    ['src/app/x.ts', "import { routes } from './routes'"],
    // Tests stand above every layer.
    ['src/lib/x.test.ts', "import { useAppStore } from '../store'"],
  ])('%s may take %s', async (file, code) => {
    // Here every `import-x/` message counts, not just the layering rule's.
    const { messages } = await problemsOf(file, `${code}\nexport const x = [] as unknown[]\n`)
    expect(messages).toEqual([])
  })
})

describe('import circles', () => {
  const folders: string[] = []
  // Runs after a failed test too. `recursive` is needed because the folders still hold the files
  // written into them.
  afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true }))))

  it('fail, through a dynamic import and a component too', async () => {
    // Files of their own, outside the tree: the rule follows imports on disk.
    const folder = await mkdtemp(path.join(tmpdir(), 'velpine-layers-'))
    // Noted before anything is written, so that a failure in a later step still leaves the folder
    // to be removed.
    folders.push(folder)
    // `writeFile` creates no parent folders, so src/ has to exist first.
    await mkdir(path.join(folder, 'src'))
    // The circle is a.ts to b.ts to Panel.vue and back to a.ts, closed by the dynamic import in
    // the component. c.ts imports a.ts, but nothing imports c.ts.
    const files = {
      'src/a.ts': "import { b } from './b'\nexport const a = () => b\n",
      'src/b.ts': "import Panel from './Panel.vue'\nexport const b = () => Panel\n",
      'src/Panel.vue':
        '<script setup lang="ts">\nconst later = () => import(\'./a\')\n</script>\n<template><p @click="later">a</p></template>\n',
      'src/c.ts': "import { a } from './a'\nexport const c = a\n",
    }
    for (const [name, text] of Object.entries(files)) {
      await writeFile(path.join(folder, name), text)
    }
    // The temporary folder has no config of its own, so the tree's is named outright. Its file
    // patterns then count from `cwd`, which lets this folder's src/ stand in for the real one.
    const linter = new ESLint({
      cwd: folder,
      overrideConfigFile: path.join(root, 'eslint.config.js'),
      overrideConfig: withoutTypes,
    })
    const results = await linter.lintFiles(['src/*.ts', 'src/*.vue'])
    // Counts the circle messages per file, keyed by relative path so that the order of the results
    // does not matter. Each member reports once, at its one import that leads round the circle.
    const cycles = Object.fromEntries(
      results.map((result) => [
        path.relative(folder, result.filePath),
        result.messages.filter((m) => m.ruleId === 'import-x/no-cycle').length,
      ]),
    )
    // c.ts only leads into the circle; it is not part of it.
    expect(cycles).toEqual({ 'src/a.ts': 1, 'src/b.ts': 1, 'src/Panel.vue': 1, 'src/c.ts': 0 })
  })
})
