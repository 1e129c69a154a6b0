import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { Page } from 'playwright-core'
import { assertFitsPhones, logIn, useJourneys } from './harness.ts'
import { dragMarker, passFirstSteps, press, shownStep, stepTitle, textbox } from './wizard.ts'

const journey = useJourneys()

const value = (page: Page, label: string) => textbox(page, label).inputValue()

describe('Locations step', () => {
  it('fills the address from a searched place, takes a dragged marker, and keeps both over a reload', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched)
    await page.goto(`${journey.sandbox.url}/#/propertyform`)
    await passFirstSteps(page)
    await assertFitsPhones(page)

    // Nothing chosen yet: the hidden State and coordinates fail.
    await press(page, 'Continue')
    await page.getByText('Please fill all the required fields (marked with red star) !').waitFor()

    const search = shownStep(page).getByRole('combobox', { name: 'Address' })
    await search.fill('jalan gaya')
    await page.getByRole('option', { name: /Jalan Gaya, 88000 Kota Kinabalu/ }).waitFor()
    await page.keyboard.press('Enter')
    await textbox(page, 'Street Line 1').waitFor()
    assert.equal(await value(page, 'Lot/Street Number'), '3')
    assert.equal(await value(page, 'Street Line 1'), 'Jalan Gaya')
    assert.equal(await value(page, 'Street Line 2'), 'Kota Kinabalu')
    assert.equal(await value(page, 'Postcode'), '88000')
    assert.equal(await value(page, 'Latitude'), '5.9843')
    assert.equal(await value(page, 'Longitude'), '116.0766')
    await shownStep(page).getByText('Sabah', { exact: true }).waitFor()

    // Dragging the marker moves the coordinates, not the address.
    await dragMarker(page, '5.9843')
    const dropped = [await value(page, 'Latitude'), await value(page, 'Longitude')]
    assert.ok(Number(dropped[0]) < 5.9843, `the latitude went south: ${dropped[0]}`)
    assert.ok(Number(dropped[1]) > 116.0766, `the longitude went east: ${dropped[1]}`)
    assert.equal(await value(page, 'Street Line 1'), 'Jalan Gaya')
    await assertFitsPhones(page)

    // After a reload the wizard opens at step 1; the Locations step has every value back.
    await page.reload()
    await stepTitle(page, 'Basic Listing Information')
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next step' }).click()
    await stepTitle(page, 'Location And Address')
    assert.equal(await value(page, 'Street Line 1'), 'Jalan Gaya')
    assert.equal(await value(page, 'Postcode'), '88000')
    assert.deepEqual([await value(page, 'Latitude'), await value(page, 'Longitude')], dropped)
    await shownStep(page).getByText('Sabah', { exact: true }).waitFor()
    await shownStep(page).locator('.leaflet-marker-icon').waitFor()

    await press(page, 'Continue')
    await stepTitle(page, 'Property Media')
  })
})
