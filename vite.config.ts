import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vuetify from 'vite-plugin-vuetify'
import { buildContentSecurityPolicy } from './src/app/csp.ts'
import { readSettings } from './src/app/settings.ts'

/** Writes the page's Content-Security-Policy, built from the same settings the app checks. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: 'velpine-csp',
    apply: 'build',
    transformIndexHtml() {
      const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'))
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: buildContentSecurityPolicy(settings),
          },
          injectTo: 'head-prepend',
        },
      ]
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), vuetify({ autoImport: true }), contentSecurityPolicy(mode)],
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    rollupOptions: {
      output: {
        // Named so that the bench and the browser tests can tell the heavy clients apart.
        chunkFileNames: ({ moduleIds }) =>
          moduleIds.some((id) => /[\\/]node_modules[\\/]@?firebase[\\/]/.test(id))
            ? 'assets/hosted-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
}))
