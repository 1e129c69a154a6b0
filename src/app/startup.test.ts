/*
 * Runs the app's start-up against a DOM and checks what a user would then see, what the store
 * holds and which requests went out. Most cases seed a fake storage, start the app and wait for a
 * screen; the handover cases first show the login drawing, act on it as a user would, and then
 * start the app over it. The catalog cases mostly use a two-route app of their own, so that the
 * navigation guards are tested alone. Apps begun through start-up are kept in one shared variable,
 * which the clean-up after each test unmounts and resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { memoryVault } from '../api/vault'
import { MessageSnackbarBody } from '../components/lazyParts'
import { preloadAsyncComponent } from '../lib/asyncComponent'
import { memoryStorage } from '../test/fakes'
import { settle } from '../test/mountApp'
import { LOCALES, STORAGE_KEY } from '../config/constants'
import { switchLocale } from '../messages/texts'
import { showPrerenderedScreen } from './handover'
import { renderLoginScreen } from './prerender'
import { createMessageCatalog, useTexts } from '../messages'
import { installCatalogWithScreens, startApp } from './startup'

/**
 * Written out as it reads in English, so that the test compares the text on screen and not the
 * constant start-up passes along.
 */
const STORAGE_FAILURE =
  'This device could not save your latest changes. They stay until the app is closed.'

/**
 * A complete investor. Cases spread it and spoil one field at a time, and its id comes back at the
 * end of the request paths, as in /fractional/1021.
 */
const USER = { user_id: 1021, username: 'Aisyah', created_date: '2024-01-02', email: 'a@b.c' }

/**
 * A test that calls startApp itself must assign the result here, or its app stays mounted into the
 * next test.
 */
let started: Awaited<ReturnType<typeof startApp>> | undefined

/**
 * Starts without a prerendered login. With `stored` undefined the storage has no record at all; a
 * storage passed in replaces the default, and `stored` is then ignored.
 */
async function start(
  stored: string | undefined,
  storage = memoryStorage(stored === undefined ? {} : { [STORAGE_KEY]: stored }),
) {
  const root = document.createElement('div')
  document.body.append(root)
  started = await startApp({
    env: import.meta.env,
    storage,
    root,
    vault: memoryVault(),
    strict: true,
  })
  // A logged-out start mounts without waiting for the first navigation, so the route is only
  // certain after this.
  await started.router.isReady()
  // waitFor tries again as long as its callback throws, hence the error instead of a returned
  // false.
  await vi.waitFor(() => {
    if (!document.querySelector('h1')) throw new Error('no screen yet')
  })
  await settle()
  return started
}

