/*
 * Drives the sign-up screen in the mounted app and checks its two requests, for a TAC and for the
 * registration, along with the texts, the dialog and the routes that follow. A test fills the form
 * from a valid set of values with a few changed, presses a button, and then reads the active
 * snackbar and the recorded calls. Input that fails the page's checks must send nothing, so the
 * number of calls matters as much as the text. Snackbars, dialogs and the country list are looked
 * up in the document, since they are rendered outside the wrapper.
 */
import { type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { activeSnackbarText, mountApp, pageText, settle } from '../../test/mountApp'

const TAC = 'velpine/api/user/requesttac'
const REGISTER = 'velpine/api/user/verifysmstac'
const USER = { user_id: 7, username: 'Aina', created_date: '2024-01-02', email: 'a@b.c' }

/** Snackbars keep their content through the closing transition; only an active one shows. */

function field(wrapper: VueWrapper, label: string) {
  // Gives back the whole field and not just its input, because the rule text under it is read from
  // here as well. Line breaks inside a label are collapsed before the exact comparison.
  const found = wrapper
    .findAll('.v-text-field')
    .find((f) => f.find('label').text().replace(/\s+/g, ' ').trim() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found
}

const input = (wrapper: VueWrapper, label: string) => field(wrapper, label).find('input')
const button = (wrapper: VueWrapper, text: string) => {
  // Exact text again, and an error that names the button when it is missing.
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

interface Form {
  email: string
  password: string
  phone: string
  tac: string
  referral: string
}

/**
 * Passes the page's checks as it stands, so a test names just the value it wants to be wrong.
 */
const FILLED: Form = {
  email: 'mei@velpine.test',
  password: 'secret-pw',
  phone: '60123456789',
  tac: '123456',
  referral: 'R-9',
}

async function fill(wrapper: VueWrapper, form: Partial<Form>) {
  // A key that is left out takes the valid value, while an empty string overrides it: { phone: ''
  // } clears the phone and fills the other four.
  const values = { ...FILLED, ...form }
  await input(wrapper, 'E-mail').setValue(values.email)
  await input(wrapper, 'Password').setValue(values.password)
  await input(wrapper, 'Phone Number').setValue(values.phone)
  await input(wrapper, 'SMS TAC').setValue(values.tac)
  // field() compares labels letter by letter, so this has to be spelled as the page spells it.
  await input(wrapper, 'Refferal ID').setValue(values.referral)
}

async function press(wrapper: VueWrapper, text: string) {
  await button(wrapper, text).trigger('click')
  await settle()
}

/**
 * Reads the first call. If nothing was sent, parsing the word "undefined" throws, so the test
 * fails instead of comparing with nothing.
 */
const sentBody = (calls: { init?: RequestInit }[]) => JSON.parse(String(calls[0]?.init?.body))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

type Reply = { body: unknown } | Error

describe('sign-up checks and answers', () => {
  // Columns are the case, the button, the changed values, the reply and the expected text. An
  // undefined reply means the page must refuse before sending. The phone rows mark the limit:
  // "60123" with 5 characters is refused, "601234" with 6 goes out.
  it.each<[string, 'Request TAC' | 'Register', Partial<Form>, Reply | undefined, string]>([
    [
      'an empty phone',
      'Request TAC',
      { phone: '' },
      undefined,
      'Please complete your phone number!',
    ],
    [
      'a phone of 5 characters',
      'Request TAC',
      { phone: '60123' },
      undefined,
      'Please enter the correct number phone format!',
    ],
    [
      'a phone of 6 characters',
      'Request TAC',
      { phone: '601234' },
      { body: { status: 0 } },
      'TAC Request Successful',
    ],
    ['an empty e-mail', 'Request TAC', { email: '' }, undefined, 'Please enter your email!'],
    ['TAC status 0', 'Request TAC', {}, { body: { status: 0 } }, 'TAC Request Successful'],
    ['TAC status 1', 'Request TAC', {}, { body: { status: 1 } }, 'User already registered'],
    ['TAC status 2', 'Request TAC', {}, { body: { status: 2 } }, 'Unable to send SMS TAC'],
    [
      'a TAC transport failure',
      'Request TAC',
      {},
      new TypeError('Failed to fetch'),
      'Error in Requesting TAC',
    ],
    ['an empty phone', 'Register', { phone: '' }, undefined, 'Please complete all of your info!'],
    ['an empty TAC', 'Register', { tac: '' }, undefined, 'Please complete all of your info!'],
    [
      'an invalid e-mail',
      'Register',
      { email: 'mei' },
      undefined,
      'Please complete all of your info!',
    ],
    [
      'registration status 1',
      'Register',
      {},
      { body: { status: 1 } },
      'User does not exist on system',
    ],
    ['registration status 2', 'Register', {}, { body: { status: 2 } }, 'User already signup'],
    ['registration status 3', 'Register', {}, { body: { status: 3 } }, 'SMS TAC Invalid'],
    [
      'a registration transport failure',
      'Register',
      {},
      new TypeError('Failed to fetch'),
      'Error in Registering',
    ],
  ])('%s on "%s" shows its text', async (_case, action, form, reply, text) => {
    // The button decides which of the two paths gets the reply, and the same path is then expected
    // in the recorded call.
    const path = action === 'Request TAC' ? TAC : REGISTER
    const { wrapper, calls } = await mountApp({
      path: '/signup',
      replies: reply ? { [path]: reply } : {},
    })
    await fill(wrapper, form)
    await press(wrapper, action)
    expect(activeSnackbarText()).toContain(text)
    // A refused form must leave no call at all, and an accepted one exactly one, also when the
    // transport fails.
    expect(calls).toHaveLength(reply ? 1 : 0)
    if (reply) expect(calls[0]?.path).toBe(path)
  })

  it('sends a TAC request with an empty password, the referral id and the whole number', async () => {
    const { wrapper, calls } = await mountApp({
      path: '/signup',
      replies: { [TAC]: { body: { status: 0 } } },
    })
    await fill(wrapper, { password: '' })
    await press(wrapper, 'Request TAC')
    // The number goes out with its leading 60, just as typed. The comparison is exact, so an
    // smsTac key in this request would fail it.
    expect(sentBody(calls)).toEqual({
      email: FILLED.email,
      password: '',
      referralId: FILLED.referral,
      phoneNumber: FILLED.phone,
    })
    // The field rules are no part of the TAC request.
    expect(wrapper.text()).not.toContain('Password is Required')
  })

  it('an empty TAC shows its rule under the field as well', async () => {
    const { wrapper } = await mountApp({ path: '/signup' })
    await fill(wrapper, { tac: '' })
    await press(wrapper, 'Register')
    // The table above covers the snackbar for the same input; this covers the message at the field
    // itself.
    expect(field(wrapper, 'SMS TAC').text()).toContain('SMS TAC is required')
  })

  it('an empty phone checks no field, so no rule text shows', async () => {
    const { wrapper } = await mountApp({ path: '/signup' })
    // Four fields are empty, yet none shows its rule, because the missing phone stops the
    // registration before the fields are checked. Compare the test above, where the phone is
    // filled and the TAC rule does show.
    await fill(wrapper, { phone: '', tac: '', email: '', password: '' })
    await press(wrapper, 'Register')
    // The flag ignores case because the rule texts differ in it, as in "is required" and "is
    // Required".
    expect(wrapper.text()).not.toMatch(/required|must be valid/i)
  })

  it('an unknown status leaves the text already set and shows it again', async () => {
    // The reply function reads this at request time, so changing it between two presses changes
    // the answer.
    let status = 2
    const { wrapper } = await mountApp({
      path: '/signup',
      replies: { [TAC]: () => ({ body: { status } }) },
    })
    await fill(wrapper, {})
    await press(wrapper, 'Request TAC')
    ;(document.querySelector('.v-snackbar--active button') as HTMLElement).click()
    await settle()
    // The snackbar has to be closed first; otherwise the check after the second press could be
    // passing on the one still open.
    expect(activeSnackbarText()).toBe('')
    status = 42
    await press(wrapper, 'Request TAC')
    // Status 42 has no text of its own, so the one left by status 2 comes up again.
    expect(activeSnackbarText()).toContain('Unable to send SMS TAC')
  })

  it('the status text hides after 10000 ms', async () => {
    // Must come before mounting and pressing, so that the snackbar's timer is a fake one.
    vi.useFakeTimers()
    const { wrapper } = await mountApp({
      path: '/signup',
      replies: { [TAC]: { body: { status: 0 } } },
    })
    await fill(wrapper, {})
    await press(wrapper, 'Request TAC')
    await vi.advanceTimersByTimeAsync(9900)
    expect(activeSnackbarText()).toContain('TAC Request Successful')
    // 9900 + 200 = 10100, so the two checks sit 100 ms on either side of the 10000 ms limit.
    await vi.advanceTimersByTimeAsync(200)
    expect(activeSnackbarText()).toBe('')
  })
})

describe('sign-up requests', () => {
  it('each button shows its progress and takes no second tap while its request runs', async () => {
    // Set once the request has arrived, so it can be called only after the click has settled.
    // Until then the request stays open and the progress can be observed.
    let answer!: () => void
    const { wrapper, calls } = await mountApp({
      path: '/signup',
      replies: {
        [TAC]: () => new Promise((resolve) => (answer = () => resolve({ body: { status: 0 } }))),
      },
    })
    await fill(wrapper, {})
    await button(wrapper, 'Request TAC').trigger('click')
    // The first trigger has awaited a DOM update, so this click meets a button that is already
    // rendered as busy.
    await button(wrapper, 'Request TAC').trigger('click')
    await settle()
    // Found by its loading class, which also shows that a button is in that state.
    const tacButton = wrapper.findAll('button').find((b) => b.classes('v-btn--loading'))
    expect(tacButton?.attributes('disabled')).toBeDefined()
    // Progress belongs to the pressed button alone and does not spread to the other one.
    expect(button(wrapper, 'Register').classes('v-btn--loading')).toBe(false)
    answer()
    await settle()
    expect(calls).toHaveLength(1)
    expect(wrapper.find('.v-btn--loading').exists()).toBe(false)
  })

  it('a double tap on "Register" sends one registration', async () => {
    const { wrapper, calls } = await mountApp({
      path: '/signup',
      replies: { [REGISTER]: { body: { status: 3 } } },
    })
    await fill(wrapper, {})
    const register = button(wrapper, 'Register')
    // Both clicks are fired before Vue renders again, so the disabled attribute cannot stop the
    // second. The click handling itself has to turn it away.
    await Promise.all([register.trigger('click'), register.trigger('click')])
    await settle()
    expect(calls).toHaveLength(1)
    // The same four values as in a TAC request, plus smsTac.
    expect(sentBody(calls)).toEqual({
      email: FILLED.email,
      password: FILLED.password,
      referralId: FILLED.referral,
      phoneNumber: FILLED.phone,
      smsTac: FILLED.tac,
    })
  })

  it('a registration after a TAC request opens the dialog under "TAC Request Successful"', async () => {
    const { wrapper, router, calls } = await mountApp({
      path: '/signup',
      replies: { [TAC]: { body: { status: 0 } }, [REGISTER]: { body: { status: 0 } } },
    })
    await fill(wrapper, {})
    await press(wrapper, 'Request TAC')
    // The TAC snackbar is still open at this point, which is what puts it on screen together with
    // the dialog.
    await press(wrapper, 'Register')
    expect(calls.map((c) => c.path)).toEqual([TAC, REGISTER])
    // The active class is part of the selector because a closed overlay can stay in the document
    // for a while.
    const dialog = document.querySelector('.v-dialog.v-overlay--active')
    expect(dialog?.textContent).toContain('Successfully Registered')
    expect(dialog?.textContent).toContain(
      'You have successfully registered into the system. Kindly login into the system using the email and password you have registered with.',
    )
    // A successful registration is told by the dialog and leaves the snackbar's text as it was.
    expect(activeSnackbarText()).toContain('TAC Request Successful')

    // Modal: a tap beside it changes nothing.
    ;(document.querySelector('.v-overlay--active .v-overlay__scrim') as HTMLElement).click()
    await settle()
    // The dialog stays and the route is unchanged, so "OK" is still needed to move on.
    expect(document.querySelector('.v-dialog.v-overlay--active')).not.toBeNull()
    expect(router.currentRoute.value.path).toBe('/signup')

    const ok = [...document.querySelectorAll('.v-dialog button')].find(
      (b) => b.textContent?.trim() === 'OK',
    )
    ;(ok as HTMLElement).click()
    // The route change is polled for, and the dialog is checked after another settle, because it
    // closes separately from the navigation.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    await settle()
    expect(document.querySelector('.v-dialog.v-overlay--active')).toBeNull()
  })

  it('"Back" returns to the login screen, and its "Sign up" link leads here', async () => {
    const { wrapper, router } = await mountApp({ path: '/signup' })
    await press(wrapper, 'Back')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    await settle()
    // Goes through the link on the login screen rather than the router, so both directions are
    // covered by real clicks.
    await wrapper.find('a[href="/signup"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/signup'))
    await settle()
    expect(pageText()).toContain('Signup')
  })

  it('passes a logged-in investor on to the main page', async () => {
    const { router } = await mountApp({
      path: '/signup',
      stored: { core: { loggedIn: true, userInfo: USER } },
    })
    // The stored session alone triggers this; the test presses nothing.
    expect(router.currentRoute.value.path).toBe('/mainpage')
  })
})

describe('country picker', () => {
  it('shows Malaysia with an empty phone field, and the United States leave 1 in it', async () => {
    const { wrapper } = await mountApp({ path: '/signup' })
    expect((input(wrapper, 'Phone Number').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.v-select').text()).toContain('+60')
    await input(wrapper, 'E-mail').setValue('mei@velpine.test')
    await press(wrapper, 'Request TAC')
    // The +60 is shown by the picker but is not part of the field's value, so the phone still
    // counts as empty.
    expect(activeSnackbarText()).toContain('Please complete your phone number!')

    await input(wrapper, 'Phone Number').setValue('60123456789')
    // Vuetify's select opens on mousedown; a plain click event would not do.
    await wrapper.find('.v-select .v-field').trigger('mousedown')
    await settle()
    const items = [...document.querySelectorAll('.v-overlay--active .v-list-item')]
    // The order is checked as well, and the click below relies on it: items[3] is the United
    // States.
    expect(items.map((item) => item.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Malaysia+60',
      'China+86',
      'Taiwan+886',
      'United States+1',
    ])
    expect(document.querySelectorAll('.v-overlay--active .v-list-item svg')).toHaveLength(4)
    ;(items[3] as HTMLElement).click()
    await settle()
    // Choosing a country replaces the number already typed: "60123456789" becomes "1", the code
    // without its plus sign.
    expect((input(wrapper, 'Phone Number').element as HTMLInputElement).value).toBe('1')
    expect(wrapper.find('.v-select').text()).toContain('+1')
  })
})
