// The files of the parts of the shell and the catalog the first screen past the login needs, and
// of that screen (its area's routes load each screen with the catalog's texts for it); start-up
// fetches them at once for an investor already logged in.
import type { Router } from 'vue-router'
import { loadPropertyQueries } from '../api/hostedFiles'
import { LOGIN_ROUTE, MAIN_ROUTE } from '../config/constants'
import { loadTexts, withTexts } from '../messages/texts'

/** The logged-in toolbar and drawer, with their texts. */
export const shellBarFile = () => withTexts('drawer', import('./ShellBar.vue'))

/**
 * The message catalog, the icons the login screen has not, and the catalog's parts that every
 * screen past the login one may show: the shared parts' and Vuetify's.
 */
export const catalogFiles = () =>
  Promise.all([
    import('../messages'),
    import('./screenIcons'),
    loadTexts('common'),
    loadTexts('controls'),
  ])

/** The screen a logged-in start at `address` (the page's hash) opens. */
export function loggedInOpening(router: Router, address: string) {
  const path = address.replace(/^#/, '') || '/'
  return router.resolve(path === '/' || path === LOGIN_ROUTE ? MAIN_ROUTE : path)
}

/**
 * Starts fetching what a logged-in start at `address` (the page's hash) shows: the toolbar, the
 * catalog, the screen's files and, for a screen that queries it, the database's queries. A
 * logged-in investor at the login address finds the main page. A file that fails here is
 * reported where the app loads it.
 */
export function fetchLoggedInStart(router: Router, address: string) {
  const opening = loggedInOpening(router, address)
  const screens = opening.matched.flatMap((record) => Object.values(record.components ?? {}))
  const loads: unknown[] = [shellBarFile, catalogFiles, ...screens]
  if (opening.meta.queriesDatabase) loads.push(loadPropertyQueries)
  for (const load of loads) {
    // The routes' screens are all loaded on demand: each is a function that loads it.
    if (typeof load === 'function') (load as () => Promise<unknown>)().catch(() => undefined)
  }
}
