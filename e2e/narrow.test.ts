/*
 * Walks the app at phone width and asserts, on the screens it stops at, that no text is cut off by
 * its box. A test brings a screen up, waits for an element that shows it is drawn, then calls
 * expectNothingCutOff, which lets the page settle and compares the texts reported by textCutOff
 * with an empty list. The investor test writes a listing and a draft with a long name into the
 * sandbox database before it opens the page. The other tests go through the marketplace, the
 * listing wizard, and the wizard's menus in three languages.
 */
import type { Page } from '@playwright/test'
import { textCutOff } from './cutOff.ts'
import { expect, settled, test } from './fixtures.ts'
import { fillToPreview, openWizard, pick, shownStep, stepTitle } from './wizard.ts'

/**
 * The listing and the draft are stored under this id, so logIn has to end as the same user for the
 * profile page to show them.
 */
const DEMO_ID = 1021
const LONG_NAME = 'Residensi Sri Kenangan Baru Seksyen Tujuh'

/** The screen as it stands: settled, and no text in it cut off by its box. */
async function expectNothingCutOff(page: Page, screen: string) {
  // A layout that is still moving could give another list than the final one, so measuring waits
  // for this.
  await settled(page)
  // Comparing with an empty list, not a count, makes a failure print the texts that were cut, next
  // to the name of the screen.
  expect(await textCutOff(page), `text cut off on ${screen}`).toEqual([])
}

/** Whether each element's text stands on one line. */
const oneLineEach = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // A range over the contents gives a rectangle for each piece of text on each line, so
      // wrapped text has rectangles with different tops. Tops are rounded: 100.2 and 100.4 make
      // one line, while 100 and 120 make a set of two and the answer false. An element without
      // contents has no rectangles, so it also gives false.
      const range = document.createRange()
      range.selectNodeContents(element)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size === 1
    }),
  )

