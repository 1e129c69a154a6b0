/*
 * Drives the login screen in a browser: its layout and focus order, the messages for refused
 * logins, a session from login to logout, and the moments before the app has loaded. The login
 * screen comes with the page and the app later takes its place, so several tests hold back, abort
 * or wait for the start-up file to decide which of the two they look at. A response that a click
 * causes is waited for from before the click. Checks that something was not requested or loaded
 * come after a visible sign that the app has acted.
 */
import type { Page } from '@playwright/test'
import { demo, expect, test } from './fixtures.ts'

/**
 * Works on the drawn login screen and on the app's, as both carry the same labels. The exact match
 * keeps "Show password" from being found as well. Filling replaces what a field held, so a second
 * call needs no clearing.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
}

/** The app has taken the place of the login screen the page came with. */
const appStarted = (page: Page) => expect(page.locator('[data-prerendered]')).toHaveCount(0)

/**
 * Notes, frame by frame, whether the login screen's heading was ever on the glass. A text, so
 * that the runner's transform adds no helpers the page lacks.
 */
const watchForLoginFrames = (page: Page) =>
  page.addInitScript({
    content: `(() => {
      const check = () => {
        const headings = [...document.querySelectorAll('h1')]
        if (headings.some((h) => h.textContent.trim() === 'Login' && h.checkVisibility())) {
          window.loginShown = true
        }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })()`,
  })

