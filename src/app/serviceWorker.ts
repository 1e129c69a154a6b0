import { Workbox } from 'workbox-window'

/** Beside index.html, so that its scope is the whole app. */
const WORKER_URL = './sw.js'

/**
 * Registers the worker. A new build's worker waits until every page of the old one is closed;
 * meanwhile `onWaiting` is handed `takeOver`, which lets it take over and reloads the page once.
 */
export async function registerServiceWorker(onWaiting: (takeOver: () => void) => void) {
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
  workbox.addEventListener('waiting', () => onWaiting(takeOver))
  await workbox.register()
}
