/*
 * Mounts the whole app with a stored login, lets the backend refuse the profile request with a
 * 401, and follows the investor to the login screen and through a new login. `endedOnProfile`
 * brings the app to the ended session and `logIn` goes on from there, so their order matters. The
 * id in the login reply decides where the investor lands.
 */
import { describe, expect, it, vi } from 'vitest'
import { activeSnackbarText, mountApp, settle } from '../test/mountApp'

const PROFILE = 'velpine/api/user/profile/7'
const LOGIN = 'wp-json/velpine/v2/login'
const USER = { user_id: 7, username: 'Aina', email: 'a@b.c' }
const REFUSED = { status: 401, body: { status: -1 } }

/** The profile page of a logged-in investor whose session the backend has ended. */
async function endedOnProfile(loginAs: number) {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // `loginAs` stands after the spread, so it overrides the 7 of `USER`. The list holds one reply,
  // enough for a single login per mounted app.
  const logins = [{ body: { status: 0, ...USER, user_id: loginAs } }]
  const app = await mountApp({
    path: '/profilepage?from=menu',
    stored: { core: { loggedIn: true, userInfo: USER } },
    replies: { [PROFILE]: REFUSED, [LOGIN]: () => logins.shift()! },
  })
  const button = (name: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
  document.querySelector<HTMLElement>('button[aria-label="Edit profile"]')!.click()
  await settle()
  button('Save').click()
  await settle()
  return app
}

async function logIn(wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper']) {
  const [email, password] = wrapper.findAll('input')
  await email!.setValue('a@b.c')
  await password!.setValue('secret')
  await wrapper.find('form').trigger('submit')
  await settle()
}

describe('a session the backend ended', () => {
  it('shows the login screen with its notice, and the same investor comes back where they were', async () => {
    const { wrapper, router, store } = await endedOnProfile(7)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(store.state.core.loggedIn).toBe(false)
    expect(activeSnackbarText()).toContain('Your session has ended. Please log in again.')
    // The profile page's own failure text would belong to a screen that is gone.
    expect(document.body.textContent).not.toContain('Error in updating profile!')

    await logIn(wrapper)
    // The query is part of the kept address, so the full path is compared and not just the path.
    expect(router.currentRoute.value.fullPath).toBe('/profilepage?from=menu')
    expect(activeSnackbarText()).not.toContain('Your session has ended')
  })

  it('leads another investor to the main page', async () => {
    // The session that ended was that of 7 and the login answers with 8: the ids differ, so the
    // kept address is dropped in favour of the main page.
    const { wrapper, router } = await endedOnProfile(8)
    await logIn(wrapper)
    expect(router.currentRoute.value.path).toBe('/mainpage')
  })
})
