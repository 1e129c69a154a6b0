/*
 * Checks what an investor meets when the server drops their session while the page still holds its
 * cookie. Each test logs in, leaves something unfinished, closes the session in the sandbox's own
 * database and then makes the app run into it. That must lead to the login screen, and who logs in
 * next decides the rest: the same investor finds their screen and draft again, another one gets
 * the main page and an empty wizard.
 */
import type { Page } from '@playwright/test'
import { loadSettings } from '../sandbox/settings.ts'
import { demo, expect, test } from './fixtures.ts'
import { endSessionElsewhere } from './shell.ts'
import { fillToPreview, openWizard, submitListing, textbox } from './wizard.ts'

const ENDED = 'Your session has ended. Please log in again.'
const DEMO_ID = 1021
const { second } = loadSettings()

/** The login screen with its notice, and the investor logged out here too. */
async function expectSentToLogin(page: Page) {
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByText(ENDED)).toBeVisible()
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0)
}

/** The wizard's Property Name field, the wizard opened for it. */
async function propertyName(page: Page) {
  await openWizard(page)
  return textbox(page, 'Property Name')
}

/**
 * Does not wait for the outcome, since the screen that follows differs by test; the caller checks
 * the address.
 */
async function logInAs(page: Page, { email, password }: { email: string; password: string }) {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
}

test.describe('a session that ends on the server', () => {
  test('leads to the login screen with its notice; the same investor comes back to the screen they were on, the draft kept', async ({
    page,
    sandbox,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    await (await propertyName(page)).fill('Rumah Kedai Lama')

    await page.goto('/#/profilepage')
    await page.getByRole('button', { name: 'Edit profile' }).click()
    // Ended only once edit mode is open, so that Save is the step that meets the closed session.
    await endSessionElsewhere(page, sandbox)
    await page.getByRole('button', { name: 'Save' }).click()
    await expectSentToLogin(page)
    await expect(page.getByText('Error in updating profile!')).toHaveCount(0)
    await expectFitsPhone()

    await logInAs(page, demo)
    await expect(page).toHaveURL(/#\/profilepage$/)
    // Still in edit mode, as the investor left it.
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible()
    // What the investor had typed into the wizard is still there.
    await expect(await propertyName(page)).toHaveValue('Rumah Kedai Lama')
  })

  test('an upload refused for it keeps the draft, leads to the login and comes back to the preview', async ({
    page,
    sandbox,
    logIn,
  }) => {
    await logIn()
    await openWizard(page)
    await fillToPreview(page)

    await endSessionElsewhere(page, sandbox)
    await submitListing(page)
    await expectSentToLogin(page)
    // The database is read once, without retries, so this comes after the login screen has shown.
    // Zero here means that the listing found later came from the second submission.
    expect(sandbox.db.listings.listings(DEMO_ID)).toHaveLength(0)

    await logInAs(page, demo)
    await expect(page).toHaveURL(/#\/previewform$/)
    await expect(page.locator('.preview').getByText('Tanah Gaya').first()).toBeVisible()
    await submitListing(page)
    await expect(page.getByRole('dialog', { name: 'Sent For Processing' })).toBeVisible()
    const [listing] = sandbox.db.listings.listings(DEMO_ID)
    // Both photos arrive though the wizard was not filled again, so the kept draft includes its
    // files.
    expect(listing?.photos).toHaveLength(2)
  })

  test('another investor logging in next gets the main page and an empty wizard', async ({
    page,
    sandbox,
    logIn,
  }) => {
    await logIn()
    await (await propertyName(page)).fill('Not for the next investor')

    await page.goto('/#/mainpage')
    await expect(page.getByRole('tab', { name: 'Units' })).toBeVisible()
    await endSessionElsewhere(page, sandbox)
    // An address that differs only after the # loads no new page, so the reload is what starts the
    // app again with the closed session.
    await page.reload()
    await expectSentToLogin(page)

    await logInAs(page, second)
    await expect(page).toHaveURL(/#\/mainpage$/)
    await expect(await propertyName(page)).toHaveValue('')
  })
})
