// What the journeys without a network look at: the service worker that serves the app, the
// answers kept on the device, and the notice over what is shown from them.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** The line over answers shown from the device with no network. */
export const OFFLINE_NOTICE = /^Offline: shown as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2}$/

/** The floating line over the answers kept from the last visit while the fresh ones load. */
export const UPDATING_NOTICE = /^Updating… as of \d{1,2} [A-Z][a-z]+ \d{4}, \d{1,2}:\d{2}$/

/** Resolves once the page's service worker is active, which the app registers after its load. */
export const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })

/** The answers the app keeps on the device for offline use, as the page's IndexedDB has them. */
export const keptAnswers = (page: Page) =>
  page.evaluate(async () => {
    // Looked up first: opening a database that is not there would make it.
    const names = (await indexedDB.databases()).map((db) => db.name)
    if (!names.includes('velpine-last-known')) return []
    return new Promise<{ key: string; text: string }[]>((resolve, reject) => {
      const opening = indexedDB.open('velpine-last-known')
      opening.onerror = () => reject(opening.error)
      opening.onsuccess = () => {
        const db = opening.result
        if (!db.objectStoreNames.contains('answers')) return resolve([])
        const store = db.transaction('answers').objectStore('answers')
        const keys = store.getAllKeys()
        const values = store.getAll()
        values.onsuccess = () =>
          resolve(
            values.result.map((value, index) => ({
              key: String(keys.result[index]),
              text: JSON.stringify(value),
            })),
          )
        values.onerror = () => reject(values.error)
      }
    })
  })

/** Waits for the holdings and the e-statement to be kept: they are written a moment after they show. */
export const expectAnswersKept = (page: Page) =>
  expect
    .poll(async () => (await keptAnswers(page)).length, {
      message: 'the holdings and the e-statement are kept',
    })
    .toBeGreaterThanOrEqual(2)

/** How many property records the device keeps. */
export const keptProperties = async (page: Page) =>
  (await keptAnswers(page)).filter(({ key }) => JSON.parse(key)[1] === 'property').length
