/*
 * Walks the app in English, Malay and Simplified Chinese and checks that its texts come from the
 * catalog, fit the width and follow a language switch. Tables at the top hold the expected words
 * by language, and expectScreenIn compares a screen with them after a navigation. Labels are
 * themselves translated, so the helpers must be told which language is on screen at that moment,
 * and pickLanguage takes both the old and the new one. Later groups cover the listing wizard, the
 * browser's own language, the login screen drawn before the app starts, and messages already
 * showing when the language changes.
 */
import type { Page } from '@playwright/test'
import { textCutOff } from './cutOff.ts'
import { demo, expect, settled, test } from './fixtures.ts'
import { fillToPreview, openWizard, stepTitle } from './wizard.ts'

/**
 * These codes are the values of the language list's options and what the stored record holds under
 * core.language. They are not language tags; PAGE_LANG translates them for the html element.
 */
type Locale = 'en' | 'my' | 'cn'
/**
 * A Record over Locale makes the type check fail when a text lacks one of the three languages.
 */
type Words = Record<Locale, string>

/**
 * What the html element's lang must say. The app's codes would not do there: as a language tag,
 * "my" means Burmese, and "cn" is a country code, not a language.
 */
const PAGE_LANG: Record<Locale, string> = { en: 'en', my: 'ms', cn: 'zh-Hans' }
/**
 * Used in test titles, which must stay different from each other because Playwright refuses two
 * tests of the same title in one group.
 */
const NAMES: Record<Locale, string> = {
  en: 'English',
  my: 'Bahasa Malaysia',
  cn: '中文（简体）',
}
/**
 * The list's own label changes with the language, so finding it takes the language shown now, not
 * the one about to be picked.
 */
const LANGUAGE: Words = { en: 'Language', my: 'Bahasa', cn: '语言' }
const LOGIN: Words = { en: 'Login', my: 'Log Masuk', cn: '登录' }
const EMAIL: Words = { en: 'E-mail', my: 'E-mel', cn: '电邮' }
const PASSWORD: Words = { en: 'Password', my: 'Kata Laluan', cn: '密码' }
const OPEN_MENU: Words = { en: 'Open menu', my: 'Buka menu', cn: '打开菜单' }
const HOME: Words = { en: 'Home', my: 'Laman Utama', cn: '首页' }
const LOGOUT: Words = { en: 'Logout', my: 'Log Keluar', cn: '退出登录' }
const VIEW_PROPERTY: Words = { en: 'View Property', my: 'Lihat Hartanah', cn: '查看产业' }
const LOGGED_OUT: Words = {
  en: 'You have logged out from the system',
  my: 'Anda telah log keluar daripada sistem',
  cn: '您已退出系统',
}

/** Each screen, by its address, with words it shows in each language. */
const SCREENS: { address: string; words: Words[] }[] = [
  {
    address: '#/mainpage',
    words: [
      { en: 'Subscription Fee', my: 'Amaun Langganan', cn: '认购金额' },
      // The redemption date and a holding's date line, each as its language writes a day.
      { en: '21 May 2024', my: '21 Mei 2024', cn: '2024年5月21日' },
      { en: '25 December 2018', my: '25 Disember 2018', cn: '2018年12月25日' },
      { en: 'E-Statement', my: 'E-Penyata', cn: '电子结单' },
    ],
  },
  {
    address: '#/portfolio',
    words: [
      { en: 'Redemption value', my: 'Nilai penebusan', cn: '赎回价值' },
      { en: 'Cash balance over time', my: 'Baki tunai dari semasa ke semasa', cn: '现金余额走势' },
    ],
  },
  {
    address: '#/profilepage',
    words: [{ en: 'Phone number:', my: 'Nombor telefon:', cn: '电话号码：' }, LOGOUT],
  },
  {
    address: '#/copyinvestor',
    words: [
      {
        en: 'Lowest Available Token Price',
        my: 'Harga Token Terendah Yang Ada',
        cn: '最低可购代币价格',
      },
      VIEW_PROPERTY,
    ],
  },
  {
    address: '#/mybusiness',
    words: [{ en: 'Save picture', my: 'Simpan gambar', cn: '保存图片' }],
  },
  {
    address: '#/paymentconfirmation',
    words: [{ en: 'Payment Confirmation', my: 'Pengesahan Pembayaran', cn: '付款确认' }],
  },
  {
    address: '#/successpaid',
    words: [{ en: 'Payment Successful!', my: 'Pembayaran Berjaya!', cn: '付款成功！' }],
  },
  {
    address: '#/bidding',
    words: [
      {
        en: 'List of Properties Available to Bid',
        my: 'Senarai Hartanah Yang Boleh Dibida',
        cn: '可竞价产业列表',
      },
      // Vuetify's own words, from the catalog too.
      { en: 'Items per page:', my: 'Item setiap halaman:', cn: '每页条数：' },
    ],
  },
  {
    address: '#/propertyform',
    words: [
      { en: 'Basic Listing Information', my: 'Maklumat Asas Penyenaraian', cn: '基本刊登资料' },
      { en: 'Save Progress', my: 'Simpan Draf', cn: '保存草稿' },
    ],
  },
  {
    address: '#/profileP',
    words: [
      { en: 'My Listings', my: 'Penyenaraian Saya', cn: '我的刊登' },
      { en: 'Saved Progress', my: 'Draf Disimpan', cn: '草稿' },
    ],
  },
]

