import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'

/**
 * The layers of src/, each with the folders it may import besides its own. Imports run one way,
 * from app/ down to config/, lib/ and contract/; a lower layer that needs something of a higher
 * one takes it as a parameter or an injected value. Tests and src/test/ stand above every layer.
 */
const BOTTOM = ['config', 'contract']
const UNDER_API = ['domain', 'lib', ...BOTTOM]
const UNDER_COMPOSABLES = ['store', 'api', 'messages', ...UNDER_API]
const UNDER_COMPONENTS = ['composables', ...UNDER_COMPOSABLES]
const UNDER_SCREENS = ['components', ...UNDER_COMPONENTS, 'assets', 'styles']
const LAYERS = {
  config: [],
  contract: [],
  lib: BOTTOM,
  domain: ['lib', ...BOTTOM],
  // The shared parts show texts too; the code lists' English names are the domain's own.
  messages: ['domain', 'lib', ...BOTTOM],
  sw: ['lib', 'config'],
  api: UNDER_API,
  store: ['api', ...UNDER_API],
  composables: UNDER_COMPOSABLES,
  components: [...UNDER_COMPONENTS, 'assets', 'styles'],
  screens: UNDER_SCREENS,
  app: ['screens', ...UNDER_SCREENS, 'sw'],
}
const SRC_FOLDERS = [...Object.keys(LAYERS), 'assets', 'styles', 'test']

const only = (allowed) =>
  allowed.length ? allowed.map((folder) => `src/${folder}/`).join(', ') : 'packages'

const layerZones = Object.entries(LAYERS).flatMap(([layer, allowed]) => {
  const target = `./src/${layer}`
  const message = ` src/${layer}/ may import only ${only(allowed)}.`
  const barred = SRC_FOLDERS.filter((folder) => folder !== layer && !allowed.includes(folder))
  return [{ target, from: barred.map((folder) => `./src/${folder}`), message }]
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}', 'bench/reference/**/*.{ts,vue}'],
    // The parser of the .vue files' scripts, also for the imports of .ts files that lead to them.
    languageOptions: { globals: globals.browser, parserOptions: { parser: tseslint.parser } },
  },
  {
    files: [
      'sandbox/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'build/**/*.ts',
      'scripts/**/*.{mjs,ts}',
      '*.config.*',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Where an import leads, for the rules below: what the app's own imports name.
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] }),
      ],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts', '.mts', '.cts'] },
        { parser: vueParser, extensions: ['.vue'] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones },
      ],
    },
  },
  {
    // No import circle, dynamic imports included: each would hide a layer running back up.
    files: ['src/**/*.{ts,vue}', 'build/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{mjs,ts}', '*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A promise left without await, .catch or a deliberate `void` loses its rejection unseen.
    files: ['**/*.{ts,vue}', 'scripts/**/*.mjs'],
    ignores: ['eslint.config.js'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  prettier,
)
