import type { PasskeyCeremony } from '../api/passkeys'
import { expect, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createVuetify } from 'vuetify'
import type { HostedServices } from '../api/hosted'
import App from '../app/App.vue'
import { STORAGE_KEY } from '../config/constants'
import { guardRoute, PagePullToRefresh, routes } from '../app/routes'
import { createSessionEnd, sessionEndKey } from '../composables/sessionEnd'
import { LoginDialog, ShellBar } from '../app/shellParts'
import { MessageSnackbarBody } from '../components/lazyParts'
import { preloadAsyncComponent } from '../lib/asyncComponent'
import { asAppStore, createAppStore, storeKey } from '../store'
import { settingsKey } from '../config/useSettings'
import { readSettings, type Settings } from '../config/settings'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from './fakes'

/** The sandbox's build settings (.env) as start-up reads them, with `changes` laid over them. */
export const testSettings = (changes: Partial<Settings> = {}): Settings => ({
  ...readSettings(import.meta.env),
  ...changes,
})

/** The whole shell on a memory history, with a fake backend and in-memory storage. */
export async function mountApp({
  path = '/',
  replies = {},
  stored,
  hosted = fakeHosted(),
  passkeys,
}: {
  path?: string
  replies?: Parameters<typeof fakeApi>[0]
  stored?: unknown
  /** The hosted database and sign-in; none signed in and no documents by default. */
  hosted?: HostedServices
  /** The phone's passkeys; default: the browser's, which the test page has none of. */
  passkeys?: PasskeyCeremony
} = {}) {
  const storage = memoryStorage(
    stored === undefined ? {} : { [STORAGE_KEY]: JSON.stringify(stored) },
  )
  const { api, calls } = fakeApi(replies)
  const router = createRouter({ history: createMemoryHistory(), routes })
  const sessionEnd = createSessionEnd(router)
  const store = await createAppStore({
    api,
    hosted,
    vault: fakeVault(),
    storage,
    strict: true,
    onSessionEnded: sessionEnd.ended,
    passkeys,
    // No frame is drawn here to wait for: an answer is kept as soon as it is in.
    writeKeptWhen: (write) => queueMicrotask(write),
  })
  await preloadScreens()
  router.beforeEach((to) => guardRoute(to, store.state.core.loggedIn))
  await router.push(path)
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), router, [store, storeKey]],
      provide: { [sessionEndKey as symbol]: sessionEnd, [settingsKey as symbol]: testSettings() },
    },
  })
  await router.isReady()
  await settle()
  return { wrapper, router, store: asAppStore(store), calls, hosted }
}

/**
 * Loads every routed screen and the holder the shell puts around some first, so that a
 * navigation in a test does not wait on a file.
 */
async function preloadScreens() {
  const loaders = routes.flatMap((route) =>
    typeof route.component === 'function' ? [route.component as () => Promise<unknown>] : [],
  )
  loaders.push(PagePullToRefresh)
  await Promise.all([
    ...loaders.map((load) => load()),
    ...[ShellBar, LoginDialog, MessageSnackbarBody].map(preloadAsyncComponent),
  ])
}

/** Snackbars keep their content through the closing transition; only an active one shows. */
export const activeSnackbarText = () =>
  document.querySelector('.v-snackbar.v-overlay--active')?.textContent?.trim() ?? ''

/** The logged-out notice shows for 4000 ms; fake timers must be in use. */
export async function expectLoggedOutNotice() {
  const notice = 'You have logged out from the system'
  expect(activeSnackbarText()).toContain(notice)
  await vi.advanceTimersByTimeAsync(3900)
  expect(activeSnackbarText()).toContain(notice)
  await vi.advanceTimersByTimeAsync(200)
  expect(activeSnackbarText()).not.toContain(notice)
}

/** Text of the whole page, overlays included (they are teleported out of the wrapper). */
export const pageText = () => document.body.textContent ?? ''

const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** Where to look for a control: the page, an element, or what a test wrapper holds. */
export type Within = ParentNode | VueWrapper | DOMWrapper<Element>

/** The buttons and tabs a user knows by `name`: their text, spaces folded, or their label. */
export function buttonsNamed(name: string, within: Within = document): HTMLElement[] {
  const root: ParentNode = 'element' in within ? (within.element as Element) : within
  return [...root.querySelectorAll<HTMLElement>('button, [role="tab"]')].filter(
    (control) =>
      normal(control.textContent) === name || control.getAttribute('aria-label') === name,
  )
}

/** The one button or tab named `name` in `within`; fails on none and on several. */
export function buttonNamed(name: string, within: Within = document): HTMLElement {
  const found = buttonsNamed(name, within)
  if (found.length !== 1) throw new Error(`${found.length} buttons "${name}"`)
  return found[0]!
}

/** Lets a request, its store commits and the navigation after it all run out. */
export async function settle() {
  for (let round = 0; round < 20; round++) await flushPromises()
}

/** Opens the drawer with the toolbar's menu button, as a tap does, and waits for its file. */
export async function openDrawer() {
  document.querySelector<HTMLElement>('.v-app-bar button[aria-label="Open menu"]')?.click()
  await vi.waitFor(() =>
    expect(document.querySelector('.v-navigation-drawer--active .v-list-item')).not.toBeNull(),
  )
  await flushPromises()
}
