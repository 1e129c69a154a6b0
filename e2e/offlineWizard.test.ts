import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { assertFitsPhones, logIn, useJourneys } from './harness.ts'
import { jpeg, pick, press, shownStep, spin, stepTitle, textbox } from './wizard.ts'

const DEMO_ID = 1021
const NAME = 'Rumah Bukit Padang'

const journey = useJourneys()

/** The four steps with the network cut: the address typed, as the search cannot answer. */
async function fillWizardOffline(page: Page) {
  await stepTitle(page, 'Basic Listing Information')
  await pick(page, 'Property Type', 'Terrace/Link House')
  await pick(page, 'Terrace Type', '2-storey Terraced House')
  await textbox(page, 'Property Name').fill(NAME)
  await spin(page, 'Asking Price').fill('1200000')
  await pick(page, 'Type of Asking Price', 'Negotiable')
  await spin(page, 'Official / Bank Valuation').fill('1300000')
  await pick(page, 'Bank Name', 'Maybank Berhad')
  await pick(page, 'Number of Bedrooms', '5 Bedrooms')
  await pick(page, 'No. of Bathrooms', '4 Bathrooms')
  await spin(page, 'Total Built Up Area').fill('4200')
  await pick(page, 'Measurement In (Total Built Up Area)', 'square feet')
  await spin(page, 'Total Land Area').fill('6000')
  await pick(page, 'Measurement In (Total Land Area)', 'square feet')
  await press(page, 'Continue')

  await stepTitle(page, 'Extra Listing Information')
  await shownStep(page).getByRole('textbox', { name: 'Description' }).fill('Hillside, quiet road.')
  await shownStep(page).getByRole('radio', { name: '7 - 12 years' }).check()
  await pick(page, 'Furnished', 'Not Furnished')
  await pick(page, 'Facilities Available', 'Playground', '24 hours security')
  await pick(page, 'Type of Land Title', 'Others')
  await press(page, 'Continue')

  await stepTitle(page, 'Location And Address')
  const search = shownStep(page).getByRole('combobox', { name: 'Address' })
  await search.fill('jalan bukit padang')
  await shownStep(page)
    .getByRole('alert')
    .filter({ hasText: 'The address search needs a connection. Please type the address below.' })
    .waitFor()
  assert.equal(await search.inputValue(), 'jalan bukit padang', 'the typed text stays')
  await textbox(page, 'Street Line 1').fill('Jalan Bukit Padang')
  await textbox(page, 'Postcode').fill('88200')
  await pick(page, 'State', 'Sabah')
  await textbox(page, 'Latitude').fill('5.9500')
  await textbox(page, 'Longitude').fill('116.0900')
  await press(page, 'move to coordinates')
  await assertFitsPhones(page)
  await press(page, 'Continue')

  await stepTitle(page, 'Property Media')
  await shownStep(page)
    .locator('[data-testid="cover-input"]')
    .setInputFiles(await jpeg(page, 2400, 1600, 'front'))
  await shownStep(page)
    .locator('[data-testid="extra-input"]')
    .setInputFiles([await jpeg(page, 640, 480, 'porch')])
  // Compressed in the app's worker, which the service worker keeps for offline use.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.v-window-item .media-tile img')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === 2,
  )
  await shownStep(page).getByRole('checkbox').check()
  await press(page, 'Finish')
  await page.waitForURL(/#\/previewform$/)
}

describe('the listing wizard with no network', () => {
  it('is filled and submitted offline, waits for the connection, and the listing arrives once', async () => {
    const watched = await journey.open()
    const { page } = watched
    const { db } = journey.sandbox
    await logIn(watched)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const before = db.listings.listings(DEMO_ID).length

    // From here on the app comes from the service worker and the draft from the device.
    await page.context().setOffline(true)
    const reloaded = await page.reload()
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker')
    await page.waitForURL(/#\/mainpage$/)
    const origin = new URL(page.url()).origin
    await page.goto(`${origin}/#/propertyform`)
    await fillWizardOffline(page)

    const preview = page.locator('.preview')
    await preview.getByText('Preview Property Page').waitFor()
    const text = (await preview.innerText()).replace(/\s+/g, ' ')
    assert.ok(text.includes(NAME), 'the preview shows the listing')
    assert.ok(text.includes('Jalan Bukit Padang, 88200 Sabah'), 'and the typed address')
    await preview.locator('.property-carousel img').first().waitFor()

    const submitOffline = async () => {
      await page.getByRole('button', { name: 'Submit', exact: true }).click()
      await page
        .getByRole('dialog', { name: 'Form Submission' })
        .getByRole('button', { name: 'Confirm' })
        .click()
      const waiting = page.getByRole('dialog', { name: 'No connection' })
      await waiting.getByText('this phone is offline').waitFor()
      await waiting.getByText('It will be sent once the connection is back').waitFor()
    }
    await submitOffline()
    await assertFitsPhones(page)
    assert.equal(db.listings.listings(DEMO_ID).length, before, 'nothing reached the sandbox')

    // The draft and its photos outlive a restart while offline; Submit waits again.
    await page.reload()
    await preview.getByText(NAME).first().waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.preview .property-carousel img')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await submitOffline()

    // Back online, the first send reaches the sandbox but its answer is lost on the way back.
    const upload = '**/api/property/create/*'
    let lost = 0
    await page.route(upload, async (route) => {
      lost++
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.context().setOffline(false)
    const failed = page.getByRole('dialog', { name: 'Error in Sending Form' })
    await failed.getByText('Would you like to resend your form?').waitFor()
    assert.equal(lost, 1, 'the connection coming back sent the listing once')
    assert.equal(db.listings.listings(DEMO_ID).length, before + 1)

    // The resend carries the same key: the sandbox answers as before and stores nothing new.
    await page.unroute(upload)
    await failed.getByRole('button', { name: 'Resend Form' }).click()
    const done = page.getByRole('dialog', { name: 'Sent For Processing' })
    await done.getByText('Please kindly wait for the verification process.').waitFor()
    await done.getByRole('button', { name: 'OK' }).click()
    await page.waitForURL(/#\/profileP\?tab=tab-2$/)

    const listings = db.listings.listings(DEMO_ID)
    assert.equal(listings.length, before + 1, 'the sandbox holds the listing exactly once')
    const listing = listings.find((entry) => entry.propName === NAME)!
    const record = JSON.parse(db.listings.listingRecord(listing.id)!)
    assert.equal(record.street1, 'Jalan Bukit Padang')
    assert.equal(record.mapLocations, '5.9500, 116.0900')
    assert.deepEqual(
      db.listings.photos(listing.id).map((photo) => [photo.part, photo.type]),
      [
        ['cover', 'image/jpeg'],
        ['image', 'image/jpeg'],
      ],
    )

    await page.getByRole('tab', { name: 'My Listings' }).click()
    await page
      .locator('.my-listings li', { hasText: NAME })
      .getByText('Pending verification')
      .waitFor()
    assert.equal(await page.locator('.my-listings li', { hasText: NAME }).count(), 1)
    await assertFitsPhones(page)
  })
})
