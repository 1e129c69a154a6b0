import { createApp, defineAsyncComponent, ref, type InjectionKey, type Ref } from 'vue'
import { ApiClient } from '../api/client'
import { createHostedServices } from '../api/hosted'
import { indexedDbVault, memoryVault, type SecretVault } from '../api/vault'
import { createMessageCatalog } from '../messages'
import { createAppStore, storeKey } from '../store'
import type { KeyValueStorage } from '../store/persistence'
import App from './App.vue'
import { STORAGE_FAILURE_TEXT } from './constants'
import { createAppRouter, embeddedComponents } from './routes'
import { preloadShellBar } from './shellParts'
import { readSettings, resolveAddress, type SettingsEnv } from './settings'
import { createControlKit } from './vuetify'

/** A text the shell shows once in its message snackbar, for trouble no screen owns. */
export const shellNoticeKey: InjectionKey<Ref<string>> = Symbol('shellNotice')

export interface StartOptions {
  env: SettingsEnv
  storage: KeyValueStorage | null
  /** The element the app replaces. */
  root: Element | string
  vault?: SecretVault
  /** Vuex strict mode and its in-place check; on in development and tests. */
  strict?: boolean
}

function defaultVault(): SecretVault {
  return typeof indexedDB === 'undefined' ? memoryVault() : indexedDbVault()
}

/** Start-up, in order; ends with the shell shown and the current address routed. */
export async function startApp({
  env,
  storage,
  root,
  vault = defaultVault(),
  strict = false,
}: StartOptions) {
  const settings = readSettings(env)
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
  const shellNotice = ref('')
  const store = await createAppStore({
    api,
    hosted,
    vault,
    storage,
    strict,
    onWriteFailure: () => (shellNotice.value = STORAGE_FAILURE_TEXT),
  })
  loggedIn = () => store.state.core.loggedIn
  if (loggedIn()) await preloadShellBar()

  // 6. Maps, charts and the gallery are loaded by the screens that show them.

  // 7. and 8. Mount the shell; the router resolves the current address.
  app.use(router).use(store, storeKey).use(catalog).provide(shellNoticeKey, shellNotice)
  app.mount(root)
  return { app, router, store }
}
