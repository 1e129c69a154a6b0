// The files of the screens, each area loaded with the routes that show it, and of the parts of
// the shell and the catalog the first screen past the login needs; start-up fetches those of the
// opening screen at once for an investor already logged in.
import type { Router } from 'vue-router'
import { loadDatabaseFiles } from '../api/hostedFiles'
import { LOGIN_ROUTE, MAIN_ROUTE } from '../config/constants'

export const screenFiles = {
  login: () => import('../screens/account/Login.vue'),
  signup: () => import('../screens/account/Signup.vue'),
  profile: () => import('../screens/account/ProfilePage.vue'),
  dashboard: () => import('../screens/dashboard/screens'),
  propertyTabs: () => import('../screens/property/tabs'),
  listing: () => import('../screens/listing/screens'),
  trading: () => import('../screens/property/trading'),
  property: () => import('../screens/property/screens'),
}

/** The logged-in toolbar and drawer. */
export const shellBarFile = () => import('./ShellBar.vue')

/** The message catalog and the icons the login screen has not. */
export const catalogFiles = () => Promise.all([import('../messages'), import('./screenIcons')])

/**
 * Starts fetching what a logged-in start at `address` (the page's hash) shows: the toolbar, the
 * catalog, the screen's files and, for a screen that queries it, the database client. A
 * logged-in investor at the login address finds the main page. A file that fails here is
 * reported where the app loads it.
 */
export function fetchLoggedInStart(router: Router, address: string) {
  const path = address.replace(/^#/, '') || '/'
  const opening = router.resolve(path === '/' || path === LOGIN_ROUTE ? MAIN_ROUTE : path)
  const screens = opening.matched.flatMap((record) => Object.values(record.components ?? {}))
  const loads: unknown[] = [shellBarFile, catalogFiles, ...screens]
  if (opening.meta.queriesDatabase) loads.push(loadDatabaseFiles)
  for (const load of loads) {
    // The routes' screens are all loaded on demand: each is a function that loads it.
    if (typeof load === 'function') (load as () => Promise<unknown>)().catch(() => undefined)
  }
}
