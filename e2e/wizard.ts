// What the wizard's journeys share: finding the shown step and its controls, and making photos.
import type { Locator, Page } from '@playwright/test'
import { expect, settled } from './fixtures.ts'

/** The step card the wizard shows now. */
export const shownStep = (page: Page) => page.locator('.v-window-item:visible')

export async function stepTitle(page: Page, title: string) {
  await expect(shownStep(page).getByRole('heading', { name: title, exact: true })).toBeVisible()
  // Until the step window's slide ends, the steps it leaves count as shown too.
  await settled(page)
}

/** Opens the select by keyboard and picks the options; a list of several stays open until Escape. */
export async function pick(page: Page, label: string | RegExp, ...options: string[]) {
  await shownStep(page).getByRole('combobox', { name: label }).focus()
  await page.keyboard.press('Enter')
  // A menu closed a moment ago may still be fading out with the same options in it.
  const menu = page.locator('.v-menu.v-overlay--active')
  for (const option of options) {
    const item = menu.getByRole('option', { name: option, exact: true })
    // A long list draws only the options in view: scrolled to the option within the click, it
    // redraws them after the click has aimed, and the tap lands between two options. Scrolled
    // first, it has redrawn them before the click aims.
    await item.scrollIntoViewIfNeeded()
    await settled(page)
    await item.click()
  }
  if (options.length !== 1) await page.keyboard.press('Escape')
  await expect(menu).toHaveCount(0)
}

export const textbox = (page: Page, label: string) =>
  shownStep(page).getByRole('textbox', { name: label, exact: true })
export const spin = (page: Page, label: string) =>
  shownStep(page).getByRole('spinbutton', { name: label, exact: true })
export const press = (page: Page, name: string) =>
  shownStep(page).getByRole('button', { name, exact: true }).click()

/**
 * The least the first two steps take, land, so that no room or built-up area is asked; ends on
 * the Locations step.
 */
export async function passFirstSteps(page: Page) {
  await stepTitle(page, 'Basic Listing Information')
  await pick(page, 'Property Type', 'Residential Land')
  await textbox(page, 'Property Name').fill('Tanah Gaya')
  await shownStep(page).getByRole('spinbutton', { name: 'Asking Price' }).fill('300000')
  await pick(page, 'Type of Asking Price', 'Negotiable')
  await shownStep(page).getByRole('spinbutton', { name: 'Total Land Area' }).fill('5000')
  await pick(page, 'Measurement In (Total Land Area)', 'square feet')
  await press(page, 'Continue')

  await stepTitle(page, 'Extra Listing Information')
  await shownStep(page).getByRole('textbox', { name: 'Description' }).fill('Flat land by the sea.')
  await shownStep(page).getByRole('radio', { name: '7 - 12 years' }).check()
  await pick(page, 'Furnished', 'Not Furnished')
  await pick(page, 'Facilities Available', 'Playground', '24 hours security')
  await pick(page, 'Type of Land Title', 'Freehold')
  await press(page, 'Continue')
  await stepTitle(page, 'Location And Address')
}

/** Searches the Locations step's address for the sandbox's Jalan Gaya and takes it, filling the form. */
export async function searchJalanGaya(page: Page) {
  await shownStep(page).getByRole('combobox', { name: 'Address' }).fill('jalan gaya')
  await expect(page.getByRole('option', { name: /Jalan Gaya, 88000 Kota Kinabalu/ })).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(textbox(page, 'Street Line 1')).toHaveValue('Jalan Gaya')
}

/** Drags the Locations step's marker 30 px right and 20 px down; waits for the latitude to follow. */
export async function dragMarker(page: Page, fromLatitude: string) {
  const marker = shownStep(page).locator('.leaflet-marker-icon')
  await marker.scrollIntoViewIfNeeded()
  const box = await marker.boundingBox()
  if (!box) throw new Error('the marker is not on the map')
  const [x, y] = [box.x + box.width / 2, box.y + box.height - 4]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + 30, y + 20, { steps: 6 })
  await page.mouse.up()
  await expect(textbox(page, 'Latitude')).not.toHaveValue(fromLatitude)
}

/** A real JPEG made by the page's own encoder, `width` × `height`, with its label drawn on it. */
export async function jpeg(page: Page, width: number, height: number, label: string) {
  const base64 = await page.evaluate(
    async ([w, h, text]) => {
      const canvas = new OffscreenCanvas(w, h)
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#1b5e20')
      gradient.addColorStop(1, '#90caf9')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#fff'
      context.font = `${Math.round(h / 6)}px sans-serif`
      context.fillText(text, w / 10, h / 2)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return btoa(binary)
    },
    [width, height, label] as const,
  )
  return { name: `${label}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') }
}

/** How many of the pictures the locator finds are drawn: loaded and not broken. */
export const loadedPictures = (pictures: Locator) =>
  pictures.evaluateAll(
    (images) =>
      images.filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length,
  )

/**
 * The listing wizard on its first step, opened by the investor already logged in, or after
 * `logIn` when given.
 */
export async function openWizard(page: Page, logIn?: () => Promise<void>) {
  await logIn?.()
  await page.goto('/#/propertyform')
  await stepTitle(page, 'Basic Listing Information')
}

/**
 * The Media step's cover and extra photos picked, the terms agreed and Finish pressed: the
 * preview opens. Gives the photos' data URLs as the draft holds them, cover first.
 */
export async function finishWithPhotos(
  page: Page,
  cover: Awaited<ReturnType<typeof jpeg>>,
  extras: Awaited<ReturnType<typeof jpeg>>[],
) {
  await shownStep(page).locator('[data-testid="cover-input"]').setInputFiles(cover)
  await shownStep(page).locator('[data-testid="extra-input"]').setInputFiles(extras)
  const pictures = shownStep(page).locator('.media-tile img')
  await expect.poll(() => loadedPictures(pictures)).toBe(1 + extras.length)
  const picked = await pictures.evaluateAll((images) =>
    images.map((img) => (img as HTMLImageElement).src),
  )
  await shownStep(page).getByRole('checkbox').check()
  await press(page, 'Finish')
  await expect(page).toHaveURL(/#\/previewform$/)
  return picked
}

/**
 * From a fresh wizard to its preview by the shortest way: land at the sandbox's Jalan Gaya, with
 * a cover and one extra photo.
 */
export async function fillToPreview(page: Page) {
  await passFirstSteps(page)
  await searchJalanGaya(page)
  await press(page, 'Continue')
  await stepTitle(page, 'Property Media')
  await finishWithPhotos(page, await jpeg(page, 800, 600, 'front'), [
    await jpeg(page, 640, 480, 'garden'),
  ])
}

/** From the preview: "Submit", then "Confirm" in the dialog that asks. */
export async function submitListing(page: Page) {
  await page.getByRole('button', { name: 'Submit', exact: true }).click()
  await page
    .getByRole('dialog', { name: 'Form Submission' })
    .getByRole('button', { name: 'Confirm' })
    .click()
}
