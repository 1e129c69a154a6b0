import { createApp, defineAsyncComponent, ref, type App as VueApp, type Ref } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { ApiClient } from '../api/client'
import { createHostedServices } from '../api/hosted'
import { indexedDbVault, memoryVault, type SecretVault } from '../api/vault'
import { LOGIN_ROUTE, STORAGE_FAILURE_TEXT } from '../config/constants'
import { readSettings, resolveAddress, type Settings, type SettingsEnv } from '../config/settings'
import { settingsKey } from '../config/useSettings'
import type { createMessageCatalog } from '../messages'
import { yieldToPage } from '../lib/frames'
import { startLocale } from '../messages/locales'
import { currentLocale, switchLocale } from '../messages/texts'
import { asAppStore, createAppStore, storeKey, type RootState } from '../store'
import { createSessionEnd, sessionEndKey, type SessionEnd } from '../composables/sessionEnd'
import type { KeyValueStorage } from '../store/persistence'
import App from './App.vue'
import { mayBeLoggedIn, restoreInput, storedLanguage, type PrerenderedScreen } from './handover'
import { createAppRouter, embeddedComponents } from './routes'
import { catalogFiles, fetchLoggedInStart, loggedInOpening } from './screenFiles'
import { shellNoticeKey } from './shellNotice'
import { takingOpeningFetches } from './openingFetches'
import { keepAddressOpenedDuringStart } from './startAddress'
import { preloadShellBar } from './shellParts'
import { createAppVuetify } from './vuetify'

export interface StartOptions {
  env: SettingsEnv
  storage: KeyValueStorage | null
  /** The element the app replaces. */
  root: Element | string
  vault?: SecretVault
  /** Vuex strict mode and its in-place check; on in development and tests. */
  strict?: boolean
  /** The login screen the page came with, shown while the app starts. */
  prerendered?: PrerenderedScreen | null
}

export interface ShellParts {
  settings: Settings
  router: Router
  store: Store<RootState>
  shellNotice: Ref<string>
  /** Where a session the backend ended leads; the prerendered login has none. */
  sessionEnd?: SessionEnd
}

/**
 * Gives the shell what its screens use: the screens under their embedding names, the router
 * and the store. The prerendered login uses it too, so that the screen it
 * draws is the one the app shows.
 */
export function installShell(
  app: VueApp,
  { settings, router, store, shellNotice, sessionEnd }: ShellParts,
) {
  for (const [name, load] of Object.entries(embeddedComponents)) {
    app.component(name, defineAsyncComponent(load))
  }
  app
    .use(router)
    .use(store, storeKey)
    .provide(settingsKey, settings)
    .provide(shellNoticeKey, shellNotice)
  if (sessionEnd) app.provide(sessionEndKey, sessionEnd)
}

/** The one screen whose texts are all its own; every other one may show the catalog's. */
const NEEDS_NO_CATALOG = new Set<unknown>(['Login'])

/**
 * Installs the message catalog in the app before the first screen that may show its texts,
 * loading it along with that screen's files: the login screen goes without it. A catalog that
 * failed to load fails that navigation, as a screen's file would, and is tried again next time.
 */
