import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import type { Plugin, PluginOption } from 'vite'
import vuetify from 'vite-plugin-vuetify'

/**
 * vue-i18n without its message compiler: the catalog compiles its plain texts itself (see
 * src/messages). Since vue-i18n 10 this file is the full build; the compiler is only dropped by
 * `__INTLIFY_DROP_MESSAGE_COMPILER__` below.
 */
export const i18nRuntimeOnly = {
  find: /^vue-i18n$/,
  replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
}

export const sharedDefines = {
  __VUE_OPTIONS_API__: false,
  __VUE_PROD_DEVTOOLS__: false,
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  __VUE_I18N_FULL_INSTALL__: false,
  __VUE_I18N_LEGACY_API__: false,
  __INTLIFY_PROD_DEVTOOLS__: false,
  __INTLIFY_DROP_MESSAGE_COMPILER__: true,
}

/** Vuetify's date adapter, made at start-up for date controls the app does not have. */
const VUETIFY_DATE_ADAPTER = /[\\/]vuetify[\\/]lib[\\/]composables[\\/]date[\\/][^\\/]+\.js$/

/** Builds the app with a stand-in for it (src/app/noDateAdapter.ts). */
export function withoutVuetifyDateAdapter(): Plugin {
  const standIn = path.resolve(import.meta.dirname, '../src/app/noDateAdapter.ts')
  return {
    name: 'velpine-no-vuetify-date-adapter',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './adapters/vuetify.js' && importer && VUETIFY_DATE_ADAPTER.test(importer)) {
        return standIn
      }
    },
  }
}

const VUEX = /[\\/]node_modules[\\/]vuex[\\/]/

/**
 * Builds Vuex with a stand-in for its devtools bridge (src/app/noDevtools.ts): 1.8 KB less on the
 * first screen. The development server keeps the real one.
 */
export function withoutVuexDevtools(): Plugin {
  const standIn = path.resolve(import.meta.dirname, '../src/app/noDevtools.ts')
  return {
    name: 'velpine-no-vuex-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@vue/devtools-api' && importer && VUEX.test(importer)) return standIn
    },
  }
}

/** The plugins the app's code needs, for the build and for the login screen's drawing. */
export const appPlugins = (): PluginOption[] => [
  // Scoped styles get their build's names in the drawing too.
  vue({ isProduction: true }),
  vuetify({ autoImport: true }),
  withoutVuetifyDateAdapter(),
  withoutVuexDevtools(),
]