/** Holds the app's start-up file back until the returned release is called. */
async function holdStartup(page: Page) {
  // The promise's function runs at once, so `release` is already the real one when it is returned.
  // Calling it again does nothing, which lets tests call it both midway and in a finally block.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/startup-[^/]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

test.describe('login', () => {
  test('"/" opens the login screen, which is accessible and fits the phone', async ({
    page,
    watch,
    expectFitsPhone,
  }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expectFitsPhone()

    const focused: string[] = []
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab')
      focused.push(
        await page.evaluate(() => {
          // Takes the aria-label first, then the text of the field's label, then the element's own
          // text, so a plain button such as Login is named by what it shows.
          const element = document.activeElement as HTMLInputElement | null
          const name = element?.getAttribute('aria-label') ?? element?.labels?.[0]?.textContent
          return (name ?? element?.textContent ?? '').trim()
        }),
      )
    }
    // Nothing was focused before the first Tab, so this also fixes that no other element comes
    // ahead of the e-mail field.
    expect(focused).toEqual(['E-mail', 'Password', 'Show password', 'Login'])
    // The app's own icons, the @mdi/js paths the login screen names.
    await appStarted(page)
    await expect(
      page.getByRole('button', { name: 'Show password' }).locator('svg path'),
    ).toHaveCount(1)
    // Read after the app has started; earlier, the list could be empty just because little had
    // loaded.
    const hosted = watch.scripts.filter((p) => p.includes('/hosted-'))
    expect(hosted, 'the hosted-database and sign-in clients load only when used').toEqual([])
  })

  test('tells a wrong password and an unknown e-mail apart', async ({ page }) => {
    await page.goto('/')
    await fillLogin(page, demo.email, 'not-the-password')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Invalid Password')).toBeVisible()

    await fillLogin(page, 'nobody@velpine.test', 'whatever')
    // This attempt is sent with Enter, the one before by a click, so both ways of submitting are
    // covered.
    await page.getByLabel('Password', { exact: true }).press('Enter')
    await expect(page.getByText('Email Does not Exist')).toBeVisible()
  })

  test('an empty password shows its rule and sends nothing', async ({ page, watch }) => {
    await page.goto('/')
    await fillLogin(page, demo.email, '')
    await page.getByLabel('E-mail').press('Enter')
    await expect(page.getByText('Password is Required')).toBeVisible()
    // The rule is awaited first, so the form has dealt with the Enter key by the time the list is
    // read.
    expect(watch.requests).toEqual([])
  })

  test('logs in, stays logged in across a reload, and logs out with the notice', async ({
    page,
    watch,
    expectNoSidewaysScroll,
  }) => {
    await page.goto('/')
    await fillLogin(page, demo.email, demo.password)
    // Set up before the click and awaited after it, since an answer that came before anyone
    // listened would be missed.
    const hostedSignIn = page.waitForResponse((r) =>
      r.url().includes('/accounts:signInWithCustomToken'),
    )
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(/#\/mainpage$/)
    expect((await hostedSignIn).status(), 'the hosted sign-in took the login token').toBe(200)
    expect(
      watch.scripts.some((p) => p.includes('/hosted-')),
      'the sign-in client loads once it is needed',
    ).toBe(true)
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Open menu' }).locator('svg path')).toHaveCount(1)

    // An init script takes effect from the next page load. Added here, it watches the reload and
    // not the first visit, where the login heading was rightly shown.
    await watchForLoginFrames(page)
    await page.reload()
    await expect(page).toHaveURL(/#\/mainpage$/)
    await page.getByRole('button', { name: 'Open menu' }).click()
    // The flag is set to true or not at all, so undefined means no watched frame had the heading.
    // The menu click before this makes sure the app was up, so the frames of the start are
    // covered.
    expect(
      await page.evaluate(() => (window as unknown as { loginShown?: boolean }).loginShown),
      'a frame of the reload showed the login screen',
    ).toBeUndefined()
    await expect(page.locator('.v-navigation-drawer').getByText(/^Welcome, .+!$/)).toBeVisible()
    await expectNoSidewaysScroll()

    // Worked out while logged in, because the logout removes the user's id from the stored record
    // and the same address is needed again afterwards.
    const profilePath = `/velpine/api/user/profile/${await page.evaluate(
      () => JSON.parse(localStorage.getItem('velpine.state') ?? '{}').core?.userInfo?.user_id,
    )}`
    // Fetched from inside the page, so the browser sends its session cookie along.
    const readProfile = () => page.evaluate(async (path) => (await fetch(path)).status, profilePath)
    expect(await readProfile(), 'the session cookie opens the profile while logged in').toBe(200)

    const ended = page.waitForResponse((r) => r.url().endsWith('/wp-json/velpine/v2/logout'))
    await page.getByText('Logout', { exact: true }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByText('You have logged out from the system')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0)
    expect((await ended).status()).toBe(200)
    // Must follow the awaited logout answer; asked sooner, the backend might still accept the
    // session. The same request gave 200 before, so the change comes from the logout.
    expect(await readProfile(), 'the logout ended the backend session').toBe(401)
    // A missing record would give undefined and fail, so this asks for a record that is still
    // there but no longer holds the id.
    expect(
      await page.evaluate(() => localStorage.getItem('velpine.state')?.includes('user_id')),
    ).toBe(false)

    await page.reload()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  })

  // Three kinds of damage: valid JSON whose core is a number, a record that claims a login but
  // names no user, and text that JSON.parse rejects.
  for (const stored of ['{"core":1}', '{"core":{"loggedIn":true}}', 'not json']) {
    test(`a damaged stored record (${stored}) still opens the login screen`, async ({ page }) => {
      await page.addInitScript((text) => {
        // Init scripts also run in documents such as about:blank, where reaching for localStorage
        // can throw.
        if (location.protocol === 'http:') localStorage.setItem('velpine.state', text)
      }, stored)
      await page.goto('/')
      await expect(page).toHaveURL(/#\/login$/)
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0)
    })
  }

  test('after too many wrong passwords, says "Invalid username & password!"', async ({ page }) => {
    await page.goto('/')
    await fillLogin(page, demo.email, 'not-the-password')
    const refused = page.waitForResponse((r) => r.url().endsWith('/login') && r.status() === 429)
    const login = page.getByRole('button', { name: 'Login' })
    // Waiting for the button to be enabled again lets each attempt finish before the next click.
    // One of the eleven answers must have status 429, or the wait below runs out and the test
    // fails.
    for (let attempt = 0; attempt < 11; attempt++) {
      await login.click()
      await expect(login).toBeEnabled()
    }
    await refused
    await expect(page.getByText('Invalid username & password!')).toBeVisible()
  })

  test('with the backend gone, says "Invalid username & password!"', async ({ page, sandbox }) => {
    await page.goto('/')
    // The app has to be running before the backend closes, so that it is the login that fails and
    // not the start.
    await appStarted(page)
    await sandbox.close()
    await fillLogin(page, demo.email, demo.password)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Invalid username & password!')).toBeVisible()
  })

  test('the page shows the login screen before the app arrives, and keeps what is typed there', async ({
    page,
  }) => {
    // The app's start-up file waits until the visitor has typed and tapped Login.
    const release = await holdStartup(page)
    try {
      await page.goto('/#/login')
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      await expect(page.locator('[data-prerendered]'), 'the app is not there yet').toHaveCount(1)
      await fillLogin(page, demo.email, demo.password)
      await page.getByRole('button', { name: 'Login' }).click()
      expect(page.url(), 'the tap sent nothing without the app').toMatch(/#\/login$/)
      release()
      // Login is not clicked again after the release, so the app must have acted on the early tap
      // with what was typed into the drawn fields.
      await expect(page).toHaveURL(/#\/mainpage$/)
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible()
    } finally {
      // If a check fails before the release above, this lets the held request go on instead of
      // leaving it waiting.
      release()
    }
  })

  test('what is typed before the app arrives stays in the fields, the focus too', async ({
    page,
    watch,
  }) => {
    const release = await holdStartup(page)
    try {
      await page.goto('/')
      await page.getByLabel('E-mail').fill('someone@')
      release()
      await appStarted(page)
      // Types into whatever has the focus, without naming a field. The two halves join up only if
      // the app's e-mail field took over the text, the focus and a caret at its end.
      await page.keyboard.type('example.com')
      await expect(page.getByLabel('E-mail')).toHaveValue('someone@example.com')
      await expect(page.getByLabel('Password', { exact: true })).toHaveValue('')
      expect(watch.requests).toEqual([])
    } finally {
      release()
    }
  })

  test('a start-up file that cannot be loaded says so in place of the login screen', async ({
    page,
  }) => {
    // Aborting makes the script fail as it would on a broken connection, so the message must come
    // from the page itself, without the app.
    await page.route(/\/assets\/startup-[^/]+\.js$/, (route) => route.abort())
    await page.goto('/')
    await expect(page.getByText('Velpine could not start. Please reload the page.')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0)
    await expect(page.locator('input'), 'no field is left to type into').toHaveCount(0)
  })
})
