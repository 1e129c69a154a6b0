import { createApp, defineAsyncComponent } from 'vue'
import { ApiClient } from '../api/client'
import { createHostedServices } from '../api/hosted'
import { createMessageCatalog } from '../messages'
import { createAppStore, storeKey } from '../store'
import { browserStorage } from '../store/persistence'
import App from './App.vue'
import { createAppRouter, embeddedComponents } from './routes'
import { readSettings, resolveAddress, SettingsError } from './settings'
import { createControlKit } from './vuetify'

function start() {
  const settings = readSettings(import.meta.env)
  const page = window.location.href

  // 1. The control kit, the router and the screens under their embedding names.
  const app = createApp(App)
  app.use(createControlKit())
  let loggedIn = () => false
  const router = createAppRouter(() => loggedIn())
  for (const [name, load] of Object.entries(embeddedComponents)) {
    app.component(name, defineAsyncComponent(load))
  }

  // 2. The message catalog.
  const catalog = createMessageCatalog()

  // 3. The hosted database connection, opened on its first query.
  const emulatorOrigin = settings.hosted.emulatorOrigin
  const hosted = createHostedServices({
    ...settings.hosted,
    emulatorOrigin: emulatorOrigin && new URL(resolveAddress(emulatorOrigin, page)).origin,
  })

  // 4. The backend base URL.
  const api = new ApiClient(resolveAddress(settings.backendBaseUrl, page))

  // 5. The store, with the persisted state restored before any screen exists.
  const store = createAppStore({ api, hosted, storage: browserStorage() })
  loggedIn = () => store.state.core.loggedIn

  // 6. Maps, charts and the gallery are loaded by the screens that show them.

  // 7. and 8. Mount the shell; the router resolves the current address.
  app.use(router).use(store, storeKey).use(catalog)
  app.mount('#app')
}

function showStartupFailure(error: unknown) {
  console.error(error)
  const root = document.getElementById('app')
  if (!root) return
  const message = document.createElement('pre')
  message.className = 'startup-failure'
  message.textContent =
    error instanceof SettingsError
      ? error.message
      : 'Velpine could not start. Please reload the page.'
  root.replaceChildren(message)
}

try {
  start()
} catch (error) {
  showStartupFailure(error)
}
