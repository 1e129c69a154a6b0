/*
 * Fills in the first two steps of the listing wizard as an investor and checks that the answers
 * survive a page reload and a saved draft. Each fill helper has a matching check helper holding
 * the same values, so a change to one needs the same change in the other. The field helpers look
 * inside the step being shown, so `compactHeader` is awaited after a move to make sure that the
 * right step is there. The long test is one chain: each part starts from the state the part before
 * it left.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { openWizard, pick, press, shownStep } from './wizard.ts'

/**
 * A string label matches any part of the accessible name, ignoring case, and an action on more
 * than one match fails. A label therefore has to be long enough to single out one field in the
 * shown step.
 */
const field = (page: Page, label: string | RegExp) =>
  shownStep(page).getByRole('textbox', { name: label })
/**
 * Number inputs have the role `spinbutton`, not `textbox`, so `field` would not find them.
 */
const numberField = (page: Page, label: string | RegExp) =>
  shownStep(page).getByRole('spinbutton', { name: label })

/** What a select shows as chosen. */
const chosen = (page: Page, label: string | RegExp) =>
  shownStep(page)
    .locator('.v-select')
    .filter({ has: page.getByRole('combobox', { name: label }) })
    .locator('.v-select__selection')

/**
 * Maps the short title in the wizard's header to the `h2` of the step itself; `compactHeader`
 * accepts these keys.
 */
const STEP_HEADINGS: Record<string, string> = {
  Basics: 'Basic Listing Information',
  'Extra Details': 'Extra Listing Information',
  Locations: 'Location And Address',
  Media: 'Property Media',
}
/**
 * Anchored at both ends, so other `h2` headings within a step are ignored, even one that contains
 * a step's heading.
 */
const stepHeading = new RegExp(`^(${Object.values(STEP_HEADINGS).join('|')})$`)

/**
 * Passes once the header and the step agree. While one step slides out and the next slides in, two
 * headings match.
 */
async function compactHeader(page: Page, title: string) {
  await expect(page.locator('.wizard-header__title', { hasText: title })).toBeVisible()
  // One step shown, the one named: a step sliding out still counts until it is hidden.
  const shownHeadings = page
    .locator('.v-window-item:not([style*="none"]) h2')
    .filter({ hasText: stepHeading })
  // An array makes `toHaveText` compare the number of elements too, so it retries until exactly
  // one step heading is left.
  await expect(shownHeadings).toHaveText([STEP_HEADINGS[title]!])
}

/**
 * Leaves the two total areas alone: the app works them out from the dimensions, 22 × 70 = 1540
 * built-up and 24 × 80 = 1920 land, and `checkBasics` expects those results.
 */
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
  await expect(chosen(page, 'Property Type')).toHaveText(['Terrace/Link House'])
  await expect(chosen(page, 'Terrace Type')).toHaveText(['2-storey Terraced House'])
  await expect(field(page, 'Property Name')).toHaveValue('Teres Seri Kembangan')
  await expect(numberField(page, 'Asking Price')).toHaveValue('650000')
  await expect(chosen(page, 'Type of Asking Price')).toHaveText(['Negotiable'])
  await expect(numberField(page, 'Official / Bank Valuation')).toHaveValue('700000')
  await expect(chosen(page, 'Bank Name')).toHaveText(['Maybank Berhad'])
  await expect(numberField(page, 'Traditional Rental Income (Monthly)')).toHaveValue('2500')
  await expect(chosen(page, 'Number of Bedrooms')).toHaveText(['4 Bedrooms'])
  await expect(chosen(page, 'No. of Bathrooms')).toHaveText(['3 Bathrooms'])
  // The pattern takes in all four dimension fields in page order: built-up first and second, then
  // land first and second.
  const dimensions = shownStep(page).getByRole('spinbutton', { name: /^Numeric Input/ })
  await expect(dimensions).toHaveCount(4)
  for (const [i, value] of ['22', '70', '24', '80'].entries()) {
    await expect(dimensions.nth(i)).toHaveValue(value)
  }
  await expect(numberField(page, 'Total Built Up Area')).toHaveValue('1540')
  await expect(numberField(page, 'Total Land Area')).toHaveValue('1920')
  // Matches the units of both totals. `fillBasics` picks units for the dimensions alone, so these
  // two show that the totals take theirs from them.
  await expect(chosen(page, /^Measurement In \(Total/)).toHaveText(['square feet', 'square feet'])
}

/**
 * The line break is deliberate test data: the text must come back with both lines after the reload
 * and from the saved draft.
 */
const DESCRIPTION = 'A corner terrace beside the park.\nTen minutes to the MRT station.'

