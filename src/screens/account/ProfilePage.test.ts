/*
 * Runs the profile screen inside the mounted app against scripted replies and checks three things:
 * what the card shows, what is posted, and what the store keeps. A test gives mountApp a stored
 * session and a table of replies keyed by path, opens edit mode, types, saves, and then reads the
 * card, the snackbar, the route or the recorded calls. Requests finish asynchronously, so results
 * are read after settle or polled with vi.waitFor. The last group leaves the page out and builds
 * two stores over one storage object to act out a reload.
 */
import { type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../../config/constants'
import { asAppStore, createAppStore } from '../../store'
import { fakeApi, fakeHosted, fakeVault, memoryStorage } from '../../test/fakes'
import {
  activeSnackbarText,
  expectLoggedOutNotice,
  mountApp,
  openDrawer,
  pageText,
  settle,
} from '../../test/mountApp'

/**
 * The trailing 7 is USER.user_id. Replies are keyed by this path and sent() compares against it,
 * so the two ids have to change together.
 */
const PROFILE = 'velpine/api/user/profile/7'
const LOGOUT = 'wp-json/velpine/v2/logout'
const USER = {
  user_id: 7,
  username: 'Aina',
  created_date: '2024-01-02',
  email: 'aina@velpine.test',
  phoneNumber: '60123456789',
}
/**
 * The persisted shape, with the session under core. mountApp takes it as an object, while the
 * reload tests write it to storage as JSON under STORAGE_KEY.
 */
const loggedIn = { core: { loggedIn: true, userInfo: USER } }

/**
 * An Error stands for a request that got no answer at all. A body is an answer from the backend,
 * whose own status field then tells success from refusal.
 */
type Reply = { body: unknown } | Error

/** Answers the update (POST) and the profile refresh (GET) of the investor. */
function profileReplies(update: Reply | (() => Promise<Reply>), refresh?: Reply) {
  // Update and refresh share one path, so the reply is a function that looks at the method. An
  // update given as a function is called when the POST arrives, which lets a test hold the answer
  // back. Without a refresh argument the GET answers status 1 and carries no name or number.
  return {
    [PROFILE]: (init?: RequestInit) =>
      init?.method === 'POST'
        ? typeof update === 'function'
          ? update()
          : update
        : (refresh ?? { body: { status: 1 } }),
    [LOGOUT]: { body: { status: 0 } },
  }
}

function input(wrapper: VueWrapper, label: string) {
  // Labels are compared whole after runs of white space are collapsed, so "Name" cannot match a
  // longer label. The fields exist in edit mode only; in view mode this throws, which names the
  // missing field instead of failing later on an empty wrapper.
  const found = wrapper
    .findAll('.v-text-field')
    .find((f) => f.find('label').text().replace(/\s+/g, ' ').trim() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found.find('input')
}

const button = (wrapper: VueWrapper, text: string) => {
  // The whole text has to match, so a button that has just an icon cannot be found this way;
  // edit() uses the aria-label for that reason.
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

const card = (wrapper: VueWrapper) => wrapper.find('.profile__card')

/**
 * An absent field is left as the page filled it, while an empty string is typed and clears it.
 * With {} this just opens edit mode.
 */
async function edit(wrapper: VueWrapper, fields: { name?: string; phone?: string }) {
  await wrapper.find('button[aria-label="Edit profile"]').trigger('click')
  if (fields.name !== undefined) await input(wrapper, 'Name').setValue(fields.name)
  if (fields.phone !== undefined) await input(wrapper, 'Phone Number').setValue(fields.phone)
}

async function save(wrapper: VueWrapper) {
  // Awaiting trigger covers one DOM update, not the request, so settle has to follow before a
  // result is read.
  await button(wrapper, 'Save').trigger('click')
  await settle()
}

/**
 * The refresh is a GET on the same path, so the method is checked too; otherwise a successful save
 * would count twice.
 */
const sent = (calls: { path: string; init?: RequestInit }[]) =>
  calls.filter((c) => c.init?.method === 'POST' && c.path === PROFILE)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('profile page', () => {
  it("shows the investor's name, e-mail and phone number", async () => {
    const { wrapper } = await mountApp({ path: '/profilepage', stored: loggedIn })
    const text = card(wrapper).text()
    for (const value of ['Aina', 'aina@velpine.test', '60123456789']) expect(text).toContain(value)
    // View mode has no input elements. Later tests use the same check to tell the two modes apart.
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('sends a logged-out visitor to the login screen', async () => {
    const { router } = await mountApp({ path: '/profilepage' })
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('"Cancel" keeps the typed name in view mode and sends nothing', async () => {
    const { wrapper, calls } = await mountApp({ path: '/profilepage', stored: loggedIn })
    await edit(wrapper, { name: 'Aina Rahman' })
    await button(wrapper, 'Cancel').trigger('click')
    expect(wrapper.find('input').exists()).toBe(false)
    // Cancelling does not bring back "Aina": the card goes on showing the typed name although no
    // request carried it.
    expect(card(wrapper).text()).toContain('Aina Rahman')
    // The page reads the passkeys; nothing reaches the profile.
    expect(calls.filter((call) => call.path.includes('profile'))).toHaveLength(0)
  })

  it.each<[string, Reply, string]>([
    ['status 0', { body: { status: 0 } }, 'Successfully Updated'],
    ['status 1', { body: { status: 1 } }, 'User does not exist!'],
  ])('%s leaves edit mode and shows "%s"', async (_case, reply, text) => {
    const { wrapper } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies(reply),
    })
    // Both statuses end the same way apart from the text. The refresh reply holds no name here, so
    // the "Aina Rahman" on the card is the typed one and not one that came back.
    await edit(wrapper, { name: 'Aina Rahman' })
    await save(wrapper)
    expect(activeSnackbarText()).toContain(text)
    expect(wrapper.find('input').exists()).toBe(false)
    expect(card(wrapper).text()).toContain('Aina Rahman')
  })

  it('an unknown status leaves edit mode without a new text', async () => {
    const { wrapper } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies({ body: { status: 9 } }),
    })
    await edit(wrapper, { name: 'X' })
    await save(wrapper)
    expect(wrapper.find('input').exists()).toBe(false)
    // No text was set earlier in this test, so an unknown status leaves nothing to show.
    expect(activeSnackbarText()).toBe('')
  })

  it('sends an empty name as ""', async () => {
    const { wrapper, calls } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies({ body: { status: 0 } }),
    })
    await edit(wrapper, { name: '', phone: '+886912345678' })
    await save(wrapper)
    // The parsed body is compared whole: leaving fullname out because it is empty would fail here,
    // as would an extra key.
    expect(JSON.parse(String(sent(calls)[0]?.init?.body))).toEqual({
      fullname: '',
      phoneNumber: '+886912345678',
    })
  })

  it('a transport failure keeps edit mode and what was typed, and "Save" can be tried again', async () => {
    // Assigned when the POST reaches the reply function, so it may be called only after "Save" has
    // been clicked and settled.
    let answer!: (reply: Reply) => void
    const { wrapper, calls } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies(() => new Promise((resolve) => (answer = resolve))),
    })
    await edit(wrapper, { name: 'Aina Rahman' })
    await button(wrapper, 'Save').trigger('click')
    await settle()
    expect(button(wrapper, 'Save').classes()).toContain('v-btn--loading')
    expect(button(wrapper, 'Cancel').attributes('disabled')).toBeDefined()
    // The promise resolves with the Error rather than rejecting, because an Error is one of the
    // two forms of Reply.
    answer(new TypeError('Failed to fetch'))
    await settle()
    expect(activeSnackbarText()).toContain('Error in updating profile!')
    expect((input(wrapper, 'Name').element as HTMLInputElement).value).toBe('Aina Rahman')
    expect(button(wrapper, 'Cancel').attributes('disabled')).toBeUndefined()

    await button(wrapper, 'Save').trigger('click')
    await settle()
    // One failed request and one retry make two. The retry gets a new promise that stays open,
    // since counting the requests is all that is left to check.
    expect(sent(calls)).toHaveLength(2)
  })

  it.each([
    ['the same investor finds the edit as typed', 7, 'Aina Rahman', true],
    ['another investor never sees it', 8, 'Badrul', false],
  ])('after a session that ended on "Save", %s', async (_case, userId, name, editing) => {
    const LOGIN = 'wp-json/velpine/v2/login'
    const other = { ...USER, user_id: 8, username: 'Badrul', email: 'b@velpine.test' }
    // The PROFILE entry stands after the spread and so replaces the one from profileReplies:
    // update and refresh alike get a 401, while LOGOUT keeps its reply. The login reply carries id
    // 7 or 8, which decides whether the same investor comes back.
    const { wrapper, router, store } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: {
        ...profileReplies({ body: {} }),
        [PROFILE]: { status: 401 },
        [LOGIN]: { body: { status: 0, ...(userId === 7 ? USER : other) } },
      },
    })
    await edit(wrapper, { name: 'Aina Rahman', phone: '+60111222333' })
    await save(wrapper)
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))

    // Logs in through the store instead of the form. The reply is fixed, so the e-mail and
    // password given here have no influence on who is logged in.
    await store.dispatch('loginSystem', { email: 'x@velpine.test', password: 'pw' })
    await router.push('/profilepage')
    await settle()
    // Investor 7 lands straight in edit mode with both typed values, without pressing the edit
    // button. Investor 8 gets view mode with their own name, and the unsaved text of the first
    // must not appear anywhere on the page.
    if (editing) {
      expect((input(wrapper, 'Name').element as HTMLInputElement).value).toBe(name)
      expect((input(wrapper, 'Phone Number').element as HTMLInputElement).value).toBe(
        '+60111222333',
      )
    } else {
      expect(card(wrapper).text()).toContain(name)
      expect(wrapper.findAll('input')).toHaveLength(0)
      expect(pageText()).not.toContain('Aina Rahman')
    }
  })

  it('after a saved change, the page and the greeting show the new name and number', async () => {
    const { wrapper, router, store } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies(
        { body: { status: 0 } },
        // As the backend keeps it: without the blanks typed around it.
        { body: { status: 0, fullname: 'Aina Rahman', phoneNumber: '+60111222333' } },
      ),
    })
    await edit(wrapper, { name: ' Aina Rahman ', phone: '+60111222333' })
    await save(wrapper)
    // The name was typed with blanks around it and the refresh returns it without them, so the
    // exact match waits for the tidy form.
    await vi.waitFor(() => expect(store.state.core.userProfileData.fullname).toBe('Aina Rahman'))
    // The profile's fullname ends up as username in userInfo. Id and e-mail are not in the refresh
    // reply and have to survive the merge.
    expect(store.state.core.userInfo).toMatchObject({
      user_id: 7,
      username: 'Aina Rahman',
      phoneNumber: '+60111222333',
      email: 'aina@velpine.test',
    })

    // Leaving and coming back checks that the new values outlast the visit in which they were
    // typed.
    await router.push('/mainpage')
    await settle()
    await router.push('/profilepage')
    await settle()
    const text = card(wrapper).text()
    expect(text).toContain('Aina Rahman')
    expect(text).toContain('+60111222333')
    await openDrawer()
    expect(pageText()).toContain('Welcome, Aina Rahman!')
  })

  it('the edit button and the other controls have names', async () => {
    const { wrapper } = await mountApp({ path: '/profilepage', stored: loggedIn })
    // A button passes with either visible text or an aria-label; one with neither has no name to
    // announce.
    const unnamed = wrapper
      .findAll('button')
      .filter((b) => !b.text() && !b.attributes('aria-label'))
    expect(unnamed).toHaveLength(0)
    await edit(wrapper, {})
    for (const label of ['Name', 'Phone Number']) expect(input(wrapper, label).exists()).toBe(true)
  })

  it('"Logout" ends on the login screen with the notice for 4000 ms, as the shell\'s does', async () => {
    // Switched on before mounting, so that the timers the app starts are fake ones too.
    vi.useFakeTimers()
    const { wrapper, router, store, calls } = await mountApp({
      path: '/profilepage',
      stored: loggedIn,
      replies: profileReplies({ body: { status: 0 } }),
    })
    await button(wrapper, 'Logout').trigger('click')
    // Ten milliseconds let the logout request and the route change run, yet are far too short to
    // use up the 4000 ms of the notice.
    await vi.advanceTimersByTimeAsync(10)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(store.state.core.loggedIn).toBe(false)
    expect(calls.map((c) => c.path)).toContain(LOGOUT)
    await expectLoggedOutNotice()
  })
})

