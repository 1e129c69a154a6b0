import { Workbox } from 'workbox-window'
import type { MessageSnackbarState } from '../lib/useMessageSnackbar'
import { RELOAD_LABEL, UPDATE_READY_TEXT } from './updateNotice'

/** Beside index.html, so that its scope is the whole app. */
const WORKER_URL = './sw.js'

/**
 * Registers the worker. A new build's worker waits until every page of the old one is closed;
 * meanwhile the notice offers "Reload", which lets it take over and reloads the page once.
 */
export async function registerServiceWorker(notice: MessageSnackbarState) {
  const workbox = new Workbox(WORKER_URL)
  let reloading = false
  const takeOver = () => {
    workbox.addEventListener('controlling', () => {
      if (reloading) return
      reloading = true
      window.location.reload()
    })
    workbox.messageSkipWaiting()
  }
  // Also told when a worker was already waiting at this start.
  workbox.addEventListener('waiting', () =>
    notice.show(UPDATE_READY_TEXT, { label: RELOAD_LABEL, run: takeOver }),
  )
  await workbox.register()
}
