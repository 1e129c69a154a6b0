/*
 * Checks loading, switching and lookup of texts against the real catalog files. The module under
 * test keeps its locale, parts in use and loaded texts in module-level state, so it is imported
 * afresh for each case and reached through the `texts` variable; the static import brings in types
 * alone. Cases start a load or switch, then read what `onTexts` reported and what the lookups
 * return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Locale } from '../config/constants'
import type { ShellPath, TextPart } from './texts'

// Each case starts from the module as a page load finds it: English, only the shell in use.
let texts: typeof import('./texts')
beforeEach(async () => {
  vi.resetModules()
  texts = await import('./texts')
  // Completing a first switch matters: from then on `loadTexts` loads for the locale shown as well
  // as the one wanted.
  await texts.switchLocale('en')
})

/** The parts each locale has loaded, as the catalog is told of them. */
function watchLoads() {
  const loads: string[] = []
  // `onTexts` first replays what is already loaded, so the list can open with `en/shell`; hence
  // the `arrayContaining` checks.
  texts.onTexts((locale, _texts, part) => loads.push(`${locale}/${part}`))
  return loads
}

describe('switching the language', () => {
  it('loads every part in use for the next one first, then shows it, the page named in it', async () => {
    await texts.loadTexts('account')
    const loads = watchLoads()
    // Left unawaited so that the next line can see English still showing during the load.
    const switched = texts.switchLocale('my')
    expect(texts.shellText('ms.lgin')).toBe('Login')
    await switched
    expect(loads).toEqual(expect.arrayContaining(['my/shell', 'my/account']))
    expect(loads.filter((id) => id.startsWith('cn'))).toEqual([])
    expect(texts.currentLocale.value).toBe('my')
    expect(texts.shellText('ms.lgin')).toBe('Log Masuk')
    expect(document.documentElement.lang).toBe('ms')
  })

  it('loads a part asked for meanwhile for the next language too', async () => {
    const loads = watchLoads()
    const switched = texts.switchLocale('cn')
    // `wanted` is already `cn` here, so the part loads for both locales.
    await texts.loadTexts('listing')
    await switched
    expect(loads).toEqual(expect.arrayContaining(['en/listing', 'cn/listing', 'cn/shell']))
  })

  it('loads the parts a start in another language asks for in that language alone', async () => {
    // The set-up has already made the first switch, so this case needs a module that has made
    // none.
    vi.resetModules()
    texts = await import('./texts')
    const loads = watchLoads()
    const started = texts.switchLocale('cn')
    await texts.loadTexts('dashboard')
    await started
    expect(loads.sort()).toEqual(['cn/dashboard', 'cn/shell'])
    expect(texts.currentLocale.value).toBe('cn')
  })

  it('ends in the later of two languages picked one after the other', async () => {
    // The first switch finds `wanted` changed after its loads and returns without showing `my`; it
    // does not reject.
    await Promise.all([texts.switchLocale('my'), texts.switchLocale('cn')])
    expect(texts.currentLocale.value).toBe('cn')
    expect(texts.shellText('ms.lgin')).toBe('登录')
  })

  it('keeps the language shown when a part cannot be loaded', async () => {
    // The part joins those in use before its load fails, which is why the switch below fails too.
    await expect(texts.loadTexts('missing' as TextPart)).rejects.toThrow('no texts en/missing')
    await expect(texts.switchLocale('my')).rejects.toThrow()
    expect(texts.currentLocale.value).toBe('en')
    expect(texts.shellText('ms.lgin')).toBe('Login')
  })
})

describe('a shell text', () => {
  it.each([
    ['en', 'Welcome, Aisyah!'],
    ['my', 'Selamat datang, Aisyah!'],
    ['cn', '欢迎，Aisyah！'],
  ] as [Locale, string][])('takes its values in %s', async (locale, text) => {
    await texts.loadTexts('drawer')
    await texts.switchLocale(locale)
    expect(texts.shellText('ms.welcm', { name: 'Aisyah' })).toBe(text)
  })

  it('is its path when the shell part lacks it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(texts.shellText('ms.bsc' as ShellPath)).toBe('ms.bsc')
  })
})

describe('a text of any part loaded', () => {
  it('reads a screen’s part, which the shell text does not, in the language switched to', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await texts.loadTexts('account')
    expect(texts.loadedText('ms.errupd')).toBe('Error in updating profile!')
    // The part is loaded, yet `shellText` searches just `shell`, `drawer` and `page`, so the path
    // comes back.
    expect(texts.shellText('ms.errupd' as ShellPath)).toBe('ms.errupd')
    await texts.switchLocale('my')
    expect(texts.loadedText('ms.errupd')).toBe('Ralat semasa mengemas kini profil!')
    expect(texts.loadedText('ms.lgin')).toBe('Log Masuk')
  })
})
