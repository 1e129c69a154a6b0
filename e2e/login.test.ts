import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { loadSettings } from '../sandbox/settings.ts'
import type { Page } from 'playwright-core'
import {
  assertAccessible,
  assertNoSidewaysScroll,
  openPhonePage,
  startFreshSandbox,
  useJourneys,
  type WatchedPage,
} from './harness.ts'

const { demo } = loadSettings()

const journey = useJourneys()

const open = (url?: string) => journey.open(url)

async function fillLogin({ page }: WatchedPage, email: string, password: string) {
  await page.getByLabel('E-mail').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
}

/** The app has taken the place of the login screen the page came with. */
const appStarted = (page: Page) => page.locator('[data-prerendered]').waitFor({ state: 'detached' })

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

describe('login', () => {
  it('"/" opens the login screen, which is accessible and fits the phone', async () => {
    const watched = await open()
    await watched.page.waitForURL(/#\/login$/)
    await watched.page.getByRole('heading', { name: 'Login' }).waitFor()
    await assertAccessible(watched.page)
    await assertNoSidewaysScroll(watched.page)
    await watched.page.setViewportSize({ width: 360, height: 740 })
    await assertNoSidewaysScroll(watched.page)

    const focused: string[] = []
    for (let step = 0; step < 4; step++) {
      await watched.page.keyboard.press('Tab')
      focused.push(
        await watched.page.evaluate(() => {
          const element = document.activeElement as HTMLInputElement | null
          const name = element?.getAttribute('aria-label') ?? element?.labels?.[0]?.textContent
          return (name ?? element?.textContent ?? '').trim()
        }),
      )
    }
    assert.deepEqual(focused, ['E-mail', 'Password', 'Show password', 'Login'])
    const hosted = watched.scripts.filter((p) => p.includes('/hosted-'))
    assert.deepEqual(hosted, [], 'the hosted-database and sign-in clients load only when used')
  })

  it('tells a wrong password and an unknown e-mail apart', async () => {
    const watched = await open()
    await fillLogin(watched, demo.email, 'not-the-password')
    await watched.page.getByRole('button', { name: 'Login' }).click()
    await watched.page.getByText('Invalid Password').waitFor()

    await fillLogin(watched, 'nobody@velpine.test', 'whatever')
    await watched.page.getByLabel('Password', { exact: true }).press('Enter')
    await watched.page.getByText('Email Does not Exist').waitFor()
  })

  it('an empty password shows its rule and sends nothing', async () => {
    const watched = await open()
    await fillLogin(watched, demo.email, '')
    await watched.page.getByLabel('E-mail').press('Enter')
    await watched.page.getByText('Password is Required').waitFor()
    assert.deepEqual(watched.requests, [])
  })

  it('logs in, stays logged in across a reload, and logs out with the notice', async () => {
    const watched = await open()
    const { page } = watched
    await fillLogin(watched, demo.email, demo.password)
    const hostedSignIn = page.waitForResponse((r) =>
      r.url().includes('/accounts:signInWithCustomToken'),
    )
    await page.getByRole('button', { name: 'Login' }).click()
    await page.waitForURL(/#\/mainpage$/)
    assert.equal((await hostedSignIn).status(), 200, 'the hosted sign-in took the login token')
    assert.ok(
      watched.scripts.some((p) => p.includes('/hosted-')),
      'the sign-in client loads once it is needed',
    )
    await page.getByRole('button', { name: 'Open menu' }).waitFor()

    await watchForLoginFrames(page)
    await page.reload()
    await page.waitForURL(/#\/mainpage$/)
    await page.getByRole('button', { name: 'Open menu' }).click()
    assert.equal(
      await page.evaluate(() => (window as unknown as { loginShown?: boolean }).loginShown),
      undefined,
      'a frame of the reload showed the login screen',
    )
    await page
      .locator('.v-navigation-drawer')
      .getByText(/^Welcome, .+!$/)
      .waitFor()
    await assertNoSidewaysScroll(page)

    const profilePath = `/velpine/api/user/profile/${await page.evaluate(
      () => JSON.parse(localStorage.getItem('velpine.state') ?? '{}').core?.userInfo?.user_id,
    )}`
    const readProfile = () => page.evaluate(async (path) => (await fetch(path)).status, profilePath)
    assert.equal(await readProfile(), 200, 'the session cookie opens the profile while logged in')

    const ended = page.waitForResponse((r) => r.url().endsWith('/wp-json/velpine/v2/logout'))
    await page.getByText('Logout', { exact: true }).click()
    await page.waitForURL(/#\/login$/)
    await page.getByText('You have logged out from the system').waitFor()
    assert.equal(await page.getByRole('button', { name: 'Open menu' }).count(), 0)
    assert.equal((await ended).status(), 200)
    assert.equal(await readProfile(), 401, 'the logout ended the backend session')
    assert.equal(
      await page.evaluate(() => localStorage.getItem('velpine.state')?.includes('user_id')),
      false,
    )

    await page.reload()
    await page.waitForURL(/#\/login$/)
    await page.getByRole('heading', { name: 'Login' }).waitFor()
  })

  it('a damaged stored record still opens the login screen', async () => {
    for (const stored of ['{"core":1}', '{"core":{"loggedIn":true}}', 'not json']) {
      const watched = await openPhonePage(journey.browser, 'about:blank')
      await watched.page.addInitScript((text) => {
        if (location.protocol === 'http:') localStorage.setItem('velpine.state', text)
      }, stored)
      await watched.page.goto(`${journey.sandbox.url}/`)
      await watched.page.waitForURL(/#\/login$/)
      await watched.page.getByRole('heading', { name: 'Login' }).waitFor()
      assert.equal(await watched.page.getByRole('button', { name: 'Open menu' }).count(), 0)
      const { problems } = watched
      await watched.close()
      assert.deepEqual(problems, [], `the page reported problems with ${stored}`)
    }
  })

  it('after too many wrong passwords, says "Invalid username & password!"', async () => {
    const limited = await startFreshSandbox()
    try {
      const watched = await open(`${limited.url}/`)
      const { page } = watched
      await fillLogin(watched, demo.email, 'not-the-password')
      const refused = page.waitForResponse((r) => r.url().endsWith('/login') && r.status() === 429)
      for (let attempt = 0; attempt < 11; attempt++) {
        await page.getByRole('button', { name: 'Login' }).click()
        await page.getByRole('button', { name: 'Login' }).and(page.locator(':enabled')).waitFor()
      }
      await refused
      await page.getByText('Invalid username & password!').waitFor()
    } finally {
      await limited.dispose()
    }
  })

  it('with the backend gone, says "Invalid username & password!"', async () => {
    const gone = await startFreshSandbox()
    try {
      const watched = await open(`${gone.url}/`)
      await appStarted(watched.page)
      await gone.close()
      await fillLogin(watched, demo.email, demo.password)
      await watched.page.getByRole('button', { name: 'Login' }).click()
      await watched.page.getByText('Invalid username & password!').waitFor()
    } finally {
      await gone.dispose()
    }
  })

  it('the page shows the login screen before the app arrives, and keeps what is typed there', async () => {
    const watched = await openPhonePage(journey.browser, 'about:blank')
    const { page } = watched
    // The app's start-up file waits until the visitor has typed and tapped Login.
    let release = () => {}
    const typed = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/startup-[^/]+\.js$/, async (route) => {
      await typed
      await route.continue()
    })
    try {
      await page.goto(`${journey.sandbox.url}/#/login`)
      await page.getByRole('heading', { name: 'Login' }).waitFor()
      assert.equal(await page.locator('[data-prerendered]').count(), 1, 'the app is not there yet')
      await fillLogin(watched, demo.email, demo.password)
      await page.getByRole('button', { name: 'Login' }).click()
      assert.match(page.url(), /#\/login$/, 'the tap sent nothing without the app')
      release()
      await page.waitForURL(/#\/mainpage$/)
      await page.getByRole('button', { name: 'Open menu' }).waitFor()
      assert.deepEqual(watched.problems, [])
    } finally {
      release()
      await watched.close()
    }
  })

  it('what is typed before the app arrives stays in the fields, the focus too', async () => {
    const watched = await openPhonePage(journey.browser, 'about:blank')
    const { page } = watched
    let release = () => {}
    const typed = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/startup-[^/]+\.js$/, async (route) => {
      await typed
      await route.continue()
    })
    try {
      await page.goto(`${journey.sandbox.url}/`)
      await page.getByLabel('E-mail').fill('someone@')
      release()
      await appStarted(page)
      await page.keyboard.type('example.com')
      assert.equal(await page.getByLabel('E-mail').inputValue(), 'someone@example.com')
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), '')
      assert.deepEqual(watched.requests, [])
      assert.deepEqual(watched.problems, [])
    } finally {
      release()
      await watched.close()
    }
  })

  it('a start-up file that cannot be loaded says so in place of the login screen', async () => {
    const watched = await openPhonePage(journey.browser, 'about:blank')
    const { page } = watched
    await page.route(/\/assets\/startup-[^/]+\.js$/, (route) => route.abort())
    try {
      await page.goto(`${journey.sandbox.url}/`)
      await page.getByText('Velpine could not start. Please reload the page.').waitFor()
      assert.equal(await page.getByRole('heading', { name: 'Login' }).count(), 0)
      assert.equal(await page.locator('input').count(), 0, 'no field is left to type into')
    } finally {
      await watched.close()
    }
  })
})