export function installCatalogWithScreens(
  app: VueApp,
  router: Router,
  load: () => Promise<ReturnType<typeof createMessageCatalog>>,
) {
  let installed: Promise<void> | undefined
  const install = () =>
    (installed ??= load().then(
      (catalog) => void app.use(catalog),
      (error: unknown) => {
        installed = undefined
        throw error
      },
    ))
  // Started before the screen's files load, awaited once they have.
  let loading: Promise<void> | undefined
  router.beforeEach((to) => {
    loading = NEEDS_NO_CATALOG.has(to.name) ? undefined : install()
    loading?.catch(() => undefined)
  })
  router.beforeResolve(async (to) => {
    if (!NEEDS_NO_CATALOG.has(to.name)) await (loading ?? install())
  })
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
  prerendered = null,
}: StartOptions) {
  const settings = readSettings(env)
  const page = window.location.href
  // The texts of the login screen and the shell, in the language chosen on this device (or
  // the phone's), as the page's first script chose them for the prerendered login.
  const texts = switchLocale(startLocale(storedLanguage(storage), navigator.languages))
  // Start-up runs as several short tasks rather than one long one, so that the page stays
  // responsive while it runs.
  // 1. Vuetify and the router.
  const app = createApp(App)
  const vuetify = createAppVuetify()
  app.use(vuetify)
  await yieldToPage()
  let loggedIn = () => false
  const router = createAppRouter(() => loggedIn())
  // For an investor already logged in, the opening screen's files come alongside the rest of
  // start-up rather than after it.
  const loggedInStart = !prerendered && mayBeLoggedIn(storage)
  if (loggedInStart) fetchLoggedInStart(router, window.location.hash)
  // Without it, the screen sends its requests itself.
  const openingFile = loggedInStart ? import('./openingRequests').catch(() => undefined) : undefined

  // 2. The message catalog and the icons the login screen has not, with the first screen that
  // may show them. The texts are those of this moment (the year), as if they were made now.
  const catalogMoment = new Date()
  installCatalogWithScreens(app, router, () =>
    catalogFiles().then(([{ createMessageCatalog, followInVuetify }]) => {
      followInVuetify(vuetify.locale)
      return createMessageCatalog(catalogMoment)
    }),
  )

  // 3. The hosted database connection, opened on its first query.
  const emulatorOrigin = settings.hosted.emulatorOrigin
  const hosted = createHostedServices({
    ...settings.hosted,
    emulatorOrigin: emulatorOrigin && new URL(resolveAddress(emulatorOrigin, page)).origin,
  })

  // 4. The backend base URL.
  const api = new ApiClient(resolveAddress(settings.backendBaseUrl, page), takingOpeningFetches())

  // 5. The store, with the persisted state restored before any screen exists. The opening
  // screen's first asks take the answers start-up sent for them.
  const opening = (await openingFile)?.openingRequests(api, hosted, storage)
  const shellNotice = ref('')
  const sessionEnd = createSessionEnd(router)
  const store = await createAppStore({
    api: opening?.api ?? api,
    hosted: opening?.hosted ?? hosted,
    vault,
    storage,
    strict,
    onWriteFailure: () => (shellNotice.value = STORAGE_FAILURE_TEXT),
    onSessionEnded: sessionEnd.ended,
  })
  loggedIn = () => store.state.core.loggedIn
  if (opening) {
    opening.send(loggedInOpening(router, window.location.hash), store.state)
    // What was sent for a session never serves another.
    store.watch((state) => state.core.userInfo.user_id, opening.drop)
  }
  await texts
  await yieldToPage()

  // 6. Maps, charts and the gallery are loaded by the screens that show them.

  // 7. and 8. Mount the shell; the router resolves the current address, and then any address
  // opened while it did.
  const addressKept = keepAddressOpenedDuringStart(router)
  const shellBar = loggedIn() ? preloadShellBar() : undefined
  installShell(app, { settings, router, store, shellNotice, sessionEnd })
  if (!prerendered) {
    // An investor already logged in gets the toolbar and the screen in one first frame, their
    // files loaded side by side. A file that did not load leaves the shell up, its content empty.
    if (shellBar) await Promise.all([shellBar, router.isReady()]).catch(() => undefined)
    await yieldToPage()
    app.mount(root)
    return { app, router, store }
  }
  // The prerendered login stays until the routed one can take its place at once. A first navigation
  // that failed (a file that did not load) leaves the shell up, its content empty.
  await router.isReady().catch(() => undefined)
  await addressKept
  await yieldToPage()
  const carried = prerendered.take()
  // A language picked on the prerendered login: the app's screen shows in it from the start.
  if (carried.language && carried.language !== currentLocale.value) {
    try {
      await switchLocale(carried.language)
      asAppStore(store).commit('language', carried.language)
    } catch (error) {
      console.warn('The language picked could not be loaded', error)
    }
  }
  const rootElement = typeof root === 'string' ? document.querySelector(root) : root
  app.mount(root)
  // Only the login screen takes what was typed into its drawing: a link followed meanwhile
  // leads to another screen, whose fields are others.
  if (rootElement && router.currentRoute.value.path === LOGIN_ROUTE) {
    await restoreInput(rootElement, carried)
  }
  return { app, router, store }
}

// What the page's first script needs of the rest, loaded with it.
export { SettingsError } from '../config/settings'
