/*
 * Runs the login form and the shell around it inside the mounted app, with backend replies set per
 * request path. A case mounts the app at a path, optionally with stored state, acts through the
 * DOM, then checks the texts shown, the route, the store and the requests recorded in `calls`.
 * Cases about how long a notice stays install fake timers before mounting, so that the timers the
 * app starts run on the clock the test advances.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createVuetify } from 'vuetify'
import { storeKey } from '../../store'
import {
  activeSnackbarText,
  expectLoggedOutNotice,
  mountApp,
  openDrawer,
  pageText,
  settle,
} from '../../test/mountApp'
import LoginForm from './LoginForm.vue'

const LOGIN = 'wp-json/velpine/v2/login'
const LOGOUT = 'wp-json/velpine/v2/logout'
/**
 * Serves both as the investor's fields in a login reply and as the stored `userInfo` of someone
 * already logged in.
 */
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02', email: 'a@b.c' }

/**
 * Accepts the whole app's wrapper or that of a single `LoginForm`, as it needs just the two find
 * methods.
 */
async function fillAndSubmit(
  wrapper: Pick<VueWrapper, 'findAll' | 'find'>,
  email: string,
  password: string,
) {
  // Fields are taken by position: the e-mail input must come first and the password second.
  const [emailField, passwordField] = wrapper.findAll('input')
  await emailField!.setValue(email)
  await passwordField!.setValue(password)
  // Submits the form directly, without going through the button; the double-tap case clicks the
  // button instead.
  await wrapper.find('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('login rules', () => {
  it.each([
    ['', 'E-mail is required'],
    ['aina@', 'E-mail must be valid'],
    ['@b', 'E-mail must be valid'],
    ['plain', 'E-mail must be valid'],
    ['a@b', undefined],
  ])('e-mail %j shows %j when the field loses focus', async (value, text) => {
    const { wrapper } = await mountApp({ path: '/login' })
    const field = wrapper.find('input[type="email"]')
    // Focus, value and blur come in this order because the message is expected once the field is
    // left.
    await field.trigger('focus')
    await field.setValue(value)
    await field.trigger('blur')
    await settle()
    // `find` takes the first match, so this reads the messages of the e-mail field, the first on
    // the form.
    const shown = wrapper.find('.v-text-field .v-messages').text()
    if (text) expect(shown).toBe(text)
    else expect(shown).toBe('')
  })
})