/** The texts the page shows, overlays included, and none of them a key the catalog lacked. */
async function expectOnlyCatalogTexts(page: Page) {
  // innerText leaves out what is not rendered, so a hidden template or script cannot trip the
  // check. Runs of white space become one space, which keeps a failure message readable.
  const text = (await page.locator('body').innerText()).replace(/\s+/g, ' ')
  // The word boundary lets ordinary prose through: "ms.login" is caught as a bare key, while
  // "items.Next" is not, because no boundary lies between the "e" and the "m". The second half
  // catches keys of Vuetify's own texts.
  expect(text, 'a text the catalog lacks shows as its key').not.toMatch(/\bms\.[A-Za-z]|\$vuetify/)
}

/**
 * The retrying expectations come first, since the last two checks read the page once and would
 * judge a half-switched screen. An empty word list is useful too: the lang attribute, the catalog
 * keys and the cut-off texts are still checked.
 */
async function expectScreenIn(page: Page, locale: Locale, words: Words[]) {
  await expect(page.locator('html')).toHaveAttribute('lang', PAGE_LANG[locale])
  // getByText takes a part of a text as a match, so a word may be found several times; first()
  // avoids the error Playwright raises on several matches, but the first in document order must
  // then be the visible one.
  for (const word of words) await expect(page.getByText(word[locale]).first()).toBeVisible()
  await settled(page)
  await expectOnlyCatalogTexts(page)
  // Comparing with an empty list, rather than a count with zero, makes a failure print the texts
  // that were cut off.
  expect(await textCutOff(page), 'texts cut off at this width').toEqual([])
}

/** The e-statement's entries: their dates and kinds in the language, none left in English. */
async function expectStatementIn(page: Page, locale: Locale) {
  await page.goto('/#/mainpage')
  await page
    .getByRole('tab', { name: { en: 'E-Statement', my: 'E-Penyata', cn: '电子结单' }[locale] })
    .click()
  // Kept in a list of their own because they serve twice: as words that must show in the chosen
  // language, and as English words that must not show in another.
  const kinds: Words[] = [
    { en: 'Purchase', my: 'Pembelian', cn: '购买' },
    { en: 'Distribution', my: 'Agihan', cn: '派息' },
    { en: 'Withdrawal', my: 'Pengeluaran', cn: '提款' },
  ]
  const cards = page.locator('.statement__card')
  // A card must be there before the absence check below, as a count of zero would also hold for a
  // list that has not loaded.
  await expect(cards.first()).toBeVisible()
  await expectScreenIn(page, locale, [
    { en: '20 December 2018', my: '20 Disember 2018', cn: '2018年12月20日' },
    ...kinds,
  ])
  // In English these words are the expected ones, so their absence is asked for in the other two
  // languages alone. The exact match concerns an element's whole text, so a longer text that
  // merely contains "Purchase" does not count.
  if (locale !== 'en') {
    for (const kind of kinds) await expect(cards.getByText(kind.en, { exact: true })).toHaveCount(0)
  }
}

