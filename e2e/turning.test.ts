/*
 * Swaps the viewport's width and height while a page is open and checks that the app keeps its
 * place: the wizard its step, the bid dialog its tab, and the organisation chart its fit within
 * the screen. Each test logs in, opens its page and calls `turn` in a loop, asserting after each
 * swap, so both orientations are covered whatever size the project starts with.
 */
import type { Page } from '@playwright/test'
import { expect, settled, test } from './fixtures.ts'
import { openWizard, shownStep, stepTitle } from './wizard.ts'

/** The phone turned: width and height swapped. */
async function turn(page: Page) {
  // Read afresh on each call, so a second turn undoes the first: 844 × 390 becomes 390 × 844, then
  // 844 × 390 again.
  const { width, height } = page.viewportSize()!
  await page.setViewportSize({ width: height, height: width })
  await settled(page)
}

test.describe('turning the phone', { tag: '@landscape' }, () => {
  test("keeps the wizard on the counter's step, whichever header it shows", async ({
    page,
    logIn,
  }) => {
    await logIn()
    await openWizard(page)
    // An odd number of turns ends in the orientation opposite to the first, so Continue below is
    // pressed in a turned layout.
    for (let turns = 0; turns < 3; turns++) {
      await turn(page)
      await stepTitle(page, 'Basic Listing Information')
      const compact = page.locator('.wizard-header__compact')
      // `count()` does not wait, so the header must have settled before it is read; `stepTitle`
      // sees to that.
      if ((await compact.count()) > 0) await expect(compact).toContainText('Step 1 of 4: Basics')
      else await expect(page.locator('[aria-current="step"]')).toContainText('Basics')
    }
    // Basics' Continue is there to press: it checks the step, which is still empty.
    await shownStep(page).getByRole('button', { name: 'Continue', exact: true }).click()
    await expect(
      shownStep(page).getByText('Please fill all the required fields', { exact: false }),
    ).toBeVisible()
    await stepTitle(page, 'Basic Listing Information')
  })

  test('keeps the bid dialog on the tab chosen', async ({ page, logIn }) => {
    await logIn()
    await page.goto('/#/bidding')
    await page
      .getByRole('button', { name: /^Bid Token: / })
      .first()
      .click()
    const dialog = page.getByRole('dialog', { name: 'Bid Unit' })
    await dialog.getByRole('tab', { name: 'Property Past Financial Statement' }).click()
    for (let turns = 0; turns < 2; turns++) {
      await turn(page)
      await expect(
        dialog.getByRole('tab', { name: 'Property Past Financial Statement' }),
      ).toHaveAttribute('aria-selected', 'true')
    }
  })
  test('fits the organisation chart again after each turn, within the screen', async ({
    page,
    logIn,
  }) => {
    await logIn()
    await page.goto('/#/mybusiness')
    const nodes = page.locator('.org-chart__node')
    await expect(nodes.first()).toBeVisible()
    for (let turns = 0; turns < 2; turns++) {
      await turn(page)
      const screen = page.viewportSize()!
      const area = (await page.locator('.my-business__viewport').boundingBox())!
      expect(area.y + area.height).toBeLessThanOrEqual(screen.height + 1)
      // The chart may refit after the turn has settled, so node boxes are measured again until
      // none lies outside. Each edge has 1 px of slack for fractional sizes.
      await expect
        .poll(
          async () => {
            const boxes = await nodes.evaluateAll((all) =>
              all.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
            )
            return boxes.filter(
              (box) =>
                box.left < area.x - 1 ||
                box.top < area.y - 1 ||
                box.right > area.x + area.width + 1 ||
                box.bottom > area.y + area.height + 1,
            ).length
          },
          { message: 'nodes outside the chart area' },
        )
        .toBe(0)
    }
  })
})
