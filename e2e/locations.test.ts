/*
 * Walks one address through the wizard's third step. A search fills the fields, a marker drag then
 * changes the coordinates alone, and a reload must bring back the mixture of both. The coordinates
 * read after the drag are the values the last part compares with, so the three parts depend on
 * their order.
 */
import { expect, test } from './fixtures.ts'
import {
  dragMarker,
  openWizard,
  passFirstSteps,
  press,
  shownStep,
  stepTitle,
  textbox,
} from './wizard.ts'

test.describe('Locations step', () => {
  test('fills the address from a searched place, takes a dragged marker, and keeps both over a reload', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await openWizard(page, logIn)
    await passFirstSteps(page)
    await expectFitsPhone()

    // Nothing chosen yet: the hidden State and coordinates fail.
    await press(page, 'Continue')
    await expect(
      page.getByText('Please fill all the required fields (marked with red star) !'),
    ).toBeVisible()

    const search = shownStep(page).getByRole('combobox', { name: 'Address' })
    await search.fill('jalan gaya')
    await expect(
      page.getByRole('option', { name: /Jalan Gaya, 88000 Kota Kinabalu/ }),
    ).toBeVisible()
    // Enter picks a suggestion from the keyboard, so it has to wait until the option is in the
    // list.
    await page.keyboard.press('Enter')
    await expect(textbox(page, 'Street Line 1')).toBeVisible()
    await expect(textbox(page, 'Lot/Street Number')).toHaveValue('3')
    await expect(textbox(page, 'Street Line 1')).toHaveValue('Jalan Gaya')
    await expect(textbox(page, 'Street Line 2')).toHaveValue('Kota Kinabalu')
    await expect(textbox(page, 'Postcode')).toHaveValue('88000')
    await expect(textbox(page, 'Latitude')).toHaveValue('5.9843')
    await expect(textbox(page, 'Longitude')).toHaveValue('116.0766')
    await expect(shownStep(page).getByText('Sabah', { exact: true })).toBeVisible()

    // Dragging the marker moves the coordinates, not the address.
    await dragMarker(page, '5.9843')
    // Where the marker lands is not known beforehand, so both values are read from the fields and
    // kept as text.
    const dropped = [
      await textbox(page, 'Latitude').inputValue(),
      await textbox(page, 'Longitude').inputValue(),
    ]
    // A smaller latitude lies further south and a larger longitude further east, so 5.98 and
    // 116.08 would pass.
    expect(Number(dropped[0]), 'the latitude went south').toBeLessThan(5.9843)
    expect(Number(dropped[1]), 'the longitude went east').toBeGreaterThan(116.0766)
    await expect(textbox(page, 'Street Line 1')).toHaveValue('Jalan Gaya')
    await expectFitsPhone()

    // After a reload the wizard opens at step 1; the Locations step has every value back.
    await page.reload()
    await stepTitle(page, 'Basic Listing Information')
    // Two clicks lead from step 1 to step 3.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next step' }).click()
    await stepTitle(page, 'Location And Address')
    await expect(textbox(page, 'Street Line 1')).toHaveValue('Jalan Gaya')
    await expect(textbox(page, 'Postcode')).toHaveValue('88000')
    // The text itself is compared, so a coordinate rounded on its way through storage would fail
    // here.
    await expect(textbox(page, 'Latitude')).toHaveValue(dropped[0]!)
    await expect(textbox(page, 'Longitude')).toHaveValue(dropped[1]!)
    await expect(shownStep(page).getByText('Sabah', { exact: true })).toBeVisible()
    await expect(shownStep(page).locator('.leaflet-marker-icon')).toBeVisible()

    // The same button that was refused on the empty step now leads on.
    await press(page, 'Continue')
    await stepTitle(page, 'Property Media')
  })
})
