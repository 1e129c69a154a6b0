/*
 * Runs the passkey journey with Chromium's virtual authenticator standing in for the phone. The
 * extended test opens the app at localhost and gives a test that asks for it an authenticator,
 * whose DevTools session later reads the stored credentials directly. The long test is one chain:
 * the passkey it adds is the one it logs in with, removes and is then refused with, so its steps
 * cannot be reordered. The last test asks for no authenticator and expects no passkey button.
 */
import type { CDPSession, Page } from '@playwright/test'
import { demo, expect, test as base } from './fixtures.ts'
import { openDrawerEntry } from './shell.ts'

// Passkeys need a host name: the app is opened at localhost, one of the sandbox's own origins.
const test = base.extend<{ authenticator: VirtualAuthenticator }>({
  // Only the host is swapped and the port stays, so the same sandbox answers. WebAuthn accepts no
  // IP address as a relying party's id.
  baseURL: async ({ sandbox }, use) => use(`${sandbox.url.replace('127.0.0.1', 'localhost')}/`),
  // Playwright sets a fixture up only for tests that name it, so leaving it out of the arguments
  // is what gives a test a browser without an authenticator.
  authenticator: async ({ page }, use) => use(await addPhoneAuthenticator(page)),
})

interface VirtualAuthenticator {
  cdp: CDPSession
  authenticatorId: string
}

/**
 * Chromium's virtual authenticator, as a phone's own: a fingerprint that always matches. Added
 * before the app opens, so that the app finds it when it asks whether passkeys can be used.
 */
async function addPhoneAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  // The internal transport makes it the device's own authenticator, and resident keys let it offer
  // a passkey without being told an account first. With verification and presence simulated, no
  // prompt waits for a hand.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, authenticatorId }
}

const credentialsOf = async ({ cdp, authenticatorId }: VirtualAuthenticator) =>
  (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials

async function logOut(page: Page) {
  await openDrawerEntry(page, 'Logout')
  await expect(page).toHaveURL(/#\/login$/)
}

test.describe('passkeys', () => {
  test('adds a passkey, logs in with it, removes it and is refused with it after', async ({
    page,
    authenticator,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    await openDrawerEntry(page, 'Profile')
    const section = page.getByRole('region', { name: 'Passkeys' })
    await expect(section.getByText('You have no passkeys yet.')).toBeVisible()

    await section.getByRole('button', { name: 'Add a passkey' }).click()
    const adding = page.getByRole('dialog', { name: 'Add a passkey' })
    const name = adding.getByLabel('Passkey name')
    // Named after the device at first.
    await expect(name).not.toHaveValue('')
    // Typed only once the suggested name is in the field, so that a late suggestion cannot replace
    // it.
    await name.fill('My phone')
    await expectFitsPhone()
    await adding.getByRole('button', { name: 'Add a passkey' }).click()
    await expect(page.getByText('Passkey added')).toBeVisible()
    await expect(adding).toBeHidden()
    await expect(section.getByText('My phone')).toBeVisible()
    await expect(section.getByText('Not used yet')).toBeVisible()
    expect(await credentialsOf(authenticator)).toHaveLength(1)
    await expectFitsPhone()

    await logOut(page)
    const passkeyLogin = page.getByRole('button', { name: 'Log in with a passkey' })
    await expect(passkeyLogin).toBeVisible()
    await expectFitsPhone()
    await passkeyLogin.click()
    await expect(page).toHaveURL(/#\/mainpage$/)
    await page.getByRole('button', { name: 'Open menu' }).click()
    // The same greeting as after a password login.
    const drawer = page.locator('.v-navigation-drawer--active')
    await expect(drawer.getByText(/^Welcome, \S.*!$/)).toBeVisible()
    await page.getByRole('button', { name: 'Close menu' }).click()
    const [credential] = await credentialsOf(authenticator)
    // Signing in raises the credential's counter, which shows that the authenticator was used.
    // With no credential the value is undefined and the check fails.
    expect(credential?.signCount).toBeGreaterThan(0)

    await openDrawerEntry(page, 'Profile')
    // The locator is looked up anew at each use, so it still works after the logout and the new
    // login.
    await expect(section.getByText(/^Last used /)).toBeVisible()
    await section.getByRole('button', { name: 'Remove: My phone' }).click()
    const removing = page.getByRole('dialog', { name: 'Remove this passkey?' })
    await expect(removing.getByText('"My phone"')).toBeVisible()
    await expectFitsPhone()
    await removing.getByRole('button', { name: 'Remove' }).click()
    await expect(page.getByText('Passkey removed')).toBeVisible()
    await expect(section.getByText('You have no passkeys yet.')).toBeVisible()

    // The phone still holds it; the backend no longer takes it.
    await logOut(page)
    await passkeyLogin.click()
    await expect(page.getByText('This passkey was not accepted.', { exact: false })).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    await expectFitsPhone()
    // The password login still works as before.
    await page.getByLabel('E-mail').fill(demo.email)
    await page.getByLabel('Password', { exact: true }).fill(demo.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(page).toHaveURL(/#\/mainpage$/)
  })

  test('shows no passkey login where the phone cannot hold passkeys', async ({ page }) => {
    await page.goto('/')
    // Waits for the form first: a count of zero would also pass on a page not drawn yet.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Log in with a passkey' })).toHaveCount(0)
  })
})
