// Draws the login screen at build time (build/prerenderLoginScreen.ts runs this in Node through Vite), so that
// the page shows it before the app's files arrive. It is the app's own shell and screen, set up
// as start-up sets them up, for a visitor, in one language at a time.
import { createSSRApp, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ApiClient } from '../api/client'
import { createHostedServices } from '../api/hosted'
import { memoryVault } from '../api/vault'
import { loadTexts, shellText, switchLocale } from '../messages/texts'
import { createAppStore } from '../store'
import App from './App.vue'
import { LOGIN_ROUTE, type Locale } from '../config/constants'
import { routes } from './routes'
import { readSettings } from '../config/settings'
import { installShell } from './startup'
import { createAppVuetify } from './vuetify'

export interface PrerenderedPage {
  /** The shell with the login screen in it, for the app's root element. */
  html: string
  /** Vuetify's theme (its colours as CSS variables), which the page's styles use. */
  themeCss: string
  /** What the page says when the app's files cannot be loaded. */
  startupFailure: string
}

export async function renderLoginScreen(locale: Locale): Promise<PrerenderedPage> {
  const settings = readSettings(import.meta.env)
  await loadTexts('page')
  await switchLocale(locale)
  const app = createSSRApp(App)
  const vuetify = createAppVuetify()
  app.use(vuetify)
  // Its links are those of the app's hash history: "#/signup".
  const router = createRouter({ history: createMemoryHistory('#'), routes })
  const store = await createAppStore({
    api: new ApiClient('http://prerender.invalid/'),
    hosted: createHostedServices({ ...settings.hosted, emulatorOrigin: null }),
    vault: memoryVault(),
    storage: null,
  })
  installShell(app, { settings, router, store, shellNotice: ref('') })
  await router.push(LOGIN_ROUTE)
  await router.isReady()
  const html = await renderToString(app)
  return { html, themeCss: vuetify.theme.styles.value, startupFailure: shellText('ms.strtfl') }
}