describe('login screen', () => {
  it('"/" opens the login form with no rule text showing', async () => {
    const { router, wrapper } = await mountApp()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(wrapper.text()).toContain('Login')
    // Case is ignored so that the pattern catches both "E-mail is required" and "Password is
    // Required".
    expect(wrapper.text()).not.toMatch(/required|must be valid/i)
  })

  it('an empty password shows its rule and sends nothing', async () => {
    const { wrapper, calls } = await mountApp({ path: '/login' })
    await fillAndSubmit(wrapper, 'a@b.c', '')
    expect(wrapper.text()).toContain('Password is Required')
    // The e-mail is valid here, so the empty password alone must hold the request back.
    expect(calls).toHaveLength(0)
  })

  it.each([
    [1, 'Email Does not Exist'],
    [2, 'Invalid Password'],
    [3, 'User does not verify SMS TAC'],
  ])('status %i shows "%s" for 10000 ms', async (status, text) => {
    vi.useFakeTimers()
    const { wrapper, router } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body: { status } } },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(activeSnackbarText()).toContain(text)
    expect(router.currentRoute.value.path).toBe('/login')
    // 9900 ms falls just short of the limit and the further 200 ms makes 10100, so the text must
    // vanish between the two checks.
    await vi.advanceTimersByTimeAsync(9900)
    expect(activeSnackbarText()).toContain(text)
    await vi.advanceTimersByTimeAsync(200)
    expect(activeSnackbarText()).not.toContain(text)
  })

  it('a transport failure shows the alert for 5000 ms after the first of two failures', async () => {
    vi.useFakeTimers()
    // An `Error` as the reply stands for a request that got no answer, as when `fetch` rejects
    // without a connection.
    const { wrapper, calls } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: new TypeError('Failed to fetch') },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(wrapper.text()).toContain('Invalid username & password!')
    // The second failure comes 2000 ms after the first. At 4900 ms the alert still shows; at 5100
    // ms it is gone, although the second failure is then just 3100 ms old. A repeated failure
    // therefore does not restart the alert's time, unlike a new status text.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2900)
    expect(wrapper.text()).toContain('Invalid username & password!')
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.text()).not.toContain('Invalid username & password!')
  })

  it('a good login opens the main page with the toolbar', async () => {
    const { wrapper, router, store } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body: { status: 0, ...USER } } },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(router.currentRoute.value.path).toBe('/mainpage')
    expect(store.state.core.loggedIn).toBe(true)
    expect(wrapper.find('header').exists()).toBe(true)
    await openDrawer()
    // The name greeted is the `username` of the login reply.
    expect(pageText()).toContain('Welcome, Aina!')
  })

  it('a good login signs in to the hosted service once the main page is drawn, not before', async () => {
    const { wrapper, router, hosted } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body: { status: 0, ...USER, signInToken: 'tok' } } },
    })
    // Notes, at the moment of each sign-in call, whether the main page is in the document. The
    // final `[true]` thus proves two things: one call was made, and the page was drawn by then.
    const drawnBeforeSignIn: boolean[] = []
    vi.mocked(hosted.signIn).mockImplementation(async () => {
      drawnBeforeSignIn.push(document.querySelector('.main-page') !== null)
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(router.currentRoute.value.path).toBe('/mainpage')
    // The route can change before the sign-in is called, so the call is waited for.
    await vi.waitFor(() => expect(hosted.signIn).toHaveBeenCalledWith('tok'))
    expect(drawnBeforeSignIn).toEqual([true])
  })

  it('a good login empties the form and tells the screen around it', async () => {
    // An unknown address leaves the main area empty, so the form mounted below is not mixed up
    // with one of the app's own.
    const { store } = await mountApp({
      path: '/nowhere',
      replies: { [LOGIN]: { body: { status: 0, ...USER } } },
    })
    // Mounted apart from the app, the form stays in place after the login, and its emptied fields
    // and its event can still be read. It needs its own Vuetify, and the app's store under
    // `storeKey`.
    const form = mount(LoginForm, {
      attachTo: document.body,
      global: { plugins: [createVuetify(), [store as never, storeKey]] },
    })
    await fillAndSubmit(form, 'a@b.c', 'secret')
    expect(form.emitted('loggedIn')).toHaveLength(1)
    expect(form.findAll('input').map((input) => input.element.value)).toEqual(['', ''])
  })

  // Neither reply has a status the form knows, and they must not be taken for a transport failure:
  // no status text, no alert, no change of route.
  it.each([
    ['an unknown status', { status: 42 }],
    ['no status', { user_id: 7 }],
  ])('%s shows nothing and stays', async (_case, body) => {
    const { wrapper, router, calls } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body } },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(calls).toHaveLength(1)
    expect(activeSnackbarText()).toBe('')
    expect(wrapper.text()).not.toContain('Invalid username & password!')
    expect(router.currentRoute.value.path).toBe('/login')
  })

  // Status 0 alone does not log in: this body has a `username` but no `user_id`, and gets the same
  // alert as a failed request.
  it('status 0 without an investor shows the alert', async () => {
    const { wrapper, store } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body: { status: 0, username: 'Aina' } } },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(wrapper.text()).toContain('Invalid username & password!')
    expect(store.state.core.loggedIn).toBe(false)
  })

  it('a double tap sends one request', async () => {
    const { wrapper, calls } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: { body: { status: 2 } } },
    })
    const [emailField, passwordField] = wrapper.findAll('input')
    await emailField!.setValue('a@b.c')
    await passwordField!.setValue('secret')
    const button = wrapper.find('button[type="submit"]')
    // Both clicks are dispatched before either is awaited, so the second lands before Vue has
    // redrawn anything. Disabling the button on the next render would come too late to stop it.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    expect(calls).toHaveLength(1)
  })

  it('a new status text replaces the one shown and stays its own 10000 ms', async () => {
    vi.useFakeTimers()
    // The reply is a function that reads this variable at each request, so changing it sets the
    // answer to the next submit.
    let status = 1
    const { wrapper } = await mountApp({
      path: '/login',
      replies: { [LOGIN]: () => ({ body: { status } }) },
    })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    expect(activeSnackbarText()).toContain('Email Does not Exist')
    await vi.advanceTimersByTimeAsync(6000)
    status = 2
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(activeSnackbarText()).toContain('Invalid Password')
    expect(activeSnackbarText()).not.toContain('Email Does not Exist')
    // This is 15000 ms after the first text and 9000 after the second. Had the second inherited
    // the first one's time, it would have gone at 10000; a further 1200 ms takes it past its own
    // limit.
    await vi.advanceTimersByTimeAsync(9000)
    expect(activeSnackbarText()).toContain('Invalid Password')
    await vi.advanceTimersByTimeAsync(1200)
    expect(activeSnackbarText()).toBe('')
  })

  it('the close buttons hide the status text and the alert at once', async () => {
    vi.useFakeTimers()
    // Read anew for each request: first a status for the snackbar, later an error for the alert.
    let reply: { body: { status: number } } | Error = { body: { status: 2 } }
    const { wrapper } = await mountApp({ path: '/login', replies: { [LOGIN]: () => reply } })
    await fillAndSubmit(wrapper, 'a@b.c', 'secret')
    // Vuetify draws the snackbar in an overlay outside the app's own tree, so its close button is
    // looked up in the document; the alert's button further down is found through the wrapper.
    expect(activeSnackbarText()).toContain('Invalid Password')
    ;(
      document.querySelector('.v-snackbar--active button[aria-label="Close"]') as HTMLElement
    ).click()
    // Moves no time forward, but lets work already due and pending promises run. The text must be
    // gone now, not when its 10000 ms are over.
    await vi.advanceTimersByTimeAsync(0)
    expect(activeSnackbarText()).toBe('')

    reply = new TypeError('Failed to fetch')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.text()).toContain('Invalid username & password!')
    await wrapper.find('.v-alert button[aria-label="Close"]').trigger('click')
    expect(wrapper.text()).not.toContain('Invalid username & password!')
  })

  // The stored login decides where "/" leads: with it the main page opens, without it the login
  // form.
  it('an investor already logged in passes on to the main page', async () => {
    const { router, wrapper } = await mountApp({
      path: '/',
      stored: { core: { loggedIn: true, userInfo: USER } },
    })
    expect(router.currentRoute.value.path).toBe('/mainpage')
    expect(wrapper.text()).not.toMatch(/required|must be valid/i)
  })
})

