/*
 * Plays one investor adding a passkey on the profile page, from the listed passkeys through two
 * password prompts to the new entry. The backend is a pair of reply functions that share state
 * with the test: a queue of answers to the options request, the bodies received, and the current
 * list. Each press of the dialog's button uses up one queued answer, so the steps depend on their
 * order. The dialog is rendered outside the wrapper, which is why its helpers search the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PasskeyCeremony } from '../../api/passkeys'
import { buttonNamed, mountApp, pageText, settle } from '../../test/mountApp'

const MINE = 'wp-json/velpine/v2/passkeys/7'
const USER = { user_id: 7, username: 'Aina', email: 'aina@velpine.test' }
/**
 * A null lastUsedAt shows as "Not used yet". At 08:00 UTC it is 1 December in time zones from
 * UTC-8 to UTC+14, so the expected date holds in all of these.
 */
const PASSKEY = {
  id: 'p1',
  name: 'Pixel 8',
  createdAt: '2026-12-01T08:00:00.000Z',
  lastUsedAt: null,
}
const CREDENTIAL = {
  id: 'c',
  rawId: 'c',
  type: 'public-key' as const,
  response: { clientDataJSON: 'e30' },
}

// The phone has a fingerprint that can hold passkeys.
beforeEach(() => {
  vi.stubGlobal('PublicKeyCredential', {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Overlays are attached to the body and would otherwise still be found by a later test.
  document.body.innerHTML = ''
})

/**
 * Looked up anew on each call, and null while no overlay is open.
 */
const dialog = () => document.querySelector<HTMLElement>('.v-overlay--active .v-overlay__content')

async function fill(label: string, value: string) {
  const field = [...document.querySelectorAll('.v-overlay--active .v-text-field')].find(
    (f) => f.querySelector('label')?.textContent?.trim() === label,
  )
  const input = field?.querySelector('input')
  if (!input) throw new Error(`no field "${label}"`)
  // Setting the value alone tells Vue nothing; the input event is what carries it into the
  // component.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the Passkeys section', () => {
  it('asks for the password again when the session is older, and adds the passkey then', async () => {
    const starts: unknown[] = []
    // One answer per attempt: 1 asks for the password, 2 rejects it, and 0 hands over the options
    // for the ceremony.
    const startAnswers = [{ status: 1 }, { status: 2 }, { status: 0, options: { challenge: 'x' } }]
    let list = [PASSKEY]
    const ceremony: PasskeyCeremony = { create: vi.fn(async () => CREDENTIAL), get: vi.fn() }
    const { wrapper } = await mountApp({
      path: '/profilepage',
      stored: { core: { loggedIn: true, userInfo: USER } },
      passkeys: ceremony,
      replies: {
        [`${MINE}/options`]: (init) => {
          starts.push(JSON.parse(String(init?.body)))
          return { body: startAnswers.shift() }
        },
        // GET lists and POST adds on the same path. The POST extends the list, so "My phone" can
        // appear once the page reads it again.
        [MINE]: (init) => {
          if (init?.method !== 'POST') return { body: { status: 0, passkeys: list } }
          list = [...list, { ...PASSKEY, id: 'p2', name: 'My phone' }]
          return { body: { status: 0 } }
        },
      },
    })
    // The passkeys' code loads on first use.
    await vi.waitFor(() => expect(pageText()).toContain('Pixel 8'))
    expect(pageText()).toContain('Added 1 December 2026')
    expect(pageText()).toContain('Not used yet')

    buttonNamed('Add a passkey', wrapper).click()
    await settle()
    await fill('Passkey name', 'My phone')
    // The page and the dialog both have a button of this name, so the search is limited to the
    // dialog.
    buttonNamed('Add a passkey', dialog()!).click()
    await settle()
    expect(dialog()?.textContent).toContain('enter your password again')
    expect(starts).toEqual([{}])

    await fill('Password', 'wrong')
    buttonNamed('Add a passkey', dialog()!).click()
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Invalid Password'))

    await fill('Password', 'right')
    buttonNamed('Add a passkey', dialog()!).click()
    await vi.waitFor(() => expect(pageText()).toContain('Passkey added'))
    // The first attempt sends no password key at all, and each retry sends what was typed last.
    expect(starts).toEqual([{}, { password: 'wrong' }, { password: 'right' }])
    expect(ceremony.create).toHaveBeenCalledWith({ challenge: 'x' })
    expect(pageText()).toContain('Passkey added')
    expect(pageText()).toContain('My phone')
    // Unmounted while the overlay's nodes are still in place, before afterEach empties the body.
    wrapper.unmount()
  })
})