async function fillExtraDetails(page: Page) {
  await shownStep(page).getByRole('textbox', { name: 'Description' }).fill(DESCRIPTION)
  await shownStep(page).getByRole('radio', { name: '7 - 12 years' }).check()
  // The bare label is enough here because this step has a single field by that name, unlike Basics
  // with its four.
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
  await expect(step.getByRole('textbox', { name: 'Description' })).toHaveValue(DESCRIPTION)
  await expect(step.getByRole('radio', { name: '7 - 12 years' })).toBeChecked()
  await expect(numberField(page, 'Numeric Input')).toHaveValue('80')
  await expect(chosen(page, 'Furnished')).toHaveText(['Semi Furnished'])
  await expect(numberField(page, 'Furnishing Cost')).toHaveValue('30000')
  // The chips of both multiple selects in page order: two special features, then two facilities.
  // An extra, missing or reordered chip fails the check.
  await expect(step.locator('.v-chip')).toHaveText([
    'Corner Unit',
    'Park/Greenery View',
    '24 hours security',
    'Playground',
  ])
  await expect(field(page, 'Remarks (Special Features)')).toHaveValue('Wide side garden')
  await expect(numberField(page, 'Total Cost : (Special Features)')).toHaveValue('15000')
  await expect(chosen(page, 'Type of Land Title')).toHaveText(['Freehold'])
  await expect(chosen(page, 'Status of the Land Title')).toHaveText(['Individual title'])
  await expect(numberField(page, 'CF / CCCC Year')).toHaveValue('2012')
  await expect(chosen(page, 'Property Facing Direction')).toHaveText(['North-East'])
}

/**
 * Uses the header's arrow rather than Continue, to move past a step whose answers have been
 * restored.
 */
const forward = (page: Page) => page.getByRole('button', { name: 'Next step' }).click()

test.describe('listing wizard', () => {
  test('is for logged-in investors', async ({ page }) => {
    await page.goto('/#/propertyform')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('fills Basics and Extra details, keeps them through a reload, saves them and reopens them from Saved Progress', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await openWizard(page, logIn)
    await compactHeader(page, 'Basics')
    await expectFitsPhone()

    // A Continue with nothing chosen says what is missing and stays.
    await press(page, 'Continue')
    await expect(
      page.getByText('Please fill all the required fields (marked with red star) !'),
    ).toBeVisible()
    await expect(shownStep(page).getByText('Name is required')).toBeVisible()
    await expectFitsPhone()
    await shownStep(page).getByRole('button', { name: 'Close' }).click()

    await fillBasics(page)
    // Checked before Continue, so a wrong total shows up here rather than after the reload.
    await expect(numberField(page, 'Total Built Up Area')).toHaveValue('1540')
    await expectFitsPhone()
    await press(page, 'Continue')
    await compactHeader(page, 'Extra Details')
    await fillExtraDetails(page)
    await expectFitsPhone()
    await press(page, 'Continue')
    await compactHeader(page, 'Locations')
    await expectFitsPhone()

    // Nothing is lost on a reload; the wizard opens again at step 1.
    await page.reload()
    // The reload happened on Locations, the third step, yet the wizard opens at Basics, so the
    // test has to step forward again to reach Extra Details.
    await compactHeader(page, 'Basics')
    await checkBasics(page)
    await forward(page)
    await compactHeader(page, 'Extra Details')
    await checkExtraDetails(page)

    await page.getByRole('button', { name: 'Save Progress' }).click()
    const ask = page.getByRole('dialog', { name: 'Save Progress?' })
    await expect(ask.getByText('Would you like to save your progress?')).toBeVisible()
    await expectFitsPhone()
    await ask.getByRole('button', { name: 'Yes' }).click()
    const saved = page.getByRole('dialog', { name: 'Property Saved' })
    await expect(
      saved.getByText('You may view your saved draft in the Saved Progress tab.'),
    ).toBeVisible()
    await expectFitsPhone()
    await saved.getByRole('button', { name: 'OK' }).click()

    await expect(page).toHaveURL(/#\/profileP\?tab=tab-2$/)
    await expect(page.getByRole('tab', { name: 'Saved Progress', selected: true })).toBeVisible()
    // A locator is looked up again at each use, so this one still works below after the tabs have
    // been switched away and back.
    const reopen = page.getByRole('button', { name: 'Continue Teres Seri Kembangan' })
    await expect(reopen).toBeVisible()
    // Basics and Extra Details count as completed; Locations was opened but never filled in, and
    // Media never reached.
    await expect(page.getByText('2 of 4 steps completed')).toBeVisible()
    await expectFitsPhone()

    // My Listings too; the address follows the tab, and back again.
    await page.getByRole('tab', { name: 'My Listings' }).click()
    await expect(page).toHaveURL(/#\/profileP\?tab=tab-1$/)
    await expect(page.getByRole('tab', { name: 'My Listings', selected: true })).toBeVisible()
    // Waits for the loading circle in the visible tab to go, so the fit check sees the loaded
    // list.
    await expect(page.locator('.v-window-item:visible .v-progress-circular')).toHaveCount(0)
    await expectFitsPhone()
    await page.getByRole('tab', { name: 'Saved Progress' }).click()
    await expect(page).toHaveURL(/#\/profileP\?tab=tab-2$/)

    // The draft was saved from Extra Details but reopens at Basics. Running the same two checks
    // again shows that the saved draft holds every answer the reload kept.
    await reopen.click()
    await expect(page).toHaveURL(/#\/propertyform$/)
    await compactHeader(page, 'Basics')
    await checkBasics(page)
    await forward(page)
    await compactHeader(page, 'Extra Details')
    await checkExtraDetails(page)
  })
})
