import { HTML_LANG, startLocale } from '../messages/locales'
import type { Locale } from '../config/constants'
import {
  afterFirstPaint,
  preloadFirstScreen,
  showPrerenderedScreen,
  storedLanguage,
} from './handover'

/**
 * Shown when the app's files cannot be loaded, the catalog's among them, so it comes with this
 * script in each language. The settings' own messages are for whoever set up the build.
 */
const STARTUP_FAILURE: Readonly<Record<Locale, string>> = {
  en: 'Velpine could not start. Please reload the page.',
  my: 'Velpine tidak dapat dimulakan. Sila muat semula halaman.',
  cn: 'Velpine 无法启动。请重新加载页面。',
}

function showStartupFailure(error: unknown, fromSettings: boolean, locale: Locale) {
  console.error(error)
  const root = document.getElementById('app')
  if (!root) return
  const message = document.createElement('pre')
  message.className = 'startup-failure'
  message.textContent = fromSettings ? (error as Error).message : STARTUP_FAILURE[locale]
  root.replaceChildren(message)
}

function pageStorage(): Pick<Storage, 'getItem'> | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

async function start() {
  const storage = pageStorage()
  const locale = startLocale(storedLanguage(storage), navigator.languages)
  document.documentElement.lang = HTML_LANG[locale]
  const prerendered = showPrerenderedScreen(
    document.getElementById('app'),
    storage,
    window.location.hash,
    locale,
  )
  // The rest of the app loads once the drawn screen is on the glass, so that it does not
  // compete with it; the screen's own files along with it.
  if (prerendered) {
    await afterFirstPaint()
    preloadFirstScreen()
  }
  let startup: typeof import('./startup')
  try {
    startup = await import('./startup')
  } catch (error) {
    showStartupFailure(error, false, locale)
    return
  }
  try {
    await startup.startApp({
      env: import.meta.env,
      storage: startup.browserStorage(),
      root: '#app',
      strict: import.meta.env.DEV,
      prerendered,
    })
  } catch (error) {
    showStartupFailure(error, error instanceof startup.SettingsError, locale)
  }
}

void start()