beforeEach(() => {
  // Start-up routes by the page's hash, so one left by an earlier test would open that screen
  // instead.
  window.location.hash = ''
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // The language is shared by the whole module and outlives an app, so a test that ended in
  // another one would change the texts the next test looks for.
  await switchLocale('en')
  started?.app.unmount()
  started = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('start-up with what storage holds', () => {
  // Each row is a case name and the raw text under the storage key; the last row stores nothing.
  it.each([
    ['a number for the core', '{"core":1}'],
    ['a text for the core', '{"core":"x"}'],
    ['a flag for the core', '{"core":true}'],
    ['a list for the core', '{"core":[]}'],
    ['a record that is not JSON', '{"core": {'],
    ['a bare number', '42'],
    ['null', 'null'],
    [
      'a layout of a later version',
      JSON.stringify({ v: 99, core: { loggedIn: true, userInfo: USER } }),
    ],
    ['logged in without an investor', '{"core":{"loggedIn":true}}'],
    ['logged in with an empty investor', '{"core":{"loggedIn":true,"userInfo":{}}}'],
    [
      'logged in with a null id',
      JSON.stringify({ core: { loggedIn: true, userInfo: { ...USER, user_id: null } } }),
    ],
    [
      'logged in with an empty id',
      JSON.stringify({ core: { loggedIn: true, userInfo: { ...USER, user_id: '' } } }),
    ],
    ['a text for the login flag', JSON.stringify({ core: { loggedIn: 'yes', userInfo: USER } })],
    ['nothing', undefined],
  ])('%s reaches the login screen, logged out', async (_case, stored) => {
    const { router, store } = await start(stored)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(document.querySelector('h1')?.textContent).toBe('Login')
    // Strict equality matters here: the 'yes' of one row, or a missing flag, must have become a
    // real false.
    expect(store.state.core.loggedIn).toBe(false)
    expect(document.body.textContent).not.toContain('Welcome')
  })

  it('a good record opens the main page, and its menu the drawer with the greeting', async () => {
    const { router } = await start(
      JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } }),
    )
    expect(router.currentRoute.value.path).toBe('/mainpage')
    // The first button in the toolbar is the menu; the greeting is in the drawer it opens, so the
    // text is waited for.
    document.querySelector<HTMLElement>('.v-app-bar button')?.click()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Welcome, Aisyah!'))
  })

  it("sends the main page's two requests before the screen is there, and the screen none again", async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input)
      const body = url.includes('/estatement/')
        ? { status: 0, list: [], total_amount: 0 }
        : { status: 0, fraction: [] }
      // Made anew for each call, because the body of a Response can be read only once.
      return new Response(JSON.stringify(body))
    })
    const paths = () => fetched.mock.calls.map(([input]) => new URL(String(input)).pathname)
    const holdings = () => paths().filter((p) => p.endsWith('/fractional/1021'))
    const statement = () => paths().filter((p) => p.endsWith('/estatement/1021'))
    const record = JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } })
    const root = document.createElement('div')
    document.body.append(root)
    const storage = memoryStorage({ [STORAGE_KEY]: record })
    // Called directly: the start helper returns only once a heading is shown, too late to see that
    // the requests went out before the screen.
    started = await startApp({ env: import.meta.env, storage, root, vault: memoryVault() })
    expect(document.querySelector('.main-page')).toBeNull()
    expect([holdings(), statement()].map((sent) => sent.length)).toEqual([1, 1])
    await vi.waitFor(() => expect(document.querySelector('.main-page')).not.toBeNull())
    await settle()
    // Still one of each: the screen's first asks took the answers start-up had already requested.
    // A second request from the screen would give 2 here.
    expect([holdings(), statement()].map((sent) => sent.length)).toEqual([1, 1])
  })
})

describe('a device that cannot keep the state', () => {
  it('says so once, and the app goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The notice's body loads on its first show: loaded here, so that the wait is for the notice
    // and not for a file, which a busy machine may take longer than the wait to read.
    await preloadAsyncComponent(MessageSnackbarBody)
    const storage = memoryStorage()
    storage.failWrites = true
    const { store } = await start(undefined, storage)
    // Any change to the state will do: it makes the store save, the save fails, and the failure
    // callback fills the shell's notice.
    store.commit('savePropID', 1)
    const shown = () => document.querySelector('.v-snackbar--active')?.textContent ?? ''
    await vi.waitFor(() => expect(shown()).toContain(STORAGE_FAILURE))
    ;(
      document.querySelector('.v-snackbar--active button[aria-label="Close"]') as HTMLElement
    ).click()
    await settle()
    // A second failing save after the notice was closed; it must not bring the notice back, while
    // the change itself still reaches the store.
    store.commit('savePropID', 2)
    await settle()
    expect(shown()).not.toContain(STORAGE_FAILURE)
    expect(store.state.core.PropID.ID).toBe(2)
  })
})

