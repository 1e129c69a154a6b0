import { catalogText, useMessageSnackbar } from '../lib/useMessageSnackbar'

export const UPDATE_READY_TEXT = catalogText('ms.newvrsn')
export const RELOAD_LABEL = catalogText('ms.rld')

/** The shell's notice that a new build of the app is waiting to take over. */
export const updateNotice = useMessageSnackbar()

/** After the page's load, so that the worker's code and downloads wait for the first screen. */
export const SERVICE_WORKER_DELAY_MS = 4000

/**
 * Registers the service worker that keeps the app for offline starts, a while after the page
 * has loaded, so that neither its code nor the files it fetches compete with the first screen.
 * Builds only: the development server and the tests run without one.
 */
export function scheduleServiceWorker() {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const start = () =>
    import('./serviceWorker')
      .then(({ registerServiceWorker }) =>
        registerServiceWorker((takeOver) =>
          updateNotice.show(UPDATE_READY_TEXT, { label: RELOAD_LABEL, run: takeOver }),
        ),
      )
      .catch((error: unknown) => console.warn('The offline copy could not be set up', error))
  const later = () => setTimeout(() => void start(), SERVICE_WORKER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
