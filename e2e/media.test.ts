import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { assertFitsPhones, logIn, useJourneys } from './harness.ts'
import {
  dragMarker,
  jpeg,
  passFirstSteps,
  press,
  searchJalanGaya,
  shownStep,
  stepTitle,
  textbox,
} from './wizard.ts'

const journey = useJourneys()

async function fillFirstThreeSteps(page: Page) {
  await passFirstSteps(page)
  await searchJalanGaya(page)
  await dragMarker(page, '5.9843')
  await press(page, 'Continue')
  await stepTitle(page, 'Property Media')
}

/** A PNG of random pixels, 2400 × 1800: over 2 MB at any size near 1920 px. */
async function noise(page: Page) {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(2400, 1800)
    const context = canvas.getContext('2d')!
    const pixels = context.createImageData(2400, 1800)
    crypto.getRandomValues(pixels.data.subarray(0, 65536))
    for (let i = 65536; i < pixels.data.length; i += 65536) {
      pixels.data.copyWithin(i, 0, 65536)
      pixels.data[i] = i % 251
    }
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255
    context.putImageData(pixels, 0, 0)
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
    )
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  })
  return { name: 'noise.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** The tiles' captions and their pictures' data URLs and sizes, in order. */
const tiles = (page: Page) =>
  shownStep(page)
    .locator('.media-tile')
    .evaluateAll((figures) =>
      figures.map((figure) => {
        const img = figure.querySelector('img')!
        return {
          caption: figure.querySelector('figcaption')!.textContent!.trim(),
          src: img.src,
          width: img.naturalWidth,
          height: img.naturalHeight,
        }
      }),
    )

async function tilesShown(page: Page, count: number) {
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll<HTMLImageElement>('.v-window-item .media-tile img')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length === n,
    count,
  )
  return tiles(page)
}

async function toMediaStep(page: Page) {
  await stepTitle(page, 'Basic Listing Information')
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next step' }).click()
  await stepTitle(page, 'Property Media')
}

const CAPTIONS = [
  'Cover Photo: Brisqua CoverImg:front.jpg',
  'Extra Photos 1: Brisqua ExtraImg:garden.jpg',
  'Extra Photos 2: Brisqua ExtraImg:beach.jpg',
]

describe('Media step', () => {
  it('takes compressed photos, keeps them through a reload, and saves and reopens them with the draft', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched)
    await page.goto(`${journey.sandbox.url}/#/propertyform`)
    await fillFirstThreeSteps(page)
    await assertFitsPhones(page)

    // Finish without photos asks for them.
    await press(page, 'Finish')
    const ask = page.getByRole('dialog', { name: 'Upload Media' })
    await ask.getByText('Please upload cover photos and extra photos').waitFor()
    await ask.getByRole('button', { name: 'OK' }).click()
    await ask.waitFor({ state: 'hidden' })

    // A cover larger than 1920 × 1920 comes back scaled down; two extra photos in one pick.
    await shownStep(page)
      .locator('[data-testid="cover-input"]')
      .setInputFiles(await jpeg(page, 3000, 2250, 'front'))
    await shownStep(page)
      .locator('[data-testid="extra-input"]')
      .setInputFiles([await jpeg(page, 800, 600, 'garden'), await jpeg(page, 640, 480, 'beach')])
    const picked = await tilesShown(page, 3)
    assert.deepEqual(
      picked.map((tile) => tile.caption),
      CAPTIONS,
    )
    assert.deepEqual(
      picked.map((tile) => [tile.width, tile.height]),
      [
        [1920, 1440],
        [800, 600],
        [640, 480],
      ],
    )
    for (const { src } of picked) {
      assert.match(src, /^data:image\/jpeg;base64,/)
      assert.ok((src.length * 3) / 4 <= 2 * 1024 * 1024, 'a photo is at most 2 MB')
    }
    assert.equal(
      await textbox(page, 'Extra Photos').inputValue(),
      'Brisqua ExtraImg:garden.jpg,Brisqua ExtraImg:beach.jpg',
    )
    await assertFitsPhones(page)

    // The gallery opens at the photo tapped: the second extra photo is position 2.
    await shownStep(page)
      .getByRole('button', { name: `${CAPTIONS[2]}, open in the gallery` })
      .click()
    await page.locator('.pswp--open').waitFor()
    assert.equal(
      await page
        .locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img')
        .first()
        .getAttribute('src'),
      picked[2]!.src,
    )
    await page.keyboard.press('Escape')
    await page.locator('.pswp').waitFor({ state: 'detached' })

    // After a reload every photo is back, with what the earlier steps hold.
    await page.reload()
    await toMediaStep(page)
    assert.deepEqual(await tilesShown(page, 3), picked)
    assert.equal(await textbox(page, 'Cover Photo').inputValue(), 'Brisqua CoverImg:front.jpg')

    // Saved with its photos, emptied by the saved dialog's OK, reopened from Saved Progress.
    await page.getByRole('button', { name: 'Save Progress' }).click()
    await page
      .getByRole('dialog', { name: 'Save Progress?' })
      .getByRole('button', { name: 'Yes' })
      .click()
    const saved = page.getByRole('dialog', { name: 'Property Saved' })
    await saved.getByRole('button', { name: 'OK' }).click()
    await page.getByRole('tab', { name: 'Saved Progress', selected: true }).waitFor()
    await page.getByRole('button', { name: 'Continue Tanah Gaya' }).click()
    await page.waitForURL(/#\/propertyform$/)
    await toMediaStep(page)
    assert.deepEqual(await tilesShown(page, 3), picked)

    // A picture that no quality makes small enough is scaled down until it is within 2 MB.
    await shownStep(page)
      .locator('[data-testid="cover-input"]')
      .setInputFiles(await noise(page))
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.v-window-item .media-tile figcaption')].some((caption) =>
        caption.textContent?.includes('noise.png'),
      ),
    )
    const [cover] = await tilesShown(page, 3)
    assert.match(cover!.src, /^data:image\/png;base64,/)
    assert.ok(
      (cover!.src.length * 3) / 4 <= 2 * 1024 * 1024,
      `the cover is ${cover!.src.length} long`,
    )
    assert.ok(cover!.width <= 1920 && cover!.height <= 1920)

    // The terms open in a window of their own; with the box ticked, Finish goes to the preview.
    const terms = shownStep(page).getByRole('link', { name: 'Term of Use.' })
    assert.equal(await terms.getAttribute('target'), '_blank')
    assert.equal(await terms.getAttribute('rel'), 'noopener noreferrer')
    await shownStep(page).getByRole('checkbox').check()
    await press(page, 'Finish')
    await page.waitForURL(/#\/previewform$/)
  })
})
