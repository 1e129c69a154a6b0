/*
 * Checks what the browser's Back does on the app's screens: with a message showing it still
 * changes the screen, and with a dialog, gallery, menu or drawer open it closes that and nothing
 * else. The tests pair each Back with a check of the address, since an overlay that closes while
 * the route also changes would otherwise pass. Screens are reached through the shared helpers for
 * login, drawer and wizard. Each overlay must be seen open before Back is pressed, or the step
 * would go to the screen beneath.
 */
import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures.ts'
import { openDrawerEntry } from './shell.ts'
import { fillToPreview, openWizard, shownStep } from './wizard.ts'

/** An address the investor opens as a link or the address bar would. */
const openAddress = (page: Page, hash: string) =>
  page.evaluate((to) => (window.location.hash = to), hash)

test.describe('Back and addresses', () => {
  test('are never held by a message: after a wrong password, after a save, after a logout', async ({
    page,
    logIn,
  }) => {
    await page.goto('/')
    await page.getByLabel('E-mail').fill('demo@velpine.test')
    await page.getByLabel('Password', { exact: true }).fill('Not-The-Password-1')
    await page.getByRole('button', { name: 'Login' }).click()
    // The message has to be on the screen when the address changes, as that is the moment under
    // test.
    await expect(page.getByText('Invalid Password')).toBeVisible()
    await openAddress(page, '#/signup')
    await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible()
    await expect(page).toHaveURL(/#\/signup$/)
    // One step is enough to return to the login screen, so opening the address added a single
    // history entry.
    await page.goBack()
    await expect(page).toHaveURL(/#\/login$/)

    await logIn()
    await openDrawerEntry(page, 'Profile')
    await expect(page).toHaveURL(/#\/profilepage$/)
    await page.getByRole('button', { name: 'Edit profile' }).click()
    // Saved without a change: the form still answers with its success message, which is all this
    // step needs.
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Successfully Updated')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/mainpage$/)
    // The address alone could change while the old screen stays, so the main page's own tab is
    // looked for as well.
    await expect(page.getByRole('tab', { name: 'Units' })).toBeVisible()

    await openDrawerEntry(page, 'Logout')
    await expect(page.getByText('You have logged out from the system')).toBeVisible()
    await openAddress(page, '#/signup')
    await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible()
  })

  test('closes a dialog and leaves the screen as it is', async ({ page, logIn }) => {
    await logIn()
    // Several holdings offer this button; without picking the first, the click would fail on more
    // than one match.
    await page.getByRole('button', { name: 'Convert to Points' }).first().click()
    const points = page.getByRole('dialog', { name: 'Convert to Points' })
    await expect(points).toBeVisible()
    await page.goBack()
    await expect(points).toBeHidden()
    // The dialog used up the step: the main page is still the current address.
    await expect(page).toHaveURL(/#\/mainpage$/)
  })

  test('closes a modal dialog, which a tap outside leaves open, and stays on its screen', async ({
    page,
    logIn,
  }) => {
    await logIn()
    await openWizard(page)
    await fillToPreview(page)
    // Exact, so that a button whose name only contains the word is not matched.
    await page.getByRole('button', { name: 'Submit', exact: true }).click()
    const submit = page.getByRole('dialog', { name: 'Form Submission' })
    await expect(submit).toBeVisible()
    // The top left corner of the page, outside the dialog.
    await page.mouse.click(5, 5)
    // A dialog that took the tap would be fading out by the time the screen is still.
    await settled(page)
    await expect(submit).toBeVisible()
    // Two steps in a row: the first only closes the dialog and keeps the preview, the second goes
    // from the preview to the form. Had the dialog left an extra history entry behind, the second
    // would still end on the preview.
    await page.goBack()
    await expect(submit).toBeHidden()
    await expect(page).toHaveURL(/#\/previewform$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/propertyform$/)
  })
})

test.describe('Back with an overlay open', () => {
  test('closes the gallery, a select menu and the drawer, and stays on the screen', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    // Only the hash differs from the current address, so the document is not loaded anew and the
    // login carries on.
    await page.goto('/#/copyinvestor')
    await page.getByRole('button', { name: 'View Property' }).first().click()
    await expect(page).toHaveURL(/#\/propertydetail$/)
    // The pattern leaves the number of pictures open and asks only that the first one is shown.
    await page.getByRole('button', { name: /picture 1 of \d+ full screen$/ }).click()
    const gallery = page.getByRole('dialog', { name: 'Picture gallery' })
    await expect(gallery).toBeVisible()
    await page.goBack()
    await expect(gallery).toHaveCount(0)
    await expect(page).toHaveURL(/#\/propertydetail$/)

    await openWizard(page)
    await shownStep(page).getByRole('combobox', { name: 'Property Type' }).focus()
    await page.keyboard.press('Enter')
    // Tied to the active state, so a closed menu that stays in the document does not count as
    // open.
    const menu = page.locator('.v-menu.v-overlay--active')
    // An option in sight proves the menu is open; a Back sent earlier could leave the wizard
    // instead.
    await expect(menu.getByRole('option').first()).toBeVisible()
    await page.goBack()
    await expect(menu).toHaveCount(0)
    await expect(page).toHaveURL(/#\/propertyform$/)
    // The wizard is still on the step it was on, not merely at the same address.
    await expect(page.getByText('Basic Listing Information')).toBeVisible()

    await page.getByRole('button', { name: 'Open menu' }).click()
    const drawer = page.locator('.v-navigation-drawer--active')
    await expect(drawer.getByText('Logout', { exact: true })).toBeVisible()
    await page.goBack()
    await expect(drawer).toHaveCount(0)
    await expect(page).toHaveURL(/#\/propertyform$/)
    // Measured last, when the three overlays have come and gone, to catch a layout they left too
    // wide.
    await expectFitsPhone()
  })
})