/** The portfolio's notes, charts and their tables in the language. */
async function expectExplainedPortfolioIn(page: Page, locale: Locale) {
  await page.goto('/#/portfolio')
  const how: Words = {
    en: 'How it is worked out: Redemption value',
    my: 'Cara ia dikira: Nilai penebusan',
    cn: '计算方式：赎回价值',
  }
  // tap() needs a browser context with touch switched on and throws without it, so this helper
  // cannot run in a plain desktop context.
  await page.getByRole('button', { name: how[locale], exact: true }).tap()
  // The percentage and its sign kept together: no space a line may break at.
  await expect(
    page
      .getByRole('tooltip')
      .getByText({ en: 'each fee plus 20\u00a0%', my: 'ditambah 20%', cn: '加20%' }[locale]),
  ).toBeVisible()
  await page.keyboard.press('Escape')
  // Waits until both charts are drawn; the tables and axis labels below are read after that.
  await expect(page.locator('.highcharts-root')).toHaveCount(2)
  const quarters = page.getByRole('table', {
    name: { en: 'Distributions per quarter', my: 'Agihan setiap suku tahun', cn: '每季度派息' }[
      locale
    ],
  })
  const quarter = { en: 'Q2 2019', my: 'S2 2019', cn: '2019年第2季' }[locale]
  // allTextContents does not wait, so the first row is awaited before the cells are read. Being
  // attached is enough, as the text can be read from a table that is not visible.
  await expect(quarters.locator('tbody tr').first()).toBeAttached()
  // toContain on an array asks for one cell equal to the whole text: "Q2 2019" passes, "Q2 2019
  // total" would not.
  expect(await quarters.locator('tbody th, tbody td').allTextContents()).toContain(quarter)
  // The same quarter must also label the chart's axis. Here a part of the text is enough, since
  // the element holds all the labels of that axis.
  await expect(page.locator('.highcharts-xaxis-labels').last()).toContainText(quarter)
  const balance = page.getByRole('table', {
    name: {
      en: 'Cash balance over time',
      my: 'Baki tunai dari semasa ke semasa',
      cn: '现金余额走势',
    }[locale],
  })
  const day = { en: '2 June 2019', my: '2 Jun 2019', cn: '2019年6月2日' }[locale]
  expect(await balance.locator('tbody th, tbody td').allTextContents()).toContain(day)
  // No words are left to look for, but the lang attribute, the catalog keys and the cut-off texts
  // are still checked with the charts on screen.
  await expectScreenIn(page, locale, [])
}

/**
 * `from` must be the language showing now, because it finds the list by its translated label.
 * Waiting for the lang attribute means a caller can look for words in the new language straight
 * after.
 */
async function pickLanguage(page: Page, from: Locale, to: Locale) {
  await page.getByLabel(LANGUAGE[from], { exact: true }).selectOption(to)
  await expect(page.locator('html')).toHaveAttribute('lang', PAGE_LANG[to])
}

