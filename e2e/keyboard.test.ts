/*
 * Drives overlays by role, accessible name and key press, and checks that each test's overlay goes
 * away when dismissed. The first test opens the login as a visitor; the others log in first. Where
 * Escape closes an overlay, the opener is focused and pressed with Enter, so the final focus check
 * has a known control to compare with.
 */
import { expect, settled, test } from './fixtures.ts'

test.describe('screen readers and keyboard', () => {
  test('the login a visitor is offered is a dialog named "Login" with a close button', async ({
    page,
    expectAccessible,
  }) => {
    await page.goto('/#/bidding')
    await page
      .getByRole('button', { name: /^Bid Token: / })
      .first()
      .click()
    const login = page.getByRole('dialog', { name: 'Login' })
    await expect(login).toBeVisible()
    await expect(login.getByLabel('E-mail')).toBeVisible()
    await expectAccessible()
    await login.getByRole('button', { name: 'Close' }).click()
    await expect(login).toBeHidden()
  })

  test('the drawer holds the focus while open; Escape closes it and the menu button has the focus again', async ({
    page,
    logIn,
  }) => {
    await logIn()
    const menu = page.getByRole('button', { name: 'Open menu' })
    await menu.focus()
    await page.keyboard.press('Enter')
    const drawer = page.locator('.v-navigation-drawer--active')
    await expect(drawer).toBeVisible()
    // The locator looks at descendants of the drawer, so a count of 1 means a control inside it
    // has the focus; focus left on the menu button would give 0.
    await expect(drawer.locator(':focus')).toHaveCount(1)
    // Round the drawer's four controls and past them: the focus stays inside.
    for (let presses = 0; presses < 6; presses++) {
      await page.keyboard.press('Tab')
      await expect(drawer.locator(':focus')).toHaveCount(1)
    }
    await page.keyboard.press('Escape')
    // The locator includes the active class, so a count of 0 is reached as soon as the drawer
    // loses that class, even if its element stays in the page.
    await expect(drawer).toHaveCount(0)
    await expect(menu).toBeFocused()
  })

  test('a dialog closed by Escape gives the focus back to the control that opened it', async ({
    page,
    logIn,
  }) => {
    await logIn()
    const convert = page.getByRole('button', { name: 'Convert to Points' }).first()
    await convert.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Convert to Points' })
    await expect(dialog).toBeVisible()
    await settled(page)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(convert).toBeFocused()
  })

  test('the full-screen gallery is a named dialog that Escape closes', async ({
    page,
    logIn,
    expectAccessible,
  }) => {
    await logIn()
    await page.goto('/#/copyinvestor')
    await page.getByRole('button', { name: 'View Property' }).first().click()
    await expect(page).toHaveURL(/#\/propertydetail$/)
    // The total is left open as `\d+`, so the test doesn't depend on how many pictures the
    // property has.
    const picture = page.getByRole('button', { name: /picture 1 of \d+ full screen$/ })
    await picture.focus()
    await page.keyboard.press('Enter')
    const gallery = page.getByRole('dialog', { name: 'Picture gallery' })
    await expect(gallery).toBeVisible()
    await settled(page)
    await expectAccessible()
    await page.keyboard.press('Escape')
    await expect(gallery).toHaveCount(0)
    await expect(picture).toBeFocused()
  })
})
