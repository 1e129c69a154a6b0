import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { assertFitsPhones, logIn, useJourneys } from './harness.ts'
import { pick, press, shownStep } from './wizard.ts'

const journey = useJourneys()

const field = (page: Page, label: string | RegExp) =>
  shownStep(page).getByRole('textbox', { name: label })
const numberField = (page: Page, label: string | RegExp) =>
  shownStep(page).getByRole('spinbutton', { name: label })

/** What a select shows as chosen. */
const chosen = (page: Page, label: string | RegExp) =>
  shownStep(page)
    .locator('.v-select')
    .filter({ has: page.getByRole('combobox', { name: label }) })
    .locator('.v-select__selection')
    .allInnerTexts()

async function compactHeader(page: Page, title: string) {
  await page.locator('.wizard-header__title', { hasText: title }).waitFor()
  await page.waitForFunction(
    (text) =>
      document.querySelector('.v-window-item:not([style*="none"]) h2')?.textContent === text,
    {
      Basics: 'Basic Listing Information',
      'Extra Details': 'Extra Listing Information',
      Locations: 'Location And Address',
    }[title],
  )
}

async function fillBasics(page: Page) {
  await pick(page, 'Property Type', 'Terrace/Link House')
  await pick(page, 'Terrace Type', '2-storey Terraced House')
  await field(page, 'Property Name').fill('Teres Seri Kembangan')
  await numberField(page, 'Asking Price').fill('650000')
  await pick(page, 'Type of Asking Price', 'Negotiable')
  await numberField(page, 'Official / Bank Valuation').fill('700000')
  await pick(page, 'Bank Name', 'Maybank Berhad')
  await numberField(page, 'Traditional Rental Income (Monthly)').fill('2500')
  await pick(page, 'Number of Bedrooms', '4 Bedrooms')
  await pick(page, 'No. of Bathrooms', '3 Bathrooms')
  await numberField(page, 'Numeric Input (first built-up dimension)').fill('22')
  await numberField(page, 'Numeric Input (second built-up dimension)').fill('70')
  await pick(page, 'Measurement In (built-up dimensions)', 'square feet')
  await numberField(page, 'Numeric Input (first land dimension)').fill('24')
  await numberField(page, 'Numeric Input (second land dimension)').fill('80')
  await pick(page, 'Measurement In (land dimensions)', 'square feet')
}

