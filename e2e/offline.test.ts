import assert from 'node:assert/strict'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { after, before, describe, it } from 'node:test'
import { build, type Plugin } from 'vite'
import { startSandbox, type Sandbox } from '../sandbox/server.ts'
import { repoRoot } from '../sandbox/settings.ts'
import {
  appDir,
  assertFitsPhones,
  keptAnswers,
  logIn,
  OFFLINE_NOTICE,
  openPhonePage,
  useJourneys,
  waitForKeptAnswers,
  workerActive,
  type WatchedPage,
} from './harness.ts'

const UPDATE_TEXT = 'A new version of Velpine is ready.'

const journey = useJourneys()

describe('the app with no network', () => {
  it('is installable, reopens on the main page with the last holdings and the notice, and a logout offline leaves none on the device', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched)
    const firstHolding = page.getByText(/^Holder ID: /).first()
    await firstHolding.waitFor()
    const holderLine = (await firstHolding.textContent())?.trim() ?? ''
    assert.match(holderLine, /^Holder ID: \S+/)
    assert.match(await workerActive(page), /\/sw\.js$/)
    // Installable: a readable manifest and nothing missing but what a private window lacks.
    const cdp = await page.context().newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    assert.deepEqual(manifest.errors, [])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const missing = installabilityErrors.map((error) => error.errorId)
    assert.deepEqual(
      missing.filter((id) => id !== 'in-incognito'),
      [],
    )
    await cdp.detach()
    await waitForKeptAnswers(page, 2)

    await page.context().setOffline(true)
    const reloaded = await page.reload()
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the service worker')
    await page.waitForURL(/#\/mainpage$/)
    await page.getByText(holderLine, { exact: true }).first().waitFor()
    const notice = page.getByRole('status').filter({ hasText: 'Offline: shown as of' }).first()
    assert.match((await notice.textContent())?.trim() ?? '', OFFLINE_NOTICE)

    await page.getByRole('tab', { name: 'E-Statement' }).click()
    await page.getByText('Cash Balance').waitFor()
    const statementNotice = page.getByRole('status').filter({ hasText: 'Offline: shown as of' })
    await statementNotice.first().waitFor()
    assert.match((await statementNotice.first().textContent())?.trim() ?? '', OFFLINE_NOTICE)
    await assertFitsPhones(page)

    // Kept in IndexedDB only, never in the persisted record.
    const persisted = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    assert.ok(!persisted.includes(holderLine.replace('Holder ID: ', '')))

    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByText('Logout', { exact: true }).click()
    await page.waitForURL(/#\/login$/)
    await page.getByText('You have logged out from the system').waitFor()
    await page.waitForTimeout(200)
    assert.deepEqual(await keptAnswers(page), [], 'no kept answer outlives the logout')
  })
  it('opens a property viewed before, after another one, with the network cut', async () => {
    const watched = await journey.open()
    const { page } = watched
    await logIn(watched)
    const origin = new URL(page.url()).origin
    const view = (index: number) =>
      page.getByRole('button', { name: 'View Property' }).nth(index).click()
    const heading = () => page.getByRole('heading', { level: 1 })

    await page.goto(`${origin}/#/copyinvestor`)
    await view(0)
    await page.waitForURL(/#\/propertydetail$/)
    await heading().waitFor()
    const first = (await heading().textContent())?.trim() ?? ''
    await page.goBack()
    await view(1)
    await page.waitForURL(/#\/propertydetail$/)
    await page.waitForFunction(
      (name) => document.querySelector('h1')?.textContent?.trim() !== name,
      first,
    )
    await page.waitForTimeout(300)

    // The device holds the second one as the selected record; the first comes from IndexedDB.
    await page.context().setOffline(true)
    await page.goBack()
    await view(0)
    await page.waitForURL(/#\/propertydetail$/)
    await page.getByRole('heading', { level: 1, name: first }).waitFor()
    await page
      .getByRole('status')
      .filter({ hasText: /^Offline: shown as of / })
      .waitFor()
  })
})

describe('a new build', () => {
  const folders: string[] = []
  let secondBuild = ''
  let sandbox: Sandbox | undefined
  let watched: WatchedPage | undefined

  before(async () => {
    secondBuild = mkdtempSync(path.join(tmpdir(), 'velpine-second-build-'))
    folders.push(secondBuild)
    // The same sources with one change to the page, as the next release would be.
    const marked: Plugin = {
      name: 'second-build-mark',
      transformIndexHtml: (html) => html.replace('</body>', '<!-- second build --></body>'),
    }
    await build({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      mode: 'sandbox',
      logLevel: 'warn',
      plugins: [marked],
      build: { outDir: secondBuild, emptyOutDir: true },
    })
  })
  after(async () => {
    await watched?.close()
    await sandbox?.close()
    for (const folder of folders) rmSync(folder, { recursive: true, force: true })
  })

  it('offers "Reload" to a page of the one before, and Reload lets it take over once', async () => {
    assert.notEqual(
      readFileSync(path.join(appDir, 'sw.js'), 'utf8'),
      readFileSync(path.join(secondBuild, 'sw.js'), 'utf8'),
      'the second build has a worker of its own',
    )
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velpine-sandbox-'))
    folders.push(dataDir)
    const serve = (dir: string, port = 0) =>
      startSandbox({ host: '127.0.0.1', port, dataDir, appDir: dir, quiet: true })

    sandbox = await serve(appDir)
    const { port } = new URL(sandbox.url)
    watched = await openPhonePage(journey.browser, `${sandbox.url}/`)
    const { page } = watched
    await workerActive(page)

    // The next release goes out on the same address.
    await sandbox.close()
    sandbox = await serve(secondBuild, Number(port))
    await page.reload()
    const notice = page.getByText(UPDATE_TEXT)
    await notice.waitFor({ timeout: 20000 })
    assert.equal(await page.getByText('You have logged out from the system').count(), 0)

    let loads = 0
    page.on('load', () => loads++)
    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload' }).click(),
    ])
    await page.getByRole('button', { name: 'Login' }).waitFor()
    // Only the second build's page is kept now, and no worker waits any more.
    const kept = await page.evaluate(async () => {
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
      return { pages, waiting: Boolean(registration?.waiting) }
    })
    assert.equal(kept.waiting, false)
    assert.equal(kept.pages.length, 1)
    assert.ok(kept.pages[0]?.includes('<!-- second build -->'))
    await page.waitForTimeout(500)
    assert.equal(loads, 1, 'the page reloaded once')
    assert.equal(await notice.count(), 0)
    assert.deepEqual(watched.problems, [])
  })
})