async function logInIn(page: Page, locale: Locale) {
  await page.getByLabel(EMAIL[locale]).fill(demo.email)
  // Exact, because the button that shows the password has a label containing the same word in
  // English, and a loose match would find both.
  await page.getByLabel(PASSWORD[locale], { exact: true }).fill(demo.password)
  await page.getByRole('button', { name: LOGIN[locale] }).click()
  // Waiting for the main page keeps the caller's next navigation from cutting off a login still
  // under way.
  await expect(page).toHaveURL(/#\/mainpage$/)
}

test.describe('languages', () => {
  for (const locale of ['en', 'my', 'cn'] as const) {
    test(`an investor who picks ${NAMES[locale]} on the login screen reads every screen in it`, async ({
      page,
      expectNoSidewaysScroll,
    }) => {
      // Triples the time limit, as one test walks the sign-up, the login and each entry of
      // SCREENS, then the statement, the portfolio and a property.
      test.slow()
      await page.goto('/')
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
      await expect(page.getByLabel('Language', { exact: true })).toHaveValue('en')
      // The English run picks nothing, so it also shows that the app's starting language carries
      // through the whole journey.
      if (locale !== 'en') await pickLanguage(page, 'en', locale)
      await expect(page.getByRole('heading', { name: LOGIN[locale] })).toBeVisible()
      await expectOnlyCatalogTexts(page)
      await expectNoSidewaysScroll()

      // Visited before the login, with the language picked on the login screen; no second pick is
      // made, so the choice has to survive the change of screen.
      await page.goto('/#/signup')
      await expectScreenIn(page, locale, [
        { en: 'Request TAC', my: 'Minta TAC', cn: '获取 TAC' },
        { en: 'Refferal ID', my: 'ID Perujuk', cn: '推荐人 ID' },
      ])
      await expectNoSidewaysScroll()

      await page.goto('/#/login')
      await logInIn(page, locale)
      for (const screen of SCREENS) {
        await page.goto(`/${screen.address}`)
        await expectScreenIn(page, locale, screen.words)
        await expectNoSidewaysScroll()
      }
      await expectStatementIn(page, locale)
      await expectExplainedPortfolioIn(page, locale)

      // A property, as the copy-investor cards open one, and a tab of it.
      await page.goto('/#/copyinvestor')
      await page.getByRole('button', { name: VIEW_PROPERTY[locale] }).first().click()
      // The pattern has no end mark, so anything may follow the name in the address.
      await expect(page).toHaveURL(/#\/propertydetail/)
      await expectScreenIn(page, locale, [
        { en: 'Buy / Sell Unit', my: 'Beli / Jual Unit', cn: '买入 / 卖出单位' },
        { en: 'Investment Case', my: 'Rasional Pelaburan', cn: '投资理由' },
      ])
      await page
        .getByRole('tab', {
          name: { en: 'Capital Returns', my: 'Pulangan Modal', cn: '资本回报' }[locale],
        })
        .click()
      await expectScreenIn(page, locale, [
        { en: 'Mortgage Breakdown', my: 'Pecahan Gadai Janji', cn: '房贷明细' },
      ])
      await expectNoSidewaysScroll()
      // Exact, since "Buy" is also the start of "Buy / Sell Unit", and a click on a locator that
      // matches several buttons fails.
      await page
        .getByRole('button', { name: { en: 'Buy', my: 'Beli', cn: '买入' }[locale], exact: true })
        .click()
      const dialog = page.getByRole('dialog')
      await expect(
        dialog.getByText({ en: 'Buy Unit', my: 'Beli Unit', cn: '买入单位' }[locale]),
      ).toBeVisible()
      // Run with the dialog open, so its texts are checked for missing keys and cut-off words
      // along with the page behind it.
      await expectScreenIn(page, locale, [
        { en: 'Wallet Amount=', my: 'Baki Dompet =', cn: '钱包余额 =' },
      ])
      await dialog
        .getByRole('button', { name: { en: 'Close', my: 'Tutup', cn: '关闭' }[locale] })
        .first()
        .click()
      // The dialog must be gone before the menu button is clicked, as an overlay would catch the
      // click.
      await expect(dialog).toBeHidden()

      await page.getByRole('button', { name: OPEN_MENU[locale] }).click()
      await expect(page.getByRole('navigation').getByText(HOME[locale])).toBeVisible()
      await expect(page.getByLabel(LANGUAGE[locale], { exact: true })).toHaveValue(locale)
    })
  }

  test('the drawer switches a logged-in investor’s language, which a logout and a reload keep', async ({
    page,
    logIn,
  }) => {
    await logIn()
    await page.getByRole('button', { name: OPEN_MENU.en }).click()
    await pickLanguage(page, 'en', 'cn')
    const drawer = page.getByRole('navigation')
    await expect(drawer.getByText(HOME.cn)).toBeVisible()
    await expect(drawer.getByText(`欢迎，`)).toBeVisible()
    // The screen behind it follows at once.
    await expect(page.getByRole('tab', { name: '电子结单' })).toBeVisible()

    await drawer.getByText(LOGOUT.cn).click()
    await expect(page.getByRole('heading', { name: LOGIN.cn })).toBeVisible()
    await expect(page.getByText(LOGGED_OUT.cn)).toBeVisible()

    // The logout has ended the session by now, so the reload shows that the language is kept apart
    // from the login.
    await page.reload()
    await expect(page.getByRole('heading', { name: LOGIN.cn })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hans')
    await expect(page.getByLabel(LANGUAGE.cn, { exact: true })).toHaveValue('cn')
    // A second pick, made on the login screen while logged out, has to replace the stored one: the
    // reload after it must show Malay, not the Chinese picked in the drawer.
    await pickLanguage(page, 'cn', 'my')
    await page.reload()
    await expect(page.getByRole('heading', { name: LOGIN.my })).toBeVisible()
  })
})

/** A text in the two languages besides English, for screens an English journey fills in. */
type InTwo = Record<'my' | 'cn', string>

/** Words of each step, the colons after labels as the language writes them. */
const STEP_WORDS: InTwo[][] = [[], [], [{ my: 'Jumlah Kos:', cn: '总费用：' }], []]

/**
 * The address caption ends in the language's colon, and the address field keeps the room of most
 * of its row: its clear button, however long its label, sits beside it or under it.
 */
async function expectAddressRow(page: Page, locale: 'my' | 'cn') {
  // Anchored at both ends, so the colon must be the caption's last character. Chinese takes the
  // full-width colon and brackets, which a plain ":" would not match.
  const caption = { my: /^Alamat\* \(wajib\):$/, cn: /^地址\*（必填）：$/ }[locale]
  await expect(page.locator('.locations__caption')).toHaveText(caption)
  const clear = page.getByRole('button', {
    name: { my: 'Kosongkan', cn: '清除' }[locale],
    exact: true,
  })
  // The boxes come back in the order of the list: row, field, button. boundingBox gives null for
  // an element that is not visible, hence the check that follows.
  const [row, field, button] = await Promise.all(
    [page.locator('.locations__search'), page.locator('.locations__search-box'), clear].map((box) =>
      box.boundingBox(),
    ),
  )
  if (!row || !field || !button) throw new Error('the address row is not shown')
  // In a row 300 pixels wide, the field must be at least 180 wide.
  expect(field.width, 'the address field keeps most of its row').toBeGreaterThanOrEqual(
    row.width * 0.6,
  )
  // With a field at x 16 and 200 wide, the button counts as beside it from x 216 on. Under it, one
  // pixel of overlap is allowed for rounding: a field at y 100 and 48 high asks for a button at y
  // 147 or lower.
  const beside = button.x >= field.x + field.width
  const under = button.y >= field.y + field.height - 1
  expect(beside || under, 'the clear button leaves the field whole').toBe(true)
  // The button may not stick out of the row on the right, again with one pixel to spare.
  expect(button.x + button.width).toBeLessThanOrEqual(row.x + row.width + 1)
}

test.describe('the listing wizard', () => {
  // English is left out because the wizard is filled in English first, and the language is
  // switched on the finished preview.
  for (const locale of ['my', 'cn'] as const) {
    test(`in ${NAMES[locale]}: its preview, its steps and its save dialog`, async ({
      page,
      logIn,
      expectNoSidewaysScroll,
    }) => {
      test.slow()
      await logIn()
      await openWizard(page)
      await fillToPreview(page)
      await page.getByRole('button', { name: OPEN_MENU.en }).click()
      await pickLanguage(page, 'en', locale)
      await page.keyboard.press('Escape')
      for (const words of [
        { my: 'Pratonton Halaman Hartanah', cn: '预览产业页面' },
        { my: 'Kriteria Lokasi', cn: '地点条件' },
      ])
        await expect(page.getByText(words[locale]).first()).toBeVisible()
      await expectScreenIn(page, locale, [])
      await expectNoSidewaysScroll()

      await page.goBack()
      // Listed from the last step to the first, the order in which going back from the preview
      // meets them. STEP_WORDS goes by the same index, so its third entry belongs to the third
      // title here.
      const steps: InTwo[] = [
        { my: 'Media Hartanah', cn: '产业照片' },
        { my: 'Lokasi dan Alamat', cn: '位置与地址' },
        { my: 'Maklumat Tambahan Penyenaraian', cn: '更多刊登资料' },
        { my: 'Maklumat Asas Penyenaraian', cn: '基本刊登资料' },
      ]
      for (const [i, title] of steps.entries()) {
        // Going back from the preview has already landed on the last step, so the first round
        // clicks nothing; the three after it each go one step back.
        if (i > 0) {
          const previous = { my: 'Langkah sebelumnya', cn: '上一步' }[locale]
          await page.getByRole('button', { name: previous }).click()
        }
        await stepTitle(page, title[locale])
        // Words asks for an English entry, which InTwo lacks. The filler is not read, as the
        // locale here is either "my" or "cn".
        await expectScreenIn(
          page,
          locale,
          (STEP_WORDS[i] ?? []).map((words) => ({ en: '', ...words })),
        )
        await expectNoSidewaysScroll()
        // Index 1 is the step with the location and address, the one that has the address row.
        if (i === 1) await expectAddressRow(page, locale)
      }

      await page
        .getByRole('button', { name: { my: 'Simpan Draf', cn: '保存草稿' }[locale] })
        .click()
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText({ my: 'Simpan Draf?', cn: '保存草稿？' }[locale])).toBeVisible()
      await expectScreenIn(page, locale, [])
      await dialog.getByRole('button', { name: { my: 'Tidak', cn: '否' }[locale] }).click()
      await expect(dialog).toBeHidden()
    })
  }
})

test.describe('on a phone set to Malay', () => {
  // Sets the language the browser reports to the page, for this group alone.
  test.use({ locale: 'ms-MY' })

  test('the app starts in Malay until the investor picks another language', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: LOGIN.my })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms')
    await pickLanguage(page, 'my', 'en')
    // The browser still reports Malay after the reload, so English can only come from the stored
    // choice, which therefore outranks the device's language.
    await page.reload()
    await expect(page.getByRole('heading', { name: LOGIN.en })).toBeVisible()
  })
})