describe('a start from the login screen the build drew into the page', () => {
  /** The page as the build writes it, the login screen drawn in each language. */
  async function drawnPage() {
    const drawings: string[] = []
    for (const locale of LOCALES) {
      const { html } = await renderLoginScreen(locale)
      drawings.push(`<template data-login-drawing="${locale}">${html}</template>`)
    }
    // Every start then begins in English, whichever language was drawn last.
    await switchLocale('en')
    const root = document.createElement('div')
    // What is inside a template element is not in the page's tree, so queries on the root find the
    // login fields only once a drawing has been shown.
    root.innerHTML = `<div data-prerendered hidden></div>${drawings.join('')}`
    document.body.append(root)
    return root
  }

  const startOptions = (
    root: HTMLElement,
    prerendered: ReturnType<typeof showPrerenderedScreen>,
  ) => ({
    env: import.meta.env,
    storage: memoryStorage(),
    root,
    vault: memoryVault(),
    strict: true,
    prerendered,
  })

  /** The app started over the prerendered login, with nothing stored. */
  const startOver = (root: HTMLElement, prerendered: ReturnType<typeof showPrerenderedScreen>) =>
    startApp(startOptions(root, prerendered))

  it('takes over what was typed and the tap on Login, and sends that login', async () => {
    // The refusal is in the body: HTTP 200 with status 2, which the login screen shows as an
    // invalid password.
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(Response.json({ status: 2 }, { status: 200 }))
    const root = await drawnPage()
    const prerendered = showPrerenderedScreen(root, memoryStorage(), '#/login', 'en')
    // With null, startApp would take its ordinary path and there would be no handover to test.
    expect(prerendered).not.toBeNull()
    const [email, password] = [...root.querySelectorAll('input')]
    email!.value = 'a@b.co'
    password!.value = 'secret12'
    // Unlike submit(), requestSubmit() fires the submit event. No app is running yet, so the tap
    // has to be remembered and acted on after the mount.
    root.querySelector('form')!.requestSubmit()

    started = await startOver(root, prerendered)
    expect(root.querySelector('[data-prerendered]')).toBeNull()
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled())
    const [, init] = fetched.mock.calls[0]!
    expect(JSON.parse(String(init?.body))).toEqual({ email: 'a@b.co', password: 'secret12' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('Invalid Password'))
  })

  it("shows the app's screen with the typed text, the focus where it was, and sends nothing", async () => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    const root = await drawnPage()
    // No storage and an empty hash still count as a logged-out start at the login screen.
    const prerendered = showPrerenderedScreen(root, null, '', 'en')
    const email = root.querySelector('input')!
    email.value = 'someone@'
    email.focus()

    started = await startOver(root, prerendered)
    const shown = root.querySelector('input')!
    // A different element shows that this is the app's own field, so both text and focus had to be
    // carried across.
    expect(shown).not.toBe(email)
    expect(shown.value).toBe('someone@')
    expect(document.activeElement).toBe(shown)
    expect(fetched).not.toHaveBeenCalled()
  })

  it('starts in the language stored, drawn and then shown in it, the page named in it', async () => {
    const root = await drawnPage()
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify({ core: { language: 'my' } }) })
    const prerendered = showPrerenderedScreen(root, storage, '#/login', 'my')
    expect(root.querySelector('h1')?.textContent).toBe('Log Masuk')

    // The storage comes after the spread, so it replaces the empty one in the common options.
    started = await startApp({ ...startOptions(root, prerendered), storage })
    expect(root.querySelector('h1')?.textContent).toBe('Log Masuk')
    expect(root.querySelector('button[type=submit]')?.textContent?.trim()).toBe('Log Masuk')
    expect(root.querySelector('label')?.textContent).toBe('E-mel')
    // The app's code for this language is 'my', while the page is marked with the standard code
    // 'ms'.
    expect(document.documentElement.lang).toBe('ms')
  })

  it('carries a language picked on the prerendered login over, and keeps it', async () => {
    const root = await drawnPage()
    const storage = memoryStorage()
    const prerendered = showPrerenderedScreen(root, storage, '#/login', 'en')
    // Setting the value from a script fires no change event, so the choice must be read from the
    // field itself. It differs from 'en', so start-up switches to it and commits it before
    // mounting.
    root.querySelector('select')!.value = 'cn'

    started = await startApp({ ...startOptions(root, prerendered), storage })
    expect(root.querySelector('h1')?.textContent).toBe('登录')
    expect(root.querySelector('select')?.value).toBe('cn')
    expect(JSON.parse(storage.getItem(STORAGE_KEY) ?? '{}').core.language).toBe('cn')
  })

  it('puts nothing into another screen when a link was followed meanwhile', async () => {
    const root = await drawnPage()
    const prerendered = showPrerenderedScreen(root, null, '#/login', 'en')
    root.querySelector('input')!.value = 'a@b.co'
    // The address changes after the login was drawn but before the app starts, so the first route
    // is the sign-up screen and restoring the input is skipped.
    window.location.hash = '#/signup'

    started = await startOver(root, prerendered)
    expect(started.router.currentRoute.value.path).toBe('/signup')
    const fields = [...root.querySelectorAll('input')]
    // Without any field the next check would pass on an empty list.
    expect(fields.length).toBeGreaterThan(0)
    expect(fields.map((field) => field.value)).not.toContain('a@b.co')
  })
})

