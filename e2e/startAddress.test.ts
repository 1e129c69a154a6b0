import { expect, test } from './fixtures.ts'

// The held files must come from the network, not from the offline copy.
test.use({ serviceWorkers: 'block' })

test('an address opened while the app starts is honoured, not overwritten by the first screen', async ({
  page,
  logIn,
}) => {
  await logIn()

  // The main page's files (with the first screens' shared ones) are held back on the next start:
  // its first navigation is under way.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let asked = () => {}
  const firstNavigation = new Promise<void>((resolve) => (asked = resolve))
  await page.route(/\/assets\/afterLogin-[\w-]+\.js$/, async (route) => {
    asked()
    await released
    await route.continue()
  })
  await page.reload()
  await firstNavigation
  // The investor opens their profile meanwhile, as a link from elsewhere would.
  await page.evaluate(() => (window.location.hash = '#/profilepage'))
  release()

  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeVisible()
  await expect(page).toHaveURL(/#\/profilepage$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/mainpage$/)
})