test.describe('the login screen drawn in the page', () => {
  for (const locale of ['en', 'my', 'cn'] as const) {
    test(`shows in ${NAMES[locale]} from its first frame, before the app and after it`, async ({
      page,
    }) => {
      // Every frame's headings, from the very first one the page draws.
      await page.addInitScript({
        content: `(() => {
          window.headingsSeen = new Set()
          const look = () => {
            for (const h of document.querySelectorAll('h1')) {
              if (h.checkVisibility()) window.headingsSeen.add(h.textContent.trim())
            }
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })()`,
      })
      // Runs before the page's own scripts, so the very first drawing can already read the choice.
      // The function is sent to the browser as text and cannot see this test's variables, which is
      // why the locale goes in as an argument.
      await page.addInitScript(
        (chosen) =>
          localStorage.setItem(
            'velpine.state',
            JSON.stringify({ v: 1, core: { language: chosen } }),
          ),
        locale,
      )
      // The app waits until the prerendered login has been seen alone.
      let release = () => {}
      const released = new Promise<void>((resolve) => (release = resolve))
      // Must be in place before the page is opened, or the start-up file could slip through. The
      // pattern leaves the part after "startup-" open, as it can differ between builds.
      await page.route(/\/assets\/startup-[^/]+\.js$/, async (route) => {
        await released
        await route.continue()
      })
      await page.goto('/')
      // Scoping the checks to this element keeps the app's own login screen from satisfying them.
      const drawn = page.locator('[data-prerendered]')
      await expect(drawn.getByRole('heading', { name: LOGIN[locale] })).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('lang', PAGE_LANG[locale])
      await expect(drawn.getByLabel(LANGUAGE[locale], { exact: true })).toHaveValue(locale)
      await expect(drawn.getByLabel(EMAIL[locale])).toBeVisible()
      // Checked while the start-up file is still held, so the templates must be gone without the
      // app's help.
      await expect(page.locator('template[data-login-drawing]')).toHaveCount(0)

      release()
      await expect(page.locator('[data-prerendered]')).toHaveCount(0)
      await expect(page.getByRole('heading', { name: LOGIN[locale] })).toBeVisible()
      // Spread into an array, because a Set does not come back from the browser with its members.
      const seen = await page.evaluate(() => [
        ...(window as unknown as { headingsSeen: Set<string> }).headingsSeen,
      ])
      // One stray frame is enough to fail: in the Chinese run, an English heading shown first
      // would make the list "Login", "登录".
      expect(seen, 'only the chosen language ever showed').toEqual([LOGIN[locale]])
    })
  }

  test('carries a language picked before the app has started into the app', async ({ page }) => {
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/startup-[^/]+\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await page.goto('/')
    const drawn = page.locator('[data-prerendered]')
    await drawn.getByLabel(EMAIL.en).fill('someone@velpine.test')
    // The list used here belongs to the drawn page while the app is still held, so the app has to
    // take the choice over when it starts.
    await drawn.getByLabel(LANGUAGE.en, { exact: true }).selectOption('my')
    release()
    await expect(page.getByRole('heading', { name: LOGIN.my })).toBeVisible()
    await expect(page.getByLabel(EMAIL.my)).toHaveValue('someone@velpine.test')
    // Shows that the early pick was stored and not merely handed over once. The route still
    // stands, but its promise is already resolved, so the file passes at once.
    await page.reload()
    await expect(page.getByRole('heading', { name: LOGIN.my })).toBeVisible()
  })
})