// At each phone size of the projects: 360 px on the small phone.
test.describe('nothing cut off on a narrow phone', () => {
  test('the investor screens', async ({ page, sandbox, logIn }) => {
    // Months count from 0, so 11 is December, and the card must read "25 December 2026, 23:50".
    // Ten minutes before midnight, a shift to a later time zone would change the day too.
    sandbox.db.listings.addListing(DEMO_ID, LONG_NAME, '{}', new Date(2026, 11, 25, 23, 50))
    // The 9:05 given here has to come out padded as "09:05" on the Saved Progress card.
    sandbox.db.listings.saveDraft(
      DEMO_ID,
      null,
      { content: {}, propName: LONG_NAME, stepsDone: 2 },
      new Date(2026, 11, 26, 9, 5),
    )
    await page.goto('/')
    await expectNothingCutOff(page, 'the login screen')
    await logIn()
    await expect(page.locator('.portfolio__card').first()).toBeVisible()
    await expectNothingCutOff(page, 'Units')
    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.locator('.statement__card').first()).toBeVisible()
    await expectNothingCutOff(page, 'E-Statement')
    // "USD" stays on the line of its figure.
    expect(await oneLineEach(page, '.statement__amount')).not.toContain(false)
    // Nothing particular to these two tabs is awaited, so the settling inside expectNothingCutOff
    // is the only wait after the click.
    for (const tab of ['Points', 'Rewards']) {
      await page.getByRole('tab', { name: tab }).click()
      await expectNothingCutOff(page, tab)
    }

    // Each address comes with a button found on its screen. Only the hash changes, so goto does
    // not reload the page, and without waiting for the button the screen before could be measured.
    for (const [address, ready] of [
      ['#/portfolio', 'How it is worked out: Gain'],
      ['#/profilepage', 'Edit profile'],
      ['#/paymentconfirmation', 'Confirm Payment'],
      ['#/mybusiness', 'Save picture'],
    ] as const) {
      await page.goto(`/${address}`)
      await expect(page.getByRole('button', { name: ready })).toBeVisible()
      await expectNothingCutOff(page, address)
    }

    await page.goto('/#/profileP')
    await expect(page.getByText(`Submitted 25 December 2026, 23:50`)).toBeVisible()
    await expectNothingCutOff(page, 'My Listings')
    await page.getByRole('tab', { name: 'Saved Progress' }).click()
    await expect(page.getByText(/Saved 26 December 2026, 09:05/)).toBeVisible()
    await expectNothingCutOff(page, 'Saved Progress')
  })

  test('the marketplace, a property and its dialogs', async ({ page, logIn }) => {
    await logIn()
    await page.goto('/#/bidding')
    await expect(page.getByRole('button', { name: /^Bid Token: / }).first()).toBeVisible()
    await expectNothingCutOff(page, 'the marketplace')
    await page
      .getByRole('button', { name: /^Bid Token: / })
      .first()
      .click()
    const bid = page.getByRole('dialog', { name: 'Bid Unit' })
    await expect(bid).toBeVisible()
    await expectNothingCutOff(page, 'the bid dialog')
    await bid.getByRole('tab', { name: 'Property Past Financial Statement' }).click()
    await expectNothingCutOff(page, "the bid dialog's statement")
    // The next goto changes only the hash and loads no new document, so the dialog is closed here
    // and not left to the navigation.
    await bid.getByRole('button', { name: 'Close' }).click()

    await page.goto('/#/copyinvestor')
    await expect(page.getByRole('button', { name: 'View Property' }).first()).toBeVisible()
    await expectNothingCutOff(page, 'Copy Investor')
    await page.getByRole('button', { name: 'View Property' }).first().click()
    // Without exact, the name would match as a substring in any case, and other buttons containing
    // "buy" could answer.
    await expect(page.getByRole('button', { name: 'Buy', exact: true })).toBeVisible()
    for (const tab of ['Summary', 'Monthly Distribution', 'Capital Returns', 'Details']) {
      await page.getByRole('tab', { name: tab }).click()
      await expectNothingCutOff(page, `the ${tab} tab`)
    }
    for (const [action, title] of [
      ['Buy', 'Buy Unit'],
      ['Sell', 'Sell Unit'],
    ]) {
      await page.getByRole('button', { name: action, exact: true }).click()
      const dialog = page.getByRole('dialog', { name: title })
      await expect(dialog).toBeVisible()
      await expectNothingCutOff(page, `the ${title} dialog`)
      await dialog.getByRole('button', { name: 'Close' }).click()
      // A dialog still fading out could catch the click on "Sell" in the next round.
      await expect(dialog).toBeHidden()
    }
  })

  test('the listing wizard, its photos and its preview', async ({ page, logIn }) => {
    await logIn()
    await openWizard(page)
    await expectNothingCutOff(page, 'Basics')
    await fillToPreview(page)
    await expectNothingCutOff(page, 'the preview')
    // Going back from the preview lands on the last step. Two presses of "Previous step" then
    // reach the location step and the extra information step, and two of "Next step" return to the
    // photos.
    await page.goBack()
    await stepTitle(page, 'Property Media')
    for (const title of ['Location And Address', 'Extra Listing Information']) {
      await page.getByRole('button', { name: 'Previous step' }).click()
      await stepTitle(page, title)
      await expectNothingCutOff(page, title)
    }
    await page.getByRole('button', { name: 'Next step' }).click()
    await page.getByRole('button', { name: 'Next step' }).click()
    await stepTitle(page, 'Property Media')
    // The photo names stand whole in their fields.
    await expectNothingCutOff(page, 'Media, with its photos')
  })
  test('chosen values and open menus, in each language', async ({ page, logIn }) => {
    await logIn()
    await openWizard(page)
    await pick(page, 'Property Type', 'Apartment/Condo/Service Residence')
    await pick(page, 'Bank Name', 'Al Rajhi & Investment Corporation (Malaysia) Berhad')
    // The field's accessible name changes with the language, so its id is read while the app is
    // still in English and used to find it in every round.
    const bank = await shownStep(page)
      .getByRole('combobox', { name: 'Bank Name' })
      .getAttribute('id')
    // Matches only a menu that is open, so a count of 0 means that it has closed.
    const menu = page.locator('.v-menu.v-overlay--active')
    // The picker is the label of the language field as it reads before the switch: "Language"
    // while the app is in English, "Bahasa" once it is in Malay and about to become Chinese.
    for (const [language, picker] of [
      ['en', 'Language'],
      ['my', 'Language'],
      ['cn', 'Bahasa'],
    ] as const) {
      if (language !== 'en') {
        await page
          .getByRole('button', { name: /menu|菜单/ })
          .first()
          .click()
        await page.getByLabel(picker, { exact: true }).selectOption(language)
        // The drawer has to be gone before measuring, or it would lie over the wizard and its own
        // texts would be on the screen.
        await page.keyboard.press('Escape')
        await expect(page.locator('.v-navigation-drawer--active')).toHaveCount(0)
      }
      await expectNothingCutOff(page, `Basics with chosen values (${language})`)
      // The menu is opened from the keyboard through the id, which needs no translated label.
      await page.locator(`#${bank}`).focus()
      await page.keyboard.press('Enter')
      await expect(menu.getByRole('option').first()).toBeVisible()
      await expectNothingCutOff(page, `the open Bank Name menu (${language})`)
      await page.keyboard.press('Escape')
      await expect(menu).toHaveCount(0)
    }
  })
})