describe('shell', () => {
  it('shows no toolbar or drawer while logged out, also on an unknown address', async () => {
    const { wrapper } = await mountApp({ path: '/nowhere' })
    expect(wrapper.find('header').exists()).toBe(false)
    expect(pageText()).not.toContain('Welcome')
    expect(wrapper.find('main').text()).toBe('')
  })

  it('logout returns to the login screen with the notice for 4000 ms', async () => {
    vi.useFakeTimers()
    const { wrapper, router, store } = await mountApp({
      path: '/mainpage',
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: { [LOGOUT]: { body: { status: 0 } } },
    })
    await openDrawer()
    // The menu item is found by its exact English text, so a change of that wording breaks the
    // logout cases.
    const logout = wrapper.findAll('.v-list-item').find((item) => item.text() === 'Logout')
    await logout!.trigger('click')
    // Part of the way from the click to the new route runs on a timer.
    await vi.advanceTimersByTimeAsync(10)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(store.state.core.loggedIn).toBe(false)
    expect(wrapper.find('header').exists()).toBe(false)
    await expectLoggedOutNotice()
  })

  it('a logout the backend did not hear says the server will be told once online', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper, store } = await mountApp({
      path: '/mainpage',
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: { [LOGOUT]: new TypeError('Failed to fetch') },
    })
    await openDrawer()
    const logout = wrapper.findAll('.v-list-item').find((item) => item.text() === 'Logout')
    await logout!.trigger('click')
    // This case keeps real timers, and `waitFor` repeats the check until the notice appears.
    await vi.waitFor(() =>
      expect(activeSnackbarText()).toContain(
        'You are logged out on this phone. The server will be told as soon as you are online.',
      ),
    )
    // The logout holds on this device though the request failed; `logoutPending` keeps the fact
    // that the server has yet to hear of it.
    expect(store.state.core).toMatchObject({ loggedIn: false, logoutPending: true })
  })

  it('the logged-out notice hides at once on its close button', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountApp({
      path: '/mainpage',
      stored: { core: { loggedIn: true, userInfo: USER } },
      replies: { [LOGOUT]: { body: { status: 0 } } },
    })
    await openDrawer()
    const logout = wrapper.findAll('.v-list-item').find((item) => item.text() === 'Logout')
    await logout!.trigger('click')
    // Enough for the logout to finish and far below the notice's 4000 ms, so its later absence is
    // due to the close button.
    await vi.advanceTimersByTimeAsync(10)
    expect(activeSnackbarText()).toContain('You have logged out from the system')
    ;(
      document.querySelector('.v-snackbar--active button[aria-label="Close"]') as HTMLElement
    ).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(activeSnackbarText()).toBe('')
  })

  it('"Home" while the main page is shown keeps the route and the drawer open', async () => {
    const { wrapper, router } = await mountApp({
      path: '/mainpage',
      stored: { core: { loggedIn: true, userInfo: USER } },
    })
    await openDrawer()
    expect(wrapper.find('.v-navigation-drawer--active').exists()).toBe(true)
    const home = wrapper.findAll('.v-list-item').find((item) => item.text() === 'Home')
    await home!.trigger('click')
    await flushPromises()
    // `fullPath` includes query and hash, so an addition to either would fail this too.
    expect(router.currentRoute.value.fullPath).toBe('/mainpage')
    expect(wrapper.find('.v-navigation-drawer--active').exists()).toBe(true)
  })

  it('the open drawer holds the focus; Escape closes it and the menu button has the focus again', async () => {
    const { wrapper } = await mountApp({
      path: '/mainpage',
      stored: { core: { loggedIn: true, userInfo: USER } },
    })
    // The button takes the focus before the drawer opens, which gives the drawer a known element
    // to hand the focus back to.
    const menu = wrapper.find('button[aria-label="Open menu"]')
    ;(menu.element as HTMLElement).focus()
    await openDrawer()
    const drawer = document.querySelector('.v-navigation-drawer')!
    expect(drawer.contains(document.activeElement)).toBe(true)
    // The key press is sent to the window itself, so a handler bound to an element inside the
    // drawer would not receive it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(wrapper.find('.v-navigation-drawer--active').exists()).toBe(false)
    expect(document.activeElement).toBe(menu.element)
  })

  it('offers a login dialog while a screen asks for one, and closes it after a login', async () => {
    // A path without a login form of its own, so the `LoginForm` found below is the dialog's.
    const { store, router, wrapper } = await mountApp({
      path: '/nowhere',
      replies: { [LOGIN]: { body: { status: 0, ...USER } } },
    })
    await store.dispatch('callLoginDialog', true)
    // `waitFor` tries again as long as the callback throws, then passes on what it returns: here
    // the form's wrapper, ready for `fillAndSubmit`.
    const form = await vi.waitFor(() => {
      const found = wrapper.findComponent(LoginForm)
      if (!found.exists()) throw new Error('no login dialog yet')
      return found
    })
    await fillAndSubmit(form, 'a@b.c', 'secret')
    expect(store.state.core.loggedIn).toBe(true)
    expect(store.state.core.loginDialogStatus).toBe(false)
    // A login through the dialog leaves the investor on the same screen, whereas the login screen
    // moves on to `/mainpage`.
    expect(router.currentRoute.value.path).toBe('/nowhere')
  })

  it('names the login dialog "Login" and closes it on its close button', async () => {
    const { store } = await mountApp({ path: '/nowhere' })
    await store.dispatch('callLoginDialog', true)
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('.v-dialog[role="dialog"]')
      if (!found) throw new Error('no login dialog yet')
      return found
    })
    // Follows the dialog's label reference to the element it names. Without the attribute the
    // expression is null and the check fails, instead of passing on a heading that merely looks
    // right.
    const titleId = dialog.getAttribute('aria-labelledby')
    expect(titleId && document.getElementById(titleId)?.textContent).toBe('Login')
    // If the button is missing, `?.` skips the click and the store check below fails.
    dialog.querySelector<HTMLElement>('button[aria-label="Close"]')?.click()
    await flushPromises()
    expect(store.state.core.loginDialogStatus).toBe(false)
  })
})
