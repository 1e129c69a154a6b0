/*
 * Drives a listing from the wizard through its preview to the upload, once to a stored listing and
 * once to the hourly limit. `fillWizard` returns the photos' data URLs as the draft holds them,
 * and the first test compares those bytes with the pictures the page later fetches for My
 * Listings. The second test fills the hour's places in the sandbox before it opens the wizard.
 * Both check the page and also read the sandbox's `db`, so a dialog that merely looks right is not
 * enough.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  finishWithPhotos,
  loadedPictures,
  jpeg,
  openWizard,
  pick,
  press,
  searchJalanGaya,
  shownStep,
  spin,
  stepTitle,
  submitListing,
} from './wizard.ts'

const DEMO_ID = 1021
/**
 * The line break and the img tag must come through as plain text: the preview shows the tag and
 * builds no image from it, and the stored record equals this string exactly.
 */
const DESCRIPTION = 'A corner terrace beside the park.\n<img src=x onerror=alert(1)>'

/** The wizard's four steps for a terrace of 140 m² on land measured in square feet. */
async function fillWizard(page: Page) {
  await stepTitle(page, 'Basic Listing Information')
  await pick(page, 'Property Type', 'Terrace/Link House')
  await pick(page, 'Terrace Type', '2-storey Terraced House')
  await shownStep(page).getByRole('textbox', { name: 'Property Name' }).fill('Teres Taman Tun')
  // Together with the valuation of 500000 this gives the discount expected later: 50000 below, and
  // 50000 / 500000 is 10%.
  await spin(page, 'Asking Price').fill('450000')
  await pick(page, 'Type of Asking Price', 'Offers in Excess of')
  await spin(page, 'Official / Bank Valuation').fill('500000')
  await pick(page, 'Bank Name', 'Maybank Berhad')
  // The yield is a year's rent over the asking price: 1800 × 12 = 21600, and 21600 / 450000 =
  // 4.80%.
  await spin(page, 'Traditional Rental Income (Monthly)').fill('1800')
  await pick(page, 'Number of Bedrooms', '10+ Bedrooms')
  await pick(page, 'No. of Bathrooms', '3 Bathrooms')
  // The two areas use different units on purpose: 140 m² is about 1,507 square feet, and 450000
  // over that rounds to the RM 299 looked for in the preview.
  await spin(page, 'Total Built Up Area').fill('140')
  await pick(page, 'Measurement In (Total Built Up Area)', 'square meter')
  await spin(page, 'Total Land Area').fill('2000')
  await pick(page, 'Measurement In (Total Land Area)', 'square feet')
  await press(page, 'Continue')

  await stepTitle(page, 'Extra Listing Information')
  await shownStep(page).getByRole('textbox', { name: 'Description' }).fill(DESCRIPTION)
  await shownStep(page).getByRole('radio', { name: '1 - 6 years' }).check()
  await pick(page, 'Furnished', 'Not Furnished')
  await pick(page, 'Facilities Available', 'Playground', '24 hours security')
  await pick(page, 'Type of Land Title', 'Others')
  await press(page, 'Continue')

  await stepTitle(page, 'Location And Address')
  await searchJalanGaya(page)
  await press(page, 'Continue')

  await stepTitle(page, 'Property Media')
  // The cover is returned first, then garden and kitchen. The stored parts and the byte comparison
  // at the end of the journey both rely on this order.
  return finishWithPhotos(page, await jpeg(page, 800, 600, 'front'), [
    await jpeg(page, 640, 480, 'garden'),
    await jpeg(page, 480, 640, 'kitchen'),
  ])
}

/** The bytes of each photo address, as the page itself fetches them (with its session). */
const bytesOf = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (url) => {
          // The bytes leave the page as a comma-joined string, such as "255,216", in the same form
          // `dataUrlBytes` builds, so the two sides compare directly. `Promise.all` keeps the
          // order of the addresses.
          const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
          return Array.from(bytes).join(',')
        }),
      ),
    urls,
  )

/** The bytes of a base64 data URL. */
const dataUrlBytes = (url: string) =>
  Array.from(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).join(',')

