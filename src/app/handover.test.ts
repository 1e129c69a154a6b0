/*
 * Checks when the drawn login screen is revealed and what take() hands over from it. The cases
 * give showPrerenderedScreen a root, a storage and an address, then look at the returned screen
 * and at the holder in the DOM, because a refused screen has to be removed, not merely left
 * hidden.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../test/fakes'
import { STORAGE_KEY } from '../config/constants'
import { showPrerenderedScreen } from './handover'

const USER = { user_id: 1021, username: 'Aisyah' }

function page() {
  const root = document.createElement('div')
  root.innerHTML =
    '<div data-prerendered hidden><form><input type="email"><input type="password">' +
    '<button type="submit">Login</button></form></div>'
  // Focus only lands on elements in the document, and take() compares its inputs with
  // document.activeElement. Roots of earlier tests stay in the body, so the tests search from
  // their own root.
  document.body.append(root)
  return root
}

/**
 * storedCore catches this throw and returns null, which mayBeLoggedIn takes as possibly logged in.
 */
const throwing = {
  getItem(): string | null {
    throw new Error('storage is off')
  },
}

describe('the login screen the page came with', () => {
  // Only a loggedIn that is false or absent means a visitor: a core of 1 has no such property and
  // counts as one, while "yes" and unparsable text do not. Addresses must match exactly, so a
  // query is enough to refuse.
  it.each([
    ['nothing stored, at "/"', undefined, '', true],
    ['nothing stored, at "#/"', undefined, '#/', true],
    ['nothing stored, at the login address', undefined, '#/login', true],
    ['logged out', JSON.stringify({ v: 1, core: { loggedIn: false } }), '#/login', true],
    ['a core that is not a record', '{"core":1}', '', true],
    ['nothing stored, at the sign-up address', undefined, '#/signup', false],
    ['nothing stored, at the login address with a query', undefined, '#/login?x=1', false],
    ['nothing stored, at the main page', undefined, '#/mainpage', false],
    ['logged in', JSON.stringify({ v: 1, core: { loggedIn: true, userInfo: USER } }), '', false],
    ['a login flag of another kind', '{"core":{"loggedIn":"yes"}}', '#/login', false],
    ['a record that is not JSON', '{"core": {', '#/login', false],
  ])('%s: shown %s', (_case, stored, address, shown) => {
    const root = page()
    const storage = memoryStorage(stored === undefined ? {} : { [STORAGE_KEY]: stored })
    const screen = showPrerenderedScreen(root, storage, address)
    expect(screen !== null).toBe(shown)
    const holder = root.querySelector<HTMLElement>('[data-prerendered]')
    // Not shown, it is gone: nothing can bring it to the glass later.
    expect(holder ? !holder.hidden : false).toBe(shown)
    expect(holder !== null).toBe(shown)
  })

  it('stays hidden when the storage cannot be read', () => {
    const root = page()
    expect(showPrerenderedScreen(root, throwing, '#/login')).toBeNull()
    expect(root.querySelector('[data-prerendered]')).toBeNull()
  })

  it('is no error on a page without it', () => {
    expect(showPrerenderedScreen(document.createElement('div'), null, '')).toBeNull()
    expect(showPrerenderedScreen(null, null, '')).toBeNull()
  })

  it('keeps a tap on Login on the page and reports it with what was typed', () => {
    const root = page()
    const screen = showPrerenderedScreen(root, null, '#/login')
    const [email, password] = [...root.querySelectorAll('input')]
    email!.value = 'a@b.c'
    password!.focus()
    // The submit listener sits on the holder above the form, so the event must bubble to reach it,
    // and only a cancelable event can report defaultPrevented.
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    root.querySelector('form')!.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(screen?.take()).toEqual({
      typed: [{ index: 0, value: 'a@b.c' }],
      focused: 1,
      submitted: true,
    })
  })
})
