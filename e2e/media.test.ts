import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  dragMarker,
  jpeg,
  loadedPictures,
  openWizard,
  passFirstSteps,
  press,
  searchJalanGaya,
  shownStep,
  stepTitle,
  textbox,
} from './wizard.ts'

const TWO_MB = 2 * 1024 * 1024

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

/** Waits for `count` tiles with their pictures drawn, and reads them. */
async function tilesShown(page: Page, count: number) {
  await expect.poll(() => loadedPictures(shownStep(page).locator('.media-tile img'))).toBe(count)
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

test.describe('Media step', () => {
  test('takes compressed photos, keeps them through a reload, and saves and reopens them with the draft', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await openWizard(page, logIn)
    await fillFirstThreeSteps(page)
    await expectFitsPhone()

    // Finish without photos asks for them.
    await press(page, 'Finish')
    const ask = page.getByRole('dialog', { name: 'Upload Media' })
    await expect(ask.getByText('Please upload cover photos and extra photos')).toBeVisible()
    await ask.getByRole('button', { name: 'OK' }).click()
    await expect(ask).toBeHidden()

    // A cover larger than 1920 × 1920 comes back scaled down; two extra photos in one pick.
    await shownStep(page)
      .locator('[data-testid="cover-input"]')
      .setInputFiles(await jpeg(page, 3000, 2250, 'front'))
    await shownStep(page)
      .locator('[data-testid="extra-input"]')
      .setInputFiles([await jpeg(page, 800, 600, 'garden'), await jpeg(page, 640, 480, 'beach')])
    const picked = await tilesShown(page, 3)
    expect(picked.map((tile) => tile.caption)).toEqual(CAPTIONS)
    expect(picked.map((tile) => [tile.width, tile.height])).toEqual([
      [1920, 1440],
      [800, 600],
      [640, 480],
    ])
    for (const { src } of picked) {
      expect(src).toMatch(/^data:image\/jpeg;base64,/)
      expect((src.length * 3) / 4, 'a photo is at most 2 MB').toBeLessThanOrEqual(TWO_MB)
    }
    await expect(textbox(page, 'Extra Photos')).toHaveValue(
      'Brisqua ExtraImg:garden.jpg,Brisqua ExtraImg:beach.jpg',
    )
    await expectFitsPhone()

    // The gallery opens at the photo tapped: the second extra photo is position 2.
    await shownStep(page)
      .getByRole('button', { name: `${CAPTIONS[2]}, open in the gallery` })
      .click()
    await expect(page.locator('.pswp--open')).toBeVisible()
    await expect(
      page.locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img').first(),
    ).toHaveAttribute('src', picked[2]!.src)
    await page.keyboard.press('Escape')
    await expect(page.locator('.pswp')).toHaveCount(0)

    // After a reload every photo is back, with what the earlier steps hold.
    await page.reload()
    await toMediaStep(page)
    expect(await tilesShown(page, 3)).toEqual(picked)
    await expect(textbox(page, 'Cover Photo')).toHaveValue('Brisqua CoverImg:front.jpg')

    // Saved with its photos, emptied by the saved dialog's OK, reopened from Saved Progress.
    await page.getByRole('button', { name: 'Save Progress' }).click()
    await page
      .getByRole('dialog', { name: 'Save Progress?' })
      .getByRole('button', { name: 'Yes' })
      .click()
    const saved = page.getByRole('dialog', { name: 'Property Saved' })
    await saved.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByRole('tab', { name: 'Saved Progress', selected: true })).toBeVisible()
    await page.getByRole('button', { name: 'Continue Tanah Gaya' }).click()
    await expect(page).toHaveURL(/#\/propertyform$/)
    await toMediaStep(page)
    expect(await tilesShown(page, 3)).toEqual(picked)

    // A PNG still over 2 MB within 1920 px becomes a JPEG within 2 MB.
    await shownStep(page)
      .locator('[data-testid="cover-input"]')
      .setInputFiles(await noise(page))
    await expect(
      shownStep(page).locator('.media-tile figcaption').filter({ hasText: 'noise.png' }),
    ).toHaveCount(1, { timeout: 30_000 })
    const [cover] = await tilesShown(page, 3)
    expect(cover!.src).toMatch(/^data:image\/jpeg;base64,/)
    expect((cover!.src.length * 3) / 4, 'the cover is at most 2 MB').toBeLessThanOrEqual(TWO_MB)
    expect(cover!.width).toBeLessThanOrEqual(1920)
    expect(cover!.height).toBeLessThanOrEqual(1920)

    // The terms open in a window of their own; with the box ticked, Finish goes to the preview.
    const terms = shownStep(page).getByRole('link', { name: 'Term of Use.' })
    await expect(terms).toHaveAttribute('target', '_blank')
    await expect(terms).toHaveAttribute('rel', 'noopener noreferrer')
    await shownStep(page).getByRole('checkbox').check()
    await press(page, 'Finish')
    await expect(page).toHaveURL(/#\/previewform$/)
  })
})
