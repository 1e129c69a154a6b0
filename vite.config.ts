import { defineConfig } from 'vite'
import { AFTER_LOGIN_CHUNK, FIRST_TEXTS_CHUNK, startChunks } from './build/startChunks.ts'
import { LOCALES } from './src/config/constants.ts'
import { appPlugins, sharedDefines } from './build/appPlugins.ts'
import { contentSecurityPolicy } from './build/contentSecurityPolicy.ts'
import { firstScreenFiles } from './build/firstScreenFiles.ts'
import { precacheServiceWorker } from './build/precachePlugin.ts'
import { precompress } from './build/precompress.ts'
import { prerenderLoginScreen } from './build/prerenderLoginScreen.ts'
import { requireProductionSettings } from './build/productionSettings.ts'
import { sandboxProxy } from './build/sandboxProxy.ts'
import { textsHotUpdate } from './build/textsHotUpdate.ts'

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    requireProductionSettings(),
    ...appPlugins(),
    contentSecurityPolicy(mode),
    prerenderLoginScreen(appPlugins),
    firstScreenFiles({
      start: 'src/app/startup.ts',
      screen: 'src/screens/account/Login.vue',
      loggedInStart: { chunk: AFTER_LOGIN_CHUNK },
      texts: {
        locales: LOCALES,
        login: (locale) => `src/messages/locales/${locale}/shell.ts`,
        loggedIn: (locale) => `${FIRST_TEXTS_CHUNK}-${locale}`,
      },
    }),
    precacheServiceWorker('src/sw/sw.ts'),
    precompress(),
    textsHotUpdate(),
  ],
  define: sharedDefines,
  // `npm run dev`: the app from the development server, everything else from the sandbox.
  server: { proxy: sandboxProxy() },
  // Vuetify served as its own modules: the Vuetify plugin adds each screen's component imports as
  // it serves the screen, too late for the dependency scan, and a component bundled on first use
  // would reload the page.
  optimizeDeps: { exclude: ['vuetify'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    // The browsers the app runs in preload modules themselves.
    modulePreload: { polyfill: false },
    rollupOptions: {
      checks: {
        // Two hooks do the build's own slow work by design: the login screen's drawing in each
        // language (a server render inside the page's transform) and the brotli copies after
        // the bundle is written. On a busy machine they outrun the bundler's share and its timing
        // report fires, naming only them; the other checks stay on.
        bundlerTimings: false,
      },
      output: {
        // Named so that the bench and the browser tests can tell the heavy clients apart.
        chunkFileNames: ({ moduleIds }) =>
          moduleIds.some((id) => /[\\/]node_modules[\\/]@?firebase[\\/]/.test(id))
            ? 'assets/hosted-[hash].js'
            : 'assets/[name]-[hash].js',
        codeSplitting: {
          groups: startChunks({
            root: import.meta.dirname,
            entry: 'src/app/main.ts',
            startup: 'src/app/startup.ts',
            loginScreen: 'src/screens/account/Login.vue',
            firstScreensPast: [
              'src/app/ShellBar.vue',
              'src/messages/index.ts',
              'src/messages/parts.ts',
              'src/app/screenIcons.ts',
              'src/app/openingRequests.ts',
              'src/store/lastKnown.ts',
              'src/store/coreReads.ts',
              'src/api/properties.ts',
              'src/screens/dashboard/MainPage.vue',
              'src/screens/dashboard/PagePullToRefresh.vue',
              'src/screens/property/PropertyDetail.vue',
            ],
            firstTextParts: ['drawer', 'common', 'controls', 'dashboard', 'property'],
          }),
        },
      },
    },
  },
}))