test.describe('listing upload', () => {
  test('finishes the wizard, checks the preview, submits it and finds it with its photos under My Listings', async ({
    page,
    sandbox: { db },
    logIn,
    expectFitsPhone,
  }) => {
    await openWizard(page, logIn)
    // The photos as the draft holds them, compressed: what the upload must send.
    const sent = await fillWizard(page)

    const preview = page.locator('.preview')
    await expect(preview.getByText('Preview Property Page')).toBeVisible()
    for (const shown of [
      'Teres Taman Tun',
      'Jalan Gaya, Kota Kinabalu, 88000 Sabah',
      'RM 50,000 (10.00%)',
      'Offers in Excess of',
      'RM 450,000',
      'RM 299',
      'square meter',
      '10+',
      'Terrace / Link House',
      'Others',
      'The traditional rental yield is 4.80%,',
      'The property price is RM 50000 (10.00%) below market value.',
      '1 - 6 years',
      'Playground, 24 hours security',
      '<img src=x onerror=alert(1)>',
    ]) {
      // With `useInnerText` the text is compared as rendered, so words that are in the DOM but
      // hidden by styles do not count as shown.
      await expect(preview, `the preview shows ${shown}`).toContainText(shown, {
        useInnerText: true,
      })
    }
    // The loop above found the tag's text; this shows that no element was made from it.
    await expect(preview.locator('[data-testid="description"] img')).toHaveCount(0)
    expect(sent).toHaveLength(3)
    await expect(preview.locator('.property-carousel img').first()).toBeVisible()
    // The bubble names the listing.
    await preview.locator('.leaflet-marker-icon').click()
    await expect(preview.locator('.leaflet-popup', { hasText: 'Teres Taman Tun' })).toBeVisible()
    await expectFitsPhone()

    // The backend fails the upload: nothing is lost. (A refused session leads to the login
    // instead, a journey of its own.)
    const upload = '**/api/property/create/*'
    // The browser's route answers in place of the sandbox, so the request never arrives there and
    // the investor's listings are still empty after the failure.
    await page.route(upload, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":-1}' }),
    )
    await page.getByRole('button', { name: 'Submit', exact: true }).click()
    const confirm = page.getByRole('dialog', { name: 'Form Submission' })
    await expect(confirm.getByText('Confirm form submission?')).toBeVisible()
    await expectFitsPhone()
    await confirm.getByRole('button', { name: 'Confirm' }).click()
    const failed = page.getByRole('dialog', { name: 'Error in Sending Form' })
    await expect(failed.getByText('Would you like to resend your form?')).toBeVisible()
    await expectFitsPhone()
    expect(db.listings.listings(DEMO_ID)).toHaveLength(0)

    // The backend out of reach: the same dialog again; once it is back, Resend Form sends it.
    await page.unroute(upload)
    await page.route(upload, (route) => route.abort('connectionrefused'))
    const resend = failed.getByRole('button', { name: 'Resend Form' })
    await resend.click()
    // The same dialog stays in view through the failed attempt, so its text alone would not tell
    // that the button can be used again. It must be, before the route is lifted for the last try.
    await expect(resend).toBeEnabled()
    await expect(failed.getByText('Would you like to resend your form?')).toBeVisible()
    await page.unroute(upload)
    await resend.click()
    const done = page.getByRole('dialog', { name: 'Sent For Processing' })
    await expect(done.getByText('Please kindly wait for the verification process.')).toBeVisible()
    await expectFitsPhone()
    await done.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/profileP\?tab=tab-2$/)

    // The sandbox keeps the record and the photos exactly as they were sent.
    const listings = db.listings.listings(DEMO_ID)
    // Three sends were made in all, and the two that failed must leave no extra copy.
    expect(listings, 'the sandbox holds the listing once').toHaveLength(1)
    const listing = listings[0]!
    const record = JSON.parse(db.listings.listingRecord(listing.id)!)
    expect(record.name).toBe('Teres Taman Tun')
    expect(record.listingDesc).toBe(DESCRIPTION)
    // The discount is stored as a number, while the yield below is stored as text with two
    // decimals.
    expect(record.belowEvaluation).toBe(10)
    expect(record.traditionalRentalYield).toBe('4.80')
    expect(record.landType).toBe(4)
    // The cover goes under its own part name and the extras share another, each file keeping its
    // picked name after a prefix.
    expect(
      db.listings.photos(listing.id).map((photo) => [photo.part, photo.fileName, photo.type]),
    ).toEqual([
      ['cover', 'Brisqua CoverImg:front.jpg', 'image/jpeg'],
      ['image', 'Brisqua ExtraImg:garden.jpg', 'image/jpeg'],
      ['image', 'Brisqua ExtraImg:kitchen.jpg', 'image/jpeg'],
    ])

    await page.getByRole('tab', { name: 'My Listings' }).click()
    const card = page.locator('.my-listings li', { hasText: 'Teres Taman Tun' })
    await expect(card.getByText('Pending verification')).toBeVisible()
    // Pictures load after the card appears, so the count is polled: one cover and two extras.
    // Reading their addresses earlier could catch a list that is still filling.
    await expect.poll(() => loadedPictures(page.locator('.my-listings img'))).toBe(3)
    const listed = await card
      .locator('img')
      .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))
    // Equal bytes in equal order show that the photos were neither compressed again nor shuffled
    // between the draft and the list.
    expect(await bytesOf(page, listed)).toEqual(sent.map(dataUrlBytes))
    await expectFitsPhone()
  })

  test('says when the investor may send again once the most listings for an hour are in', async ({
    page,
    sandbox: { db },
    logIn,
    expectFitsPhone,
    expectAccessible,
  }) => {
    // Twenty listings sent within the hour, the first ten minutes ago: its place frees in 50.
    const start = Date.now() - 10 * 60_000
    // The listings are one second apart, from 10 minutes to 9 minutes 41 seconds ago, so all
    // twenty fall within the hour and the oldest, `i` = 0, sets the wait.
    for (let i = 0; i < 20; i++) {
      db.listings.addListing(DEMO_ID, `Earlier ${i}`, '{}', new Date(start + i * 1000))
    }
    await openWizard(page, logIn)
    await fillWizard(page)
    await submitListing(page)

    const limited = page.getByRole('dialog', { name: 'Listing Limit Reached' })
    const when = limited.getByText(/Please try again in \d+ min\./)
    await expect(when).toBeVisible()
    // 50, less the whole minutes the journey took to get here.
    const minutes = Number((await when.textContent())?.match(/in (\d+) min/)?.[1])
    // Five minutes of slack is more than the 120-second test timeout. If the text held no number,
    // `minutes` would be NaN and both comparisons would fail.
    expect(minutes).toBeGreaterThanOrEqual(45)
    expect(minutes).toBeLessThanOrEqual(50)
    // Sending again now would be refused as well: the dialog offers none.
    await expect(limited.getByRole('button', { name: 'Resend Form' })).toHaveCount(0)
    await expectFitsPhone()
    await expectAccessible()
    // The refused listing is not stored: the count is still the twenty added above.
    expect(db.listings.listings(DEMO_ID)).toHaveLength(20)
    await limited.getByRole('button', { name: 'OK' }).click()
    await expect(limited).toBeHidden()
    // The draft is all still there for a later try.
    await expect(page.locator('.preview').getByText('Teres Taman Tun').first()).toBeVisible()
  })
})