test('a message under a field follows a language switch', async ({ page, logIn }) => {
  await logIn()
  await page.goto('/#/propertyform')
  await expect(page.getByText('Basic Listing Information')).toBeVisible()
  // Restricted to the visible step, so that a Continue button in a hidden one is not matched.
  // Pressed with nothing filled in, it brings up the messages for required fields.
  await page.locator('.v-window-item:visible').getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByText('Item is required').first()).toBeVisible()
  await page.getByRole('button', { name: OPEN_MENU.en }).click()
  await pickLanguage(page, 'en', 'my')
  await page.keyboard.press('Escape')
  await expect(page.getByText('Item ini diperlukan').first()).toBeVisible()
  // The old message must be gone as well, so a translated copy added next to it would fail.
  await expect(page.getByText('Item is required')).toHaveCount(0)
})

test.describe('a message that shows follows a language switch', () => {
  test('a failed Save’s message on the profile, switched in the drawer', async ({
    page,
    logIn,
  }) => {
    await logIn()
    // The save alone is made to fail. Other methods go on to the next handler or the backend, so
    // the profile itself still loads and can be edited.
    await page.route('**/velpine/api/user/profile/**', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500 }) : route.fallback(),
    )
    await page.goto('/#/profilepage')
    await page.getByRole('button', { name: 'Edit profile' }).click()
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Error in updating profile!')).toBeVisible()
    await page.getByRole('button', { name: OPEN_MENU.en }).click()
    await pickLanguage(page, 'en', 'my')
    await page.keyboard.press('Escape')
    await expect(page.getByText('Ralat semasa mengemas kini profil!')).toBeVisible()
    await expect(page.getByText('Error in updating profile!')).toHaveCount(0)
  })

  test('a refused login’s message on the login screen', async ({ page }) => {
    await page.goto('/')
    await page.getByLabel(EMAIL.en).fill(demo.email)
    // Built from the real password, so it is wrong whatever the demo account uses.
    await page.getByLabel(PASSWORD.en, { exact: true }).fill(`${demo.password}-wrong`)
    await page.getByRole('button', { name: LOGIN.en }).click()
    await expect(page.getByText('Invalid Password')).toBeVisible()
    await pickLanguage(page, 'en', 'cn')
    await expect(page.getByText('密码错误')).toBeVisible()
    await expect(page.getByText('Invalid Password')).toHaveCount(0)
  })
})
