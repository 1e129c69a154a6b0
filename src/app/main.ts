import { afterFirstPaint, preloadFirstScreen, showPrerenderedScreen } from './handover'

function showStartupFailure(error: unknown, fromSettings: boolean) {
  console.error(error)
  const root = document.getElementById('app')
  if (!root) return
  const message = document.createElement('pre')
  message.className = 'startup-failure'
  message.textContent = fromSettings
    ? (error as Error).message
    : 'Velpine could not start. Please reload the page.'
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
  const prerendered = showPrerenderedScreen(
    document.getElementById('app'),
    pageStorage(),
    window.location.hash,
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
    showStartupFailure(error, false)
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
    showStartupFailure(error, error instanceof startup.SettingsError)
  }
}

void start()
