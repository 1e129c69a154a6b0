import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { assertAccessible, assertFitsPhones, useJourneys } from './harness.ts'

const journey = useJourneys()

/** The code of the last SMS the sandbox's outbox holds for the number. */
function smsCode(phoneNumber: string): string {
  const sms = journey.sandbox.db.accounts.signups
    .outbox()
    .filter((s) => s.phoneNumber === phoneNumber)
  const code = sms.at(-1)?.body.match(/\b\d{6}\b/)?.[0]
  assert.ok(code, `no SMS reached ${phoneNumber}`)
  return code
}

async function openDrawerEntry(page: Page, entry: 'Home' | 'Profile') {
  await page.getByRole('button', { name: 'Open menu' }).click()
  await page.locator('.v-navigation-drawer--active').getByText(entry, { exact: true }).click()
}

describe('account', () => {
  it('signs up with the SMS code, logs in, edits the profile and logs out from it', async () => {
    const opened = await journey.open(`${journey.sandbox.url}/#/signup`)
    const { page } = opened
    await page.getByRole('heading', { name: 'Signup' }).waitFor()
    const phone = page.getByLabel('Phone Number')
    assert.equal(await phone.inputValue(), '60')
    await assertFitsPhones(page)

    const email = `mei.${Date.now()}@velpine.test`
    const password = 'Mei-Ling-2024'
    await page.getByLabel('E-mail').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(password)

    // Tapped where the picked flag and dial code show.
    await page.locator('.signup-country .v-field').click()
    await page.getByRole('option', { name: /United States/ }).click()
    assert.equal(await phone.inputValue(), '1')
    await phone.click()
    await phone.press('End')
    await phone.pressSequentially('2025550143')
    assert.equal(await phone.inputValue(), '12025550143')

    await page.getByRole('button', { name: 'Request TAC' }).click()
    await page.getByText('TAC Request Successful').waitFor()
    await page.getByLabel('SMS TAC').fill(smsCode('12025550143'))
    await page.getByRole('button', { name: 'Register' }).click()
    const dialog = page.getByRole('dialog', { name: 'Successfully Registered' })
    await dialog.waitFor()
    await assertAccessible(page)
    await dialog.getByRole('button', { name: 'OK' }).click()
    await page.waitForURL(/#\/login$/)

    await page.getByLabel('E-mail').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(password)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/mainpage$/)

    await openDrawerEntry(page, 'Profile')
    await page.waitForURL(/#\/profilepage$/)
    await page.getByText(email).waitFor()
    await page.getByText('12025550143').waitFor()
    await assertFitsPhones(page)

    await page.getByRole('button', { name: 'Edit profile' }).click()
    await page.getByLabel('Name').fill('Mei Ling')
    await assertFitsPhones(page)
    await page.getByRole('button', { name: 'Save' }).click()
    await page.getByText('Successfully Updated').waitFor()

    await openDrawerEntry(page, 'Home')
    await page.waitForURL(/#\/mainpage$/)
    await openDrawerEntry(page, 'Profile')
    await page.waitForURL(/#\/profilepage$/)
    await page.locator('.profile__card').getByText('Mei Ling').waitFor()
    await page.reload()
    await page.locator('.profile__card').getByText('Mei Ling').waitFor()
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Welcome, Mei Ling!').waitFor()
    await page.getByRole('button', { name: 'Close menu' }).click()
    await page.locator('.v-navigation-drawer--active').waitFor({ state: 'detached' })

    await page.locator('main').getByRole('button', { name: 'Logout' }).click()
    await page.waitForURL(/#\/login$/)
    await page.getByText('You have logged out from the system').waitFor()
    assert.equal(await page.getByRole('button', { name: 'Open menu' }).count(), 0)
  })

  it('picks a country by keyboard and tells a sign-up without its TAC what is missing', async () => {
    const opened = await journey.open(`${journey.sandbox.url}/#/signup`)
    const { page } = opened
    await page.getByRole('heading', { name: 'Signup' }).waitFor()
    await page.getByLabel('E-mail').fill('someone@velpine.test')
    await page.getByLabel('Password', { exact: true }).fill('Some-password-1')
    const country = page.getByRole('combobox', { name: 'Country' })
    await country.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('option', { name: /China/ }).waitFor()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    const phone = page.getByLabel('Phone Number')
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[type=tel]')?.value === '86',
    )
    await phone.press('End')
    await phone.pressSequentially('13800138000')
    await page.getByRole('button', { name: 'Register' }).focus()
    await page.keyboard.press('Enter')
    await page.getByText('Please complete all of your info!').waitFor()
    await page.getByText('SMS TAC is required').waitFor()
    await assertAccessible(page)
  })
})
