import { browserStorage } from '../lib/browserStorage'
import { HTML_LANG, startLocale } from '../messages/locales'
import type { Locale } from '../config/constants'
import {
  afterFirstPaint,
  FAILURE_ATTRIBUTE,
  linkPageFilesLater,
  mayBeLoggedIn,
  preloadFirstScreen,
  preloadLoggedInStart,
  showPrerenderedScreen,
  storedLanguage,
  storedUserId,
} from './handover'
import { sendOpeningFetches } from './openingFetches'

/**
 * Shown when the app's files cannot be loaded, the catalog's among them: the build writes it
 * into the page in each language (build/prerenderLoginScreen.ts). A page without it (the
 * development server's) says it in English. The settings' own messages are for whoever set up
 * the build.
 */
function startupFailureText(locale: Locale): string {
  const written = document.querySelector<HTMLTemplateElement>(
    `template[${FAILURE_ATTRIBUTE}="${locale}"]`,
  )
  return written?.content.textContent || 'Velpine could not start. Please reload the page.'
}

function showStartupFailure(error: unknown, fromSettings: boolean, locale: Locale) {
  console.error(error)
  const root = document.getElementById('app')
  if (!root) return
  const message = document.createElement('pre')
  message.className = 'startup-failure'
  message.textContent = fromSettings ? (error as Error).message : startupFailureText(locale)
  root.replaceChildren(message)
}

/** Resolves once the page's HTML has been read: this script may run before. */
const pageRead = () =>
  document.readyState === 'loading'
    ? new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      )
    : Promise.resolve()

async function start() {
  const storage = browserStorage()
  const locale = startLocale(storedLanguage(storage), navigator.languages)
  document.documentElement.lang = HTML_LANG[locale]
  linkPageFilesLater()
  // An investor who may be logged in gets no prerendered login and sees nothing before their
  // first screen: its answers, as its last start asked for them, and its files leave at once,
  // before the page's styles have loaded; start-up first, then what the first screens share.
  let loading: Promise<typeof import('./startup')> | undefined
  if (mayBeLoggedIn(storage)) {
    sendOpeningFetches(storage, window.location.hash, storedUserId(storage))
    loading = import('./startup')
    // The list comes after this script in the page, which may not have been read that far.
    if (!preloadLoggedInStart(locale)) void pageRead().then(() => preloadLoggedInStart(locale))
  }
  await pageRead()
  const prerendered = showPrerenderedScreen(
    document.getElementById('app'),
    storage,
    window.location.hash,
    locale,
  )
  // The rest of the app loads once the prerendered login is on the glass, so that it does not
  // compete with it; the screen's own files along with it.
  if (prerendered) {
    await afterFirstPaint()
    preloadFirstScreen(locale)
  }
  loading ??= import('./startup')
  let startup: typeof import('./startup')
  try {
    startup = await loading
  } catch (error) {
    showStartupFailure(error, false, locale)
    return
  }
  try {
    await startup.startApp({
      env: import.meta.env,
      storage,
      root: '#app',
      strict: import.meta.env.DEV,
      prerendered,
    })
  } catch (error) {
    showStartupFailure(error, error instanceof startup.SettingsError, locale)
  }
}

void start()