describe('a saved profile change after a reload', () => {
  async function setUp(refresh: Reply) {
    // Both stores get this same storage object, so what the first one saves is there when restart
    // builds the second.
    const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(loggedIn) })
    const { api } = fakeApi(profileReplies({ body: { status: 0 } }, refresh))
    const options = { api, hosted: fakeHosted(), vault: fakeVault(), storage, strict: true }
    const store = asAppStore(await createAppStore(options))
    return { store, restart: async () => asAppStore(await createAppStore(options)) }
  }

  it.each<[string, Reply, { username: string; phoneNumber: string }]>([
    [
      'with the refreshed profile',
      { body: { status: 0, fullname: 'Aina R.', phoneNumber: '+60111' } },
      { username: 'Aina R.', phoneNumber: '+60111' },
    ],
    [
      'with what was sent when the refresh fails',
      new TypeError('Failed to fetch'),
      { username: 'Aina Rahman', phoneNumber: '+60 111' },
    ],
  ])('keeps the new name and number %s', async (_case, refresh, expected) => {
    // Sent and refreshed values differ on purpose. "Aina Rahman" and "+60 111" are sent; a working
    // refresh answers "Aina R." and "+60111", so the stored result shows which source won. When
    // the refresh fails, the sent values are kept.
    const { store, restart } = await setUp(refresh)
    await store.dispatch('updateProfileData', { fullname: 'Aina Rahman', phoneNumber: '+60 111' })
    // Gives the refresh and the saving time to finish before the second store reads the storage.
    await settle()
    const again = await restart()
    // Compared whole, so id, creation date and e-mail must come through the reload unchanged.
    expect(again.state.core.userInfo).toEqual({ ...USER, ...expected })
  })
})
