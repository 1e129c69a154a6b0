/*
 * Drives the app through broken reads, ended sessions, lost connections, oversized pictures and a
 * Back press, and checks what the investor sees next. Failures are staged from outside the app:
 * page routes replace or delay answers, the sandbox ends a session, the browser context goes
 * offline, or the page's IndexedDB is rewritten. Page assertions wait for the screen, while reads
 * of sandbox.db look straight at the backend's state, so they come after a visible sign that the
 * work is done. Each test has its own sandbox from the fixtures, which is why exact listing counts
 * hold.
 */
import type { Page } from '@playwright/test'
import { submitLogin, type FreshSandbox } from './browser.ts'
import { demo, expect, test } from './fixtures.ts'
import { workerActive } from './keptAnswers.ts'
import { endSessionElsewhere, sessionToken } from './shell.ts'
import {
  fillToPreview,
  jpeg,
  loadedPictures,
  openWizard,
  passFirstSteps,
  press,
  searchJalanGaya,
  shownStep,
  stepTitle,
  submitListing,
} from './wizard.ts'

const HOLDINGS = '**/wp-json/velpine/v2/fractional/*'
const STATEMENT = '**/wp-json/velpine/v2/estatement/*'
const UPLOAD = '**/api/property/create/*'
/**
 * Must stay the id under which the sandbox files the demo login's listings, since the tests log in
 * as demo and then look them up by this number.
 */
const DEMO_ID = 1021

/** Sends the listing from the preview: it goes in, with both its photos. */
async function sendWithBothPhotos(page: Page, sandbox: FreshSandbox) {
  await submitListing(page)
  // The dialog has to be awaited first: the database check below reads once and does not retry.
  await expect(page.getByRole('dialog', { name: 'Sent For Processing' })).toBeVisible()
  // With no listing stored, the optional chaining yields undefined and the length assertion fails,
  // instead of a TypeError hiding the reason.
  expect(sandbox.db.listings.listings(DEMO_ID)[0]?.photos).toHaveLength(2)
}

