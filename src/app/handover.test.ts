import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../test/fakes'
import { STORAGE_KEY } from '../config/constants'
import { showPrerenderedScreen, storedLanguage } from './handover'

const USER = { user_id: 1021, username: 'Aisyah' }

/** The page as the build writes it: an empty holder and the screen drawn in each language. */
function page() {
  const drawing = (locale: string, login: string) =>
    `<template data-login-drawing="${locale}"><form><input type="email">` +
    `<input type="password"><select><option value="en">English</option>` +
    `<option value="my">Bahasa Malaysia</option><option value="cn">中文（简体）</option></select>` +
    `<button type="submit">${login}</button></form></template>`
  const root = document.createElement('div')
  root.innerHTML =
    '<div data-prerendered hidden></div>' +
    drawing('en', 'Login') +
    drawing('my', 'Log Masuk') +
    drawing('cn', '登录')
  document.body.append(root)
  return root
}

const throwing = {
  getItem(): string | null {
    throw new Error('storage is off')
  },
}

describe('the login screen the page came with', () => {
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
    const screen = showPrerenderedScreen(root, storage, address, 'en')
    expect(screen !== null).toBe(shown)
    const holder = root.querySelector<HTMLElement>('[data-prerendered]')
    // Not shown, it is gone: nothing can bring it to the glass later.
    expect(holder ? !holder.hidden : false).toBe(shown)
    expect(holder !== null).toBe(shown)
    expect(root.querySelectorAll('template')).toHaveLength(0)
  })

  it.each([
    ['en', 'Login'],
    ['my', 'Log Masuk'],
    ['cn', '登录'],
  ] as const)('in %s shows only the drawing in that language', (locale, login) => {
    const root = page()
    showPrerenderedScreen(root, null, '#/login', locale)
    expect(root.querySelector('[data-prerendered] button')?.textContent).toBe(login)
    expect(root.querySelectorAll('button')).toHaveLength(1)
  })

  it('stays hidden when the storage cannot be read', () => {
    const root = page()
    expect(showPrerenderedScreen(root, throwing, '#/login', 'en')).toBeNull()
    expect(root.querySelector('[data-prerendered]')).toBeNull()
  })

  it('is no error on a page without it', () => {
    expect(showPrerenderedScreen(document.createElement('div'), null, '', 'en')).toBeNull()
    expect(showPrerenderedScreen(null, null, '', 'en')).toBeNull()
  })

  it('keeps a tap on Login on the page and reports it with what was typed', () => {
    const root = page()
    const screen = showPrerenderedScreen(root, null, '#/login', 'en')
    const [email, password] = [...root.querySelectorAll('input')]
    email!.value = 'a@b.c'
    password!.focus()
    const submit = new Event('submit', { bubbles: true, cancelable: true })
    root.querySelector('form')!.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
    expect(screen?.take()).toEqual({
      typed: [{ index: 0, value: 'a@b.c' }],
      focused: 1,
      submitted: true,
      language: null,
    })
  })

  it('reports a language picked on it', () => {
    const root = page()
    const screen = showPrerenderedScreen(root, null, '#/login', 'en')
    root.querySelector('select')!.value = 'cn'
    expect(screen?.take().language).toBe('cn')
  })
})

describe('the language stored on the device', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['Malay chosen', JSON.stringify({ v: 1, core: { language: 'my' } }), 'my'],
    [
      'Chinese chosen, logged in',
      JSON.stringify({ core: { loggedIn: true, language: 'cn' } }),
      'cn',
    ],
    ['no choice yet', JSON.stringify({ v: 1, core: { language: null } }), null],
    ['a language the app has not', JSON.stringify({ core: { language: 'fr' } }), null],
    ['a record that is not JSON', '{"core": {', null],
  ])('%s: %s', (_case, stored, language) => {
    const storage = memoryStorage(stored === undefined ? {} : { [STORAGE_KEY]: stored })
    expect(storedLanguage(storage)).toBe(language)
  })

  it('is none when the storage cannot be read', () => {
    expect(storedLanguage(throwing)).toBeNull()
  })
})
