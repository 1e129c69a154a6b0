/*
 * Walks the account screens in a browser: the whole path from sign-up to logout, then a sign-up by
 * keyboard that stops at the missing code. Page and sandbox come from the fixtures; the sandbox is
 * read directly only for the texted code, which the page never shows. The first test is one chain,
 * where each step needs the account, login or name the step before it left behind.
 */
import type { FreshSandbox } from './browser.ts'
import { expect, test } from './fixtures.ts'
import { openDrawerEntry } from './shell.ts'

/** The code of the last SMS the sandbox's outbox holds for the number. */
function smsCode(sandbox: FreshSandbox, phoneNumber: string): string {
  // The newest message counts, so a second request for the same number yields its own code. No
  // message and a message without a six-digit number end in the same error.
  const sms = sandbox.db.accounts.signups.outbox().filter((s) => s.phoneNumber === phoneNumber)
  const code = sms.at(-1)?.body.match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error(`no SMS reached ${phoneNumber}`)
  return code
}

test.describe('account', () => {
  test('signs up with the SMS code, logs in, edits the profile and logs out from it', async ({
    page,
    sandbox,
    expectAccessible,
    expectFitsPhone,
  }) => {
    await page.goto('/#/signup')
    await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible()
    const phone = page.getByLabel('Phone Number')
    // Empty until a country is picked, so the dial code checked further down can only come from
    // the pick.
    await expect(phone).toHaveValue('')
    await expectFitsPhone()

    // The time in the address keeps a repeated run from registering the same e-mail twice.
    const email = `mei.${Date.now()}@velpine.test`
    const password = 'Mei-Ling-2024'
    await page.getByLabel('E-mail').fill(email)
    // Label lookups match parts of a label by default; the exact match leaves out other labels
    // that merely contain the word.
    await page.getByLabel('Password', { exact: true }).fill(password)

    // Tapped where the picked flag and dial code show.
    await page.locator('.signup-country .v-field').click()
    await page
      .getByRole('listbox')
      .getByRole('option', { name: /United States/ })
      .click()
    await expect(phone).toHaveValue('1')
    // The caret has to stand behind the dial code, and the keys are typed one by one because fill
    // would replace the code: 1 followed by 2025550143 gives 12025550143.
    await phone.click()
    await phone.press('End')
    await phone.pressSequentially('2025550143')
    await expect(phone).toHaveValue('12025550143')

    await page.getByRole('button', { name: 'Request TAC' }).click()
    await expect(page.getByText('TAC Request Successful')).toBeVisible()
    // The outbox is read once, without retrying, so the success message has to be awaited first.
    await page.getByLabel('SMS TAC').fill(smsCode(sandbox, '12025550143'))
    await page.getByRole('button', { name: 'Register' }).click()
    const dialog = page.getByRole('dialog', { name: 'Successfully Registered' })
    await expect(dialog).toBeVisible()
    // Over the TAC snackbar, which may still be sliding in or already fading out: axe waits
    // for both to hold still.
    await expectAccessible()
    await dialog.getByRole('button', { name: 'OK' }).click()
    // Registering does not log in; the same e-mail and password are entered again below.
    await expect(page).toHaveURL(/#\/login$/)

    await page.getByLabel('E-mail').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(password)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(/#\/mainpage$/)

    await openDrawerEntry(page, 'Profile')
    await expect(page).toHaveURL(/#\/profilepage$/)
    await expect(page.getByText(email)).toBeVisible()
    await expect(page.getByText('12025550143')).toBeVisible()
    await expectFitsPhone()

    await page.getByRole('button', { name: 'Edit profile' }).click()
    await page.getByLabel('Name').fill('Mei Ling')
    await expectFitsPhone()
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Successfully Updated')).toBeVisible()

    // Leaving the screen and coming back shows the name outlives the form that saved it; the
    // reload after that drops whatever the page held in memory.
    await openDrawerEntry(page, 'Home')
    await expect(page).toHaveURL(/#\/mainpage$/)
    await openDrawerEntry(page, 'Profile')
    await expect(page).toHaveURL(/#\/profilepage$/)
    // Kept to the card because the drawer's greeting contains the name too, and a locator matching
    // two elements fails.
    await expect(page.locator('.profile__card').getByText('Mei Ling')).toBeVisible()
    await page.reload()
    await expect(page.locator('.profile__card').getByText('Mei Ling')).toBeVisible()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await expect(page.getByText('Welcome, Mei Ling!')).toBeVisible()
    await page.getByRole('button', { name: 'Close menu' }).click()
    // The drawer has to be gone before the next tap, which goes to the content beside it.
    await expect(page.locator('.v-navigation-drawer--active')).toHaveCount(0)

    // The drawer has a Logout entry of its own; this one is the button on the profile screen.
    await page.locator('main').getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByText('You have logged out from the system')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0)
  })

  test('picks a country by keyboard and tells a sign-up without its TAC what is missing', async ({
    page,
    expectAccessible,
  }) => {
    await page.goto('/#/signup')
    await expect(page.getByRole('heading', { name: 'Signup' })).toBeVisible()
    await page.getByLabel('E-mail').fill('someone@velpine.test')
    await page.getByLabel('Password', { exact: true }).fill('Some-password-1')
    await page.getByRole('combobox', { name: 'Country' }).focus()
    await page.keyboard.press('Enter')
    // The menu hands the focus to the picked country once it has opened; keys sent before that
    // go to the field, which only opens the menu again.
    const countries = page.getByRole('listbox')
    // Malaysia is the country already chosen when the menu opens, so one step down reaches China.
    await expect(countries.getByRole('option', { name: /Malaysia/ })).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await expect(countries.getByRole('option', { name: /China/ })).toBeFocused()
    await page.keyboard.press('Enter')
    const phone = page.getByLabel('Phone Number')
    await expect(phone).toHaveValue('86')
    // As in the test above, the digits must follow the dial code, here 86.
    await phone.press('End')
    await phone.pressSequentially('13800138000')
    await page.getByRole('button', { name: 'Register' }).focus()
    await page.keyboard.press('Enter')
    // No code was requested and everything else is filled in, so the general message and the one
    // at the field both stem from the empty SMS TAC.
    await expect(page.getByText('Please complete all of your info!')).toBeVisible()
    await expect(page.getByText('SMS TAC is required')).toBeVisible()
    await expectAccessible()
  })
})
