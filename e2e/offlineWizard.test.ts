/*
 * Follows one listing from a phone without a connection to the sandbox, and checks that it is
 * stored exactly once. The wizard is filled and submitted offline, and the waiting listing has to
 * outlast a reload. When the connection returns, the answer to the first send is dropped on
 * purpose, and the resend must not add a second record. At each stage the test counts the listings
 * in the sandbox's database against the number taken before the network was cut.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  jpeg,
  loadedPictures,
  pick,
  press,
  shownStep,
  spin,
  stepTitle,
  submitListing,
  textbox,
} from './wizard.ts'

/**
 * The sandbox's listings are counted under this id, so logIn has to be the same user.
 */
const DEMO_ID = 1021
/**
 * Serves as the key throughout: the preview, the stored listing and the card in My Listings are
 * all found by it.
 */
const NAME = 'Rumah Bukit Padang'

/** The four steps with the network cut: the address typed, as the search cannot answer. */
async function fillWizardOffline(page: Page, expectFitsPhone: () => Promise<void>) {
  // Each step begins by waiting for its title, so no field is looked for while the step before is
  // still on the screen.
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
  // pick takes several options for a field that allows more than one.
  await pick(page, 'Facilities Available', 'Playground', '24 hours security')
  await pick(page, 'Type of Land Title', 'Others')
  await press(page, 'Continue')

  await stepTitle(page, 'Location And Address')
  const search = shownStep(page).getByRole('combobox', { name: 'Address' })
  // With no network the search can only fail. The alert has to say so, and the typed text must not
  // be cleared.
  await search.fill('jalan bukit padang')
  await expect(
    shownStep(page)
      .getByRole('alert')
      .filter({ hasText: 'The address search needs a connection. Please type the address below.' }),
  ).toBeVisible()
  await expect(search, 'the typed text stays').toHaveValue('jalan bukit padang')
  await textbox(page, 'Street Line 1').fill('Jalan Bukit Padang')
  await textbox(page, 'Postcode').fill('88200')
  await pick(page, 'State', 'Sabah')
  // Typed with trailing zeros, which have to survive: the stored record is expected to hold
  // "5.9500, 116.0900" as text, not 5.95 and 116.09.
  await textbox(page, 'Latitude').fill('5.9500')
  await textbox(page, 'Longitude').fill('116.0900')
  // No search result can place the marker here, so the typed coordinates are applied with the
  // button.
  await press(page, 'move to coordinates')
  await expectFitsPhone()
  await press(page, 'Continue')

  await stepTitle(page, 'Property Media')
  // At 2400 × 1600 the cover is over the 1920 px that the media test allows, so it has to be
  // scaled down offline, to 1920 × 1280 if the proportions are kept.
  await shownStep(page)
    .locator('[data-testid="cover-input"]')
    .setInputFiles(await jpeg(page, 2400, 1600, 'front'))
  await shownStep(page)
    .locator('[data-testid="extra-input"]')
    .setInputFiles([await jpeg(page, 640, 480, 'porch')])
  // Compressed in the app's worker, which the service worker keeps for offline use.
  await expect.poll(() => loadedPictures(shownStep(page).locator('.media-tile img'))).toBe(2)
  // The terms have to be accepted before Finish, which then leads to the preview.
  await shownStep(page).getByRole('checkbox').check()
  await press(page, 'Finish')
  await expect(page).toHaveURL(/#\/previewform$/)
}

test.describe('the listing wizard with no network', () => {
  test('is filled and submitted offline, waits for the connection, and the listing arrives once', async ({
    page,
    sandbox: { db },
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    // Resolves once a worker is active. Going offline earlier could leave the reload below with
    // nothing to answer it. The function returns nothing, as only the wait matters.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // The user may already have listings, so later checks compare with this number. If it is 3,
    // the count must stay 3 while offline, become 4 after the first send, and still be 4 after the
    // resend.
    const before = db.listings.listings(DEMO_ID).length

    // From here on the app comes from the service worker and the draft from the device.
    await page.context().setOffline(true)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'the page came from the service worker').toBe(true)
    await expect(page).toHaveURL(/#\/mainpage$/)
    // A new address before the app's first screen is drawn is lost to its start-up navigation.
    await expect(page.getByRole('heading', { name: 'Your dashboard' })).toBeVisible()
    // Only the hash changes, so this moves within the running app and asks for no document.
    await page.goto('/#/propertyform')
    await fillWizardOffline(page, expectFitsPhone)

    const preview = page.locator('.preview')
    await expect(preview.getByText('Preview Property Page')).toBeVisible()
    // With useInnerText, text that is hidden by styles does not count, so the name has to be
    // really shown.
    await expect(preview, 'the preview shows the listing').toContainText(NAME, {
      useInnerText: true,
    })
    await expect(preview, 'and the typed address').toContainText(
      'Jalan Bukit Padang, 88200 Sabah',
      { useInnerText: true },
    )
    await expect(preview.locator('.property-carousel img').first()).toBeVisible()

    // Called once before the reload and once after it, since the listing has to be able to wait
    // again after a restart.
    const submitOffline = async () => {
      await submitListing(page)
      const waiting = page.getByRole('dialog', { name: 'No connection' })
      await expect(waiting.getByText('this phone is offline')).toBeVisible()
      await expect(waiting.getByText('It will be sent once the connection is back')).toBeVisible()
    }
    await submitOffline()
    await expectFitsPhone()
    // Reads the database directly, so it does not depend on what the app says about the sending.
    expect(db.listings.listings(DEMO_ID), 'nothing reached the sandbox').toHaveLength(before)

    // The draft and its photos outlive a restart while offline; Submit waits again.
    await page.reload()
    await expect(preview.getByText(NAME).first()).toBeVisible()
    // At least one picture is enough here: it shows that the photos came back from the device
    // along with the text.
    await expect
      .poll(() => loadedPictures(preview.locator('.property-carousel img')))
      .toBeGreaterThan(0)
    await submitOffline()

    // Back online, the first send reaches the sandbox but its answer is lost on the way back.
    const upload = '**/api/property/create/*'
    // Counts the sends caught by the route below, to show that the return of the connection causes
    // one and not several.
    let lost = 0
    // fetch passes the request on, so the sandbox stores the listing; abort then gives the page a
    // broken connection in place of the answer. The route has to be in place before the context
    // goes online, or the first send would slip past it.
    await page.route(upload, async (route) => {
      lost++
      await route.fetch()
      await route.abort('connectionreset')
    })
    // Nothing is clicked between this and the error dialog: the connection coming back is what
    // sends the waiting listing.
    await page.context().setOffline(false)
    const failed = page.getByRole('dialog', { name: 'Error in Sending Form' })
    await expect(failed.getByText('Would you like to resend your form?')).toBeVisible()
    expect(lost, 'the connection coming back sent the listing once').toBe(1)
    // The app reports a failure although the sandbox already holds the listing, which is the case
    // where a resend could store it twice.
    expect(db.listings.listings(DEMO_ID)).toHaveLength(before + 1)

    // The resend carries the same key: the sandbox answers as before and stores nothing new.
    await page.unroute(upload)
    // The route is gone by now, so this send and its answer both get through.
    await failed.getByRole('button', { name: 'Resend Form' }).click()
    const done = page.getByRole('dialog', { name: 'Sent For Processing' })
    await expect(done.getByText('Please kindly wait for the verification process.')).toBeVisible()
    await done.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/profileP\?tab=tab-2$/)

    const listings = db.listings.listings(DEMO_ID)
    expect(listings, 'the sandbox holds the listing exactly once').toHaveLength(before + 1)
    const listing = listings.find((entry) => entry.propName === NAME)!
    // The record is kept as JSON text and parsed here to compare single fields with what was typed
    // in the wizard.
    const record = JSON.parse(db.listings.listingRecord(listing.id)!)
    expect(record.street1).toBe('Jalan Bukit Padang')
    expect(record.mapLocations).toBe('5.9500, 116.0900')
    // One cover and one extra photo, in this order and both as JPEG, show that the pictures went
    // along with the form and none was stored twice.
    expect(db.listings.photos(listing.id).map((photo) => [photo.part, photo.type])).toEqual([
      ['cover', 'image/jpeg'],
      ['image', 'image/jpeg'],
    ])

    await page.getByRole('tab', { name: 'My Listings' }).click()
    const card = page.locator('.my-listings li', { hasText: NAME })
    await expect(card.getByText('Pending verification')).toBeVisible()
    // The list must show the listing once too, as the database does.
    await expect(card).toHaveCount(1)
    await expectFitsPhone()
  })
})