describe('the message catalog', () => {
  function appWithCatalog(load: () => Promise<ReturnType<typeof createMessageCatalog>>) {
    const Other = defineComponent({
      setup() {
        const { locale } = useTexts()
        return () => h('p', `texts in ${locale.value}`)
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/login', name: 'Login', component: { render: () => h('h1', 'Login') } },
        { path: '/other', name: 'Other', component: Other },
      ],
    })
    const app = createApp(RouterView)
    // Before the router is installed, because installing it starts the first navigation and the
    // guards must be in place by then.
    installCatalogWithScreens(app, router, load)
    app.use(router)
    const root = document.createElement('div')
    document.body.append(root)
    app.mount(root)
    return { app, router, root }
  }

  it('is not loaded for the login screen, and is in place when the next screen renders', async () => {
    const load = vi.fn(async () => createMessageCatalog())
    const { app, router, root } = appWithCatalog(load)
    await router.push('/login')
    expect(root.textContent).toBe('Login')
    expect(load).not.toHaveBeenCalled()
    await router.push('/other')
    expect(root.textContent).toBe('texts in en')
    // Leaving and coming back reuses the promise of the first load, so the count stays at 1.
    await router.push('/login')
    await router.push('/other')
    expect(load).toHaveBeenCalledTimes(1)
    app.unmount()
  })

  it('that did not load fails that navigation only, and loads with the next one', async () => {
    // The router reports the failed navigation on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi
      .fn<() => Promise<ReturnType<typeof createMessageCatalog>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => createMessageCatalog())
    const { app, router, root } = appWithCatalog(load)
    await router.push('/login')
    // The guard awaits the failed load before the route is confirmed, so the push rejects and the
    // login screen stays. The failure also clears the remembered promise, which is why the next
    // push loads again.
    await expect(router.push('/other')).rejects.toThrow('Failed to fetch')
    expect(root.textContent).toBe('Login')
    await router.push('/other')
    expect(root.textContent).toBe('texts in en')
    app.unmount()
  })

  it('takes the year at start-up, though it loads with a later screen', async () => {
    // Only Date is faked; real timers keep running, since start-up and the waits depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-12-31T23:59:00'))
    const { router, app } = await start(undefined)
    // Two minutes on, in the next year. The catalog loads only with the push below, yet gets the
    // moment start-up noted, so the text says 2030 and not 2031.
    vi.setSystemTime(new Date('2031-01-01T00:01:00'))
    await router.push('/signup')
    // useTexts relies on injection, which outside a component needs the app's context.
    const { t } = app.runWithContext(useTexts)
    expect(t('ms.as')).toBe('as in 2030')
  })
})