async function checkBasics(page: Page) {
  assert.deepEqual(await chosen(page, 'Property Type'), ['Terrace/Link House'])
  assert.deepEqual(await chosen(page, 'Terrace Type'), ['2-storey Terraced House'])
  assert.equal(await field(page, 'Property Name').inputValue(), 'Teres Seri Kembangan')
  assert.equal(await numberField(page, 'Asking Price').inputValue(), '650000')
  assert.deepEqual(await chosen(page, 'Type of Asking Price'), ['Negotiable'])
  assert.equal(await numberField(page, 'Official / Bank Valuation').inputValue(), '700000')
  assert.deepEqual(await chosen(page, 'Bank Name'), ['Maybank Berhad'])
  assert.equal(await numberField(page, 'Traditional Rental Income (Monthly)').inputValue(), '2500')
  assert.deepEqual(await chosen(page, 'Number of Bedrooms'), ['4 Bedrooms'])
  assert.deepEqual(await chosen(page, 'No. of Bathrooms'), ['3 Bathrooms'])
  const dimensions = await shownStep(page)
    .getByRole('spinbutton', { name: /^Numeric Input/ })
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
  assert.deepEqual(dimensions, ['22', '70', '24', '80'])
  assert.equal(await numberField(page, 'Total Built Up Area').inputValue(), '1540')
  assert.equal(await numberField(page, 'Total Land Area').inputValue(), '1920')
  assert.deepEqual(await chosen(page, /^Measurement In \(Total/), ['square feet', 'square feet'])
}

const DESCRIPTION = 'A corner terrace beside the park.\nTen minutes to the MRT station.'

async function fillExtraDetails(page: Page) {
  await shownStep(page).getByRole('textbox', { name: 'Description' }).fill(DESCRIPTION)
  await shownStep(page).getByRole('radio', { name: '7 - 12 years' }).check()
  await numberField(page, 'Numeric Input').fill('80')
  await pick(page, 'Furnished', 'Semi Furnished')
  await numberField(page, 'Furnishing Cost').fill('30000')
  await pick(page, 'Speacial Features Available', 'Corner Unit', 'Park/Greenery View')
  await field(page, 'Remarks (Special Features)').fill('Wide side garden')
  await numberField(page, 'Total Cost : (Special Features)').fill('15000')
  await pick(page, 'Facilities Available', '24 hours security', 'Playground')
  await pick(page, 'Type of Land Title', 'Freehold')
  await pick(page, 'Status of the Land Title', 'Individual title')
  await numberField(page, 'CF / CCCC Year').fill('2012')
  await pick(page, 'Property Facing Direction', 'North-East')
}

async function checkExtraDetails(page: Page) {
  const step = shownStep(page)
  assert.equal(await step.getByRole('textbox', { name: 'Description' }).inputValue(), DESCRIPTION)
  assert.equal(await step.getByRole('radio', { name: '7 - 12 years' }).isChecked(), true)
  assert.equal(await numberField(page, 'Numeric Input').inputValue(), '80')
  assert.deepEqual(await chosen(page, 'Furnished'), ['Semi Furnished'])
  assert.equal(await numberField(page, 'Furnishing Cost').inputValue(), '30000')
  assert.deepEqual(await step.locator('.v-chip').allInnerTexts(), [
    'Corner Unit',
    'Park/Greenery View',
    '24 hours security',
    'Playground',
  ])
  assert.equal(await field(page, 'Remarks (Special Features)').inputValue(), 'Wide side garden')
  assert.equal(await numberField(page, 'Total Cost : (Special Features)').inputValue(), '15000')
  assert.deepEqual(await chosen(page, 'Type of Land Title'), ['Freehold'])
  assert.deepEqual(await chosen(page, 'Status of the Land Title'), ['Individual title'])
  assert.equal(await numberField(page, 'CF / CCCC Year').inputValue(), '2012')
  assert.deepEqual(await chosen(page, 'Property Facing Direction'), ['North-East'])
}

const forward = (page: Page) => page.getByRole('button', { name: 'Next step' }).click()

describe('listing wizard', () => {
  it('is for logged-in investors', async () => {
    const { page } = await journey.open(`${journey.sandbox.url}/#/propertyform`)
    await page.waitForURL(/#\/login$/)
  })

  it('fills Basics and Extra details, keeps them through a reload, saves them and reopens them from Saved Progress', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched)
    await page.goto(`${journey.sandbox.url}/#/propertyform`)
    await compactHeader(page, 'Basics')
    await assertFitsPhones(page)

    // A Continue with nothing chosen says what is missing and stays.
    await press(page, 'Continue')
    await page.getByText('Please fill all the required fields (marked with red star) !').waitFor()
    await shownStep(page).getByText('Name is required').waitFor()
    await assertFitsPhones(page)
    await shownStep(page).getByRole('button', { name: 'Close' }).click()

    await fillBasics(page)
    assert.equal(await numberField(page, 'Total Built Up Area').inputValue(), '1540')
    await assertFitsPhones(page)
    await press(page, 'Continue')
    await compactHeader(page, 'Extra Details')
    await fillExtraDetails(page)
    await assertFitsPhones(page)
    await press(page, 'Continue')
    await compactHeader(page, 'Locations')
    await assertFitsPhones(page)

    // Nothing is lost on a reload; the wizard opens again at step 1.
    await page.reload()
    await compactHeader(page, 'Basics')
    await checkBasics(page)
    await forward(page)
    await compactHeader(page, 'Extra Details')
    await checkExtraDetails(page)

    await page.getByRole('button', { name: 'Save Progress' }).click()
    const ask = page.getByRole('dialog', { name: 'Save Progress?' })
    await ask.getByText('Would you like to save your progress?').waitFor()
    await assertFitsPhones(page)
    await ask.getByRole('button', { name: 'Yes' }).click()
    const saved = page.getByRole('dialog', { name: 'Property Saved' })
    await saved.getByText('You may view your saved draft in the Saved Progress tab.').waitFor()
    await assertFitsPhones(page)
    await saved.getByRole('button', { name: 'OK' }).click()

    await page.waitForURL(/#\/profileP\?tab=tab-2$/)
    await page.getByRole('tab', { name: 'Saved Progress', selected: true }).waitFor()
    const reopen = page.getByRole('button', { name: 'Continue Teres Seri Kembangan' })
    await reopen.waitFor()
    await page.getByText('2 of 4 steps completed').waitFor()
    await assertFitsPhones(page)

    // My Listings too; the address follows the tab, and back again.
    await page.getByRole('tab', { name: 'My Listings' }).click()
    await page.waitForURL(/#\/profileP\?tab=tab-1$/)
    await page.getByRole('tab', { name: 'My Listings', selected: true }).waitFor()
    await page.locator('.v-window-item:visible .v-progress-circular').waitFor({ state: 'detached' })
    await assertFitsPhones(page)
    await page.getByRole('tab', { name: 'Saved Progress' }).click()
    await page.waitForURL(/#\/profileP\?tab=tab-2$/)

    await reopen.click()
    await page.waitForURL(/#\/propertyform$/)
    await compactHeader(page, 'Basics')
    await checkBasics(page)
    await forward(page)
    await compactHeader(page, 'Extra Details')
    await checkExtraDetails(page)
  })
})