/** A PNG of noise, which no encoder shrinks: over 8 MB at 1650 × 1650, within 1920 px. */
async function noisePng(page: Page, side: number) {
  // The callback runs inside the page and cannot see this function's variables, so side is handed
  // over as the argument size.
  const base64 = await page.evaluate(async (size) => {
    const canvas = new OffscreenCanvas(size, size)
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(size, size)
    for (let i = 0; i < pixels.data.length; i++) {
      // Pixels are four bytes each, red, green, blue, alpha. Index 3 gives (3 + 1) % 4 = 0 and is
      // set to 255, so every pixel is opaque; indexes 0 to 2 get random values from 0 to 255.
      pixels.data[i] = (i + 1) % 4 === 0 ? 255 : Math.floor(Math.random() * 256)
    }
    context.putImageData(pixels, 0, 0)
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    )
    let binary = ''
    // Spreading millions of bytes into one call would exceed the engine's argument limit, so they
    // go in slices of 32,768. For 70,000 bytes the slices are 32,768, 32,768 and 4,464, because
    // subarray stops at the end of the array.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    }
    // btoa accepts only characters up to code 255, which holds here as each character stands for
    // one byte. The text form carries the bytes out of the page, and Buffer.from turns them back.
    return btoa(binary)
  }, side)
  return { name: 'plan.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

test.describe('what the app says when something fails', () => {
  test('a failed read of the holdings or the e-statement is a failure with "Try again", never a zero', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    // Both routes are in place before the login, so the main page's first reads already meet them.
    await page.route(HOLDINGS, (route) =>
      route.fulfill({ status: 503, body: 'Service Unavailable' }),
    )
    // A different kind of failure from the 503: the status says success, but the body is HTML.
    await page.route(STATEMENT, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
    )
    await logIn()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeVisible()
    await expect(page.locator('.portfolio__card')).toHaveCount(0)
    await expectFitsPhone()

    // Only the holdings recover here. The e-statement stays broken until its own route is removed,
    // so each retry is tested separately.
    await page.unroute(HOLDINGS)
    await page.getByRole('button', { name: 'Try again' }).first().click()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeHidden()

    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.getByText('Your e-statement could not be loaded.')).toBeVisible()
    await expect(page.getByText('Cash Balance')).toBeHidden()
    await page.unroute(STATEMENT)
    await page.getByRole('button', { name: 'Try again' }).last().click()
    await expect(page.getByText('Cash Balance')).toBeVisible()
    // Read once, after the retry has shown the balance, and kept to compare with what appears
    // after the reload.
    const balance = await page.locator('.statement .text-h4').innerText()
    expect(balance).not.toBe('USD 0')

    // Once loaded, a later failure shows the answers last loaded under their date.
    await page.route(HOLDINGS, (route) => route.fulfill({ status: 500, json: { status: -1 } }))
    // With no status given the HTTP answer is 200, so the failure lies only in the JSON body.
    await page.route(STATEMENT, (route) => route.fulfill({ json: { status: 0 } }))
    await page.reload()
    await expect(page.getByText('Your holdings could not be loaded.')).toBeVisible()
    await expect(page.getByText(/^Last loaded /).first()).toBeVisible()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.getByText('Your e-statement could not be loaded.')).toBeVisible()
    await expect(page.locator('.statement .text-h4')).toHaveText(balance)
    await expectFitsPhone()
  })
  test('a listing that went in as the session ended is shown as sent after the next login, and is never sent twice', async ({
    page,
    sandbox,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    await openWizard(page)
    await fillToPreview(page)
    // The backend stores the listing; the session ends before its answer is read.
    await page.route(UPLOAD, async (route) => {
      const response = await route.fetch()
      await endSessionElsewhere(page, sandbox)
      await route.fulfill({ response })
    })
    await submitListing(page)
    await expect(page).toHaveURL(/#\/login$/)
    // Exactly one listing proves the upload was stored although the app has already fallen back to
    // the login screen.
    expect(sandbox.db.listings.listings(DEMO_ID)).toHaveLength(1)

    await submitLogin(page, demo)
    await expect(page).toHaveURL(/#\/previewform$/)
    const sent = page.getByRole('dialog', { name: 'Sent For Processing' })
    await expect(sent).toBeVisible()
    await expectFitsPhone()
    await sent.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/#\/profileP\?tab=tab-2$/)
    // A resend after the second login would make this 2.
    expect(sandbox.db.listings.listings(DEMO_ID)).toHaveLength(1)
  })
  test('a logout made offline is sent as soon as the connection is back, and the notice says so', async ({
    page,
    sandbox,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    // Offline, the app's files come from its service worker.
    expect(await workerActive(page)).toMatch(/\/sw\.js$/)
    // Taken while still logged in, so the server's session can be looked up after the page has
    // logged out.
    const token = await sessionToken(page)
    // A function, so that each call asks the sandbox afresh with the current time; the poll at the
    // end depends on that.
    const live = () => sandbox.db.accounts.sessionUser(token, Date.now()) !== undefined
    expect(live()).toBe(true)

    await page.context().setOffline(true)
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(
      page.getByText(
        'You are logged out on this phone. The server will be told as soon as you are online.',
      ),
    ).toBeVisible()
    await expectFitsPhone()
    // Still live on the server: the logout has so far happened only on the phone.
    expect(live()).toBe(true)

    await page.context().setOffline(false)
    await expect.poll(live, { message: 'the session ends once the phone is online' }).toBe(false)
  })
  test('a profile edit outlives a session that ends on "Save": the same investor finds it in edit mode', async ({
    page,
    sandbox,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    await page.goto('/#/profilepage')
    await page.getByRole('button', { name: 'Edit profile' }).click()
    await page.getByRole('textbox', { name: 'Name' }).fill('Aisyah Binti Rahman')
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('+60 12-888 7766')
    // Ended after the fields are filled and before the click, so that "Save" is what meets the
    // dead session.
    await endSessionElsewhere(page, sandbox)
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page).toHaveURL(/#\/login$/)

    await submitLogin(page, demo)
    await expect(page).toHaveURL(/#\/profilepage$/)
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('Aisyah Binti Rahman')
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('+60 12-888 7766')
    await expectFitsPhone()
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible()
    await expect(page.locator('.profile__card')).toContainText('Aisyah Binti Rahman')
  })
  test('a picture that does not shrink as PNG is sent within 2 MB, as JPEG', async ({
    page,
    sandbox,
    logIn,
  }) => {
    await logIn()
    await openWizard(page)
    await passFirstSteps(page)
    await searchJalanGaya(page)
    await press(page, 'Continue')
    await stepTitle(page, 'Property Media')
    const plan = await noisePng(page, 1650)
    // Guards the premise: a smaller file could pass the limit below without being shrunk.
    expect(plan.buffer.length).toBeGreaterThan(8 * 1024 * 1024)
    await shownStep(page).locator('[data-testid="cover-input"]').setInputFiles(plan)
    await shownStep(page)
      .locator('[data-testid="extra-input"]')
      .setInputFiles([await jpeg(page, 640, 480, 'garden')])
    const pictures = shownStep(page).locator('.media-tile img')
    await expect.poll(() => loadedPictures(pictures)).toBe(2)
    const cover = await pictures.first().getAttribute('src')
    expect(cover).toMatch(/^data:image\/jpeg;base64,/)
    // Measures the decoded bytes after the comma, not the text. Base64 is about a third longer:
    // 2,097,152 bytes, the limit below, take 2,796,204 characters.
    const bytes = Buffer.from(cover!.slice(cover!.indexOf(',') + 1), 'base64').length
    expect(bytes).toBeLessThanOrEqual(2 * 1024 * 1024)

    await shownStep(page).getByRole('checkbox').check()
    await press(page, 'Finish')
    await expect(page).toHaveURL(/#\/previewform$/)
    await sendWithBothPhotos(page, sandbox)
  })
  test('a draft holding pictures over 2 MB from before, opened straight at the preview, is sent within 2 MB', async ({
    page,
    sandbox,
    logIn,
  }) => {
    await openWizard(page, logIn)
    await fillToPreview(page)
    await expect(page).toHaveURL(/#\/previewform$/)
    // As a draft kept before every picture was bounded: each photo a PNG of noise over 8 MB.
    const plan = await noisePng(page, 1650)
    expect(plan.buffer.length).toBeGreaterThan(8 * 1024 * 1024)
    const dataUrl = `data:image/png;base64,${plan.buffer.toString('base64')}`
    const planted = await page.evaluate(async (dataUrl) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('velpine-draft-photos')
        opening.onsuccess = () => resolve(opening.result)
        opening.onerror = () => reject(opening.error)
      })
      const photos = db.transaction('photos', 'readwrite').objectStore('photos')
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        photos.getAllKeys().onsuccess = (event) =>
          resolve((event.target as IDBRequest<IDBValidKey[]>).result)
      })
      // The puts reuse the existing keys, so each photo is overwritten in place. They are queued
      // as soon as the keys arrive, because an IndexedDB transaction commits itself once it has no
      // pending requests; other awaited work in between could close it.
      for (const key of keys) photos.put(dataUrl, key)
      // Waits for the commit, so the large pictures are stored before the page reloads.
      await new Promise((resolve) => (photos.transaction.oncomplete = resolve))
      db.close()
      return keys.length
    }, dataUrl)
    // With no keys found the loop would plant nothing and the test would go on with the ordinary
    // photos; 2 means both were replaced.
    expect(planted).toBe(2)

    // Reloading drops the pictures held in memory, so the preview has to start from the planted
    // draft.
    await page.reload()
    await expect(page).toHaveURL(/#\/previewform$/)
    await sendWithBothPhotos(page, sandbox)
  })
  test('sign-up: the phone field starts empty, and Back on the success dialog leads on as "OK" does', async ({
    page,
    sandbox,
    expectFitsPhone,
  }) => {
    await page.goto('/')
    await page.getByRole('link', { name: /sign ?up/i }).click()
    await expect(page).toHaveURL(/#\/signup$/)
    const phone = page.getByLabel('Phone Number')
    await expect(phone).toHaveValue('')
    await page.getByLabel('E-mail').fill(`aina.${Date.now()}@velpine.test`)
    await page.getByRole('button', { name: 'Request TAC' }).click()
    await expect(page.getByText('Please complete your phone number!')).toBeVisible()

    await phone.fill('60137775511')
    await page.getByLabel('Password', { exact: true }).fill('Aina-Signup-2024')
    await page.getByRole('button', { name: 'Request TAC' }).click()
    await expect(page.getByText('TAC Request Successful')).toBeVisible()
    // The outbox is read once, which is why the success message is awaited first.
    const sms = sandbox.db.accounts.signups.outbox().filter((s) => s.phoneNumber === '60137775511')
    // Takes the first run of exactly six digits in the latest message. The word boundaries keep it
    // from cutting six digits out of a longer number such as 60137775511. No match gives an empty
    // code, and the registration dialog would then be missed.
    const code = sms.at(-1)?.body.match(/\b\d{6}\b/)?.[0] ?? ''
    await page.getByLabel('SMS TAC').fill(code)
    await page.getByRole('button', { name: 'Register' }).click()
    const dialog = page.getByRole('dialog', { name: 'Successfully Registered' })
    await expect(dialog).toBeVisible()
    await expectFitsPhone()
    await page.goBack()
    await expect(page).toHaveURL(/#\/login$/)
    // Checks that the dialog has left the page altogether, not merely been hidden.
    await expect(dialog).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  })
})
