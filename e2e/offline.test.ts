/*
 * Checks what the service worker gives the app: kept answers when the network is cut, and an
 * orderly change to a newer build. The first two tests log in and look at screens online, wait
 * until the answers are stored on the device, then take the browser context offline and expect the
 * same data under an offline notice. The last test builds the app a second time and serves both
 * builds in turn on one port, with a sandbox and temporary folders of its own that it removes at
 * the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build, type Plugin } from 'vite'
import { startSandbox, type Sandbox } from '../sandbox/server.ts'
import { repoRoot } from '../sandbox/settings.ts'
import { appDir } from './browser.ts'
import { expect, test } from './fixtures.ts'
import {
  expectAnswersKept,
  keptAnswers,
  keptProperties,
  OFFLINE_NOTICE,
  workerActive,
} from './keptAnswers.ts'

const UPDATE_TEXT = 'A new version of Velpine is ready.'

test.describe('the app with no network', () => {
  test('is installable, reopens on the main page with the last holdings and the notice, and a logout offline leaves none on the device', async ({
    page,
    logIn,
    expectFitsPhone,
  }) => {
    await logIn()
    const firstHolding = page.getByText(/^Holder ID: /).first()
    await expect(firstHolding).toBeVisible()
    // The whole line is remembered to compare with the offline page. Missing text becomes an empty
    // string, which fails the pattern below, as that needs at least one character after the label.
    const holderLine = (await firstHolding.textContent())?.trim() ?? ''
    expect(holderLine).toMatch(/^Holder ID: \S+/)
    // workerActive gives the address of the worker's script. It has to be awaited before the
    // network is cut, since only an active worker can answer the reload.
    expect(await workerActive(page)).toMatch(/\/sw\.js$/)
    // Installable: a readable manifest and nothing missing but what a private window lacks.
    const cdp = await page.context().newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const missing = installabilityErrors.map((error) => error.errorId)
    expect(missing.filter((id) => id !== 'in-incognito')).toEqual([])
    await cdp.detach()
    // The answers have to be on the device before the context goes offline; one still being
    // written would be missing after the reload.
    await expectAnswersKept(page)

    await page.context().setOffline(true)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'the page came from the service worker').toBe(true)
    await expect(page).toHaveURL(/#\/mainpage$/)
    await expect(page.getByText(holderLine, { exact: true }).first()).toBeVisible()
    const notice = page.getByRole('status').filter({ hasText: 'Offline: shown as of' }).first()
    await expect(notice).toHaveText(OFFLINE_NOTICE)

    // The test opens this tab for the first time after the network is cut, so its figures have to
    // come from what was kept earlier.
    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await expect(page.getByText('Cash Balance')).toBeVisible()
    const statementNotice = page.getByRole('status').filter({ hasText: 'Offline: shown as of' })
    await expect(statementNotice.first()).toHaveText(OFFLINE_NOTICE)
    await expectFitsPhone()

    // Kept in IndexedDB only, never in the persisted record.
    const persisted = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // Only the id itself is looked for: "Holder ID: AB12" becomes "AB12", which would be found
    // even if it were stored without its label.
    expect(persisted).not.toContain(holderLine.replace('Holder ID: ', ''))

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(
      page.getByText('You are logged out on this phone.', { exact: false }),
    ).toBeVisible()
    // Polled because the login screen can show before the deletion on the device has finished.
    await expect
      .poll(() => keptAnswers(page), { message: 'no kept answer outlives the logout' })
      .toEqual([])
  })

  test('opens a property viewed before, after another one, with the network cut', async ({
    page,
    logIn,
  }) => {
    await logIn()
    // The index counts from 0, so view(0) opens the first property in the list and view(1) the
    // second.
    const view = (index: number) =>
      page.getByRole('button', { name: 'View Property' }).nth(index).click()
    const heading = page.getByRole('heading', { level: 1 })

    await page.goto('/#/copyinvestor')
    await view(0)
    await expect(page).toHaveURL(/#\/propertydetail$/)
    await expect(heading).toBeVisible()
    const first = (await heading.textContent())?.trim() ?? ''
    await page.goBack()
    await view(1)
    await expect(page).toHaveURL(/#\/propertydetail$/)
    // Waits until the second property has replaced the first. The two need different names, or
    // this would fail.
    await expect(heading).not.toHaveText(first)
    // A record may be stored after its heading is drawn, so both are awaited before the network is
    // cut.
    await expect.poll(() => keptProperties(page), { message: 'both records are kept' }).toBe(2)

    // The device holds the second one as the selected record; the first comes from IndexedDB.
    await page.context().setOffline(true)
    // Returns to the list, from which the first property is opened again, now without a
    // connection.
    await page.goBack()
    await view(0)
    await expect(page).toHaveURL(/#\/propertydetail$/)
    await expect(page.getByRole('heading', { level: 1, name: first })).toBeVisible()
    await expect(
      page.getByRole('status').filter({ hasText: /^Offline: shown as of / }),
    ).toBeVisible()
  })
})

test.describe('a new build', () => {
  test('offers "Reload" to a page of the one before, and Reload lets it take over once', async ({
    page,
  }) => {
    // Declared outside the try so that the finally block can clean up whatever had been created
    // when a step failed.
    const folders: string[] = []
    let sandbox: Sandbox | undefined
    try {
      const secondBuild = mkdtempSync(path.join(tmpdir(), 'velpine-second-build-'))
      folders.push(secondBuild)
      // The same sources with one change to the page, as the next release would be.
      const marked: Plugin = {
        name: 'second-build-mark',
        transformIndexHtml: (html) => html.replace('</body>', '<!-- second build --></body>'),
      }
      // The output folder lies outside the project root, where Vite does not empty it by default,
      // so emptyOutDir is set explicitly.
      await build({
        configFile: path.join(repoRoot, 'vite.config.ts'),
        root: repoRoot,
        mode: 'sandbox',
        logLevel: 'warn',
        plugins: [marked],
        build: {
          outDir: secondBuild,
          emptyOutDir: true,
          // A busy machine makes the bundler report its plugins' times, which say nothing here.
          rolldownOptions: { checks: { bundlerTimings: false } },
        },
      })
      // A browser installs a new worker only when the script differs from the one it has. If both
      // files were equal, no update would be offered and the wait for the notice would run out.
      expect(
        readFileSync(path.join(secondBuild, 'sw.js'), 'utf8'),
        'the second build has a worker of its own',
      ).not.toBe(readFileSync(path.join(appDir, 'sw.js'), 'utf8'))

      const dataDir = mkdtempSync(path.join(tmpdir(), 'velpine-sandbox-'))
      folders.push(dataDir)
      // Port 0 lets the system choose a free port. The second call passes the number taken from
      // the first sandbox's address, because a worker and its caches belong to one origin, port
      // included. Both runs share one data folder.
      const serve = (dir: string, port = 0) =>
        startSandbox({ host: '127.0.0.1', port, dataDir, appDir: dir, quiet: true })

      sandbox = await serve(appDir)
      const { port } = new URL(sandbox.url)
      await page.goto(`${sandbox.url}/`)
      // The first build's worker must be in charge before the swap; otherwise the second build's
      // would be the first one installed and there would be nothing to update.
      await workerActive(page)

      // The next release goes out on the same address.
      await sandbox.close()
      sandbox = await serve(secondBuild, Number(port))
      // The navigation makes the browser check the worker's script again, and it now finds the
      // second build's.
      await page.reload()
      const notice = page.getByText(UPDATE_TEXT)
      await expect(notice).toBeVisible({ timeout: 20_000 })
      await expect(page.getByText('You have logged out from the system')).toHaveCount(0)

      // Counting starts after the reload above, so only loads caused by the button are included.
      // The wait for the load event is set up before the click, so a fast reload cannot be missed.
      let loads = 0
      page.on('load', () => loads++)
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ])
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      // Only the second build's page is kept now, no worker waits any more, and the page is the
      // active worker's: nothing is left that could reload it again.
      const kept = await page.evaluate(async () => {
        // Goes through every cache of the origin and collects the text of each stored index page.
        // Comparing the path alone ignores a query, so "/index.html?v=1" counts as well.
        const pages: string[] = []
        for (const name of await caches.keys()) {
          const cache = await caches.open(name)
          for (const request of await cache.keys()) {
            if (new URL(request.url).pathname.endsWith('/index.html')) {
              pages.push(await (await cache.match(request))!.text())
            }
          }
        }
        const registration = await navigator.serviceWorker.getRegistration()
        return {
          pages,
          waiting: Boolean(registration?.waiting),
          controlled:
            navigator.serviceWorker.controller?.scriptURL === registration?.active?.scriptURL,
        }
      })
      expect(kept.waiting).toBe(false)
      expect(kept.controlled).toBe(true)
      expect(kept.pages).toHaveLength(1)
      expect(kept.pages[0]).toContain('<!-- second build -->')
      // Read after the other checks, which gives a second, unwanted reload time to show up in the
      // count.
      expect(loads, 'the page reloaded once').toBe(1)
      await expect(notice).toHaveCount(0)
    } finally {
      // The server is stopped before its data folder is deleted. It is undefined when the build
      // failed before the first start.
      await sandbox?.close()
      for (const folder of folders) rmSync(folder, { recursive: true, force: true })
    }
  })
})
