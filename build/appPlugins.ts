import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Plugin, PluginOption } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { mdiIconsApart } from './mdiIconsApart.ts'

export const sharedDefines = {
  __VUE_OPTIONS_API__: false,
  __VUE_PROD_DEVTOOLS__: false,
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
}

/** An import of Vuetify's, by what it names and the file that imports it. */
interface VuetifyImport {
  source: string
  importer: RegExp
}

/** Builds the app with `file` of build/standIns/ in place of each of `imports`. */
function standIn(name: string, file: string, imports: readonly VuetifyImport[]): Plugin {
  const standInFile = path.resolve(import.meta.dirname, 'standIns', file)
  return {
    name,
    enforce: 'pre',
    resolveId(source, importer) {
      const replaced = imports.some(
        (replace) => replace.source === source && importer && replace.importer.test(importer),
      )
      return replaced ? standInFile : undefined
    },
  }
}

/** Vuetify's date adapter, made at start-up for date controls the app does not have. */
const VUETIFY_DATE_ADAPTER = /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/][^\\/]+\.js$/
/** Vuetify's set-up, which makes the date adapter with its table of date locales. */
const VUETIFY_SETUP = /[\\/]vuetify[\\/]lib[\\/]framework\.js$/
/** Vuetify's English words, which its locale adapter imports for its own use. */
const VUETIFY_LOCALE_ADAPTER = /[\\/]vuetify[\\/]lib[\\/]locale[\\/]adapters[\\/]vuetify\.js$/

/** Builds the app with a stand-in for the date adapter and its set-up (build/standIns/noDateAdapter.ts). */
export const withoutVuetifyDateAdapter = () =>
  standIn('velpine-no-vuetify-date-adapter', 'noDateAdapter.ts', [
    { source: './adapters/vuetify.js', importer: VUETIFY_DATE_ADAPTER },
    { source: './composables/date/date.js', importer: VUETIFY_SETUP },
  ])

/**
 * Builds the app without Vuetify's English words (build/standIns/noVuetifyEnglish.ts): the message
 * catalog's `controls` part carries them, in each language, and loads past the login screen,
 * which shows none of them.
 */
export const withoutVuetifyEnglish = () =>
  standIn('velpine-no-vuetify-english', 'noVuetifyEnglish.ts', [
    { source: '../en.js', importer: VUETIFY_LOCALE_ADAPTER },
  ])

/**
 * Builds the app without the devtools' hook library (build/standIns/noDevtools.ts), which the store and
 * the router import for the devtools that `__VUE_PROD_DEVTOOLS__` keeps switched off.
 */
export function withoutDevtools(): Plugin {
  const standIn = path.resolve(import.meta.dirname, 'standIns/noDevtools.ts')
  return {
    name: 'velpine-no-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === '@vue/devtools-api' ? standIn : undefined),
  }
}

/** The plugins the app's code needs, for the build and for the prerendered login. */
export const appPlugins = (): PluginOption[] => [
  // Scoped styles get their build's names in the drawing too.
  mdiIconsApart(),
  vue({ isProduction: true }),
  vuetify({ autoImport: true }),
  withoutVuetifyDateAdapter(),
  withoutVuetifyEnglish(),
  withoutDevtools(),
]
