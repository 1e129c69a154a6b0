import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
} from 'vue-router'
import { LOGIN_ROUTE, MAIN_ROUTE } from '../config/constants'
import { accountRoutes, accountScreens } from '../screens/account/routes'
import { dashboardRoutes, dashboardScreens } from '../screens/dashboard/routes'
import { listingRoutes, listingScreens } from '../screens/listing/routes'
import { propertyRoutes, propertyScreens } from '../screens/property/routes'

export { PagePullToRefresh } from '../screens/dashboard/routes'

/**
 * The route table: the areas' routes, each screen loading with its route. There is no catch-all:
 * an address that matches nothing leaves the content area empty while the shell stays usable.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'Login' } },
  ...accountRoutes,
  ...dashboardRoutes,
  ...propertyRoutes,
  ...listingRoutes,
]

/** Screens and dialogs that other screens place, under their embedding names. */
export const embeddedComponents = Object.fromEntries(
  Object.entries({
    ...accountScreens,
    ...dashboardScreens,
    ...propertyScreens,
    ...listingScreens,
  }).map(([name, load]) => [`app-${name}`, load]),
)

/** Where a route's meta sends a visitor instead, or undefined to let them in. */
export function guardRoute(to: Pick<RouteLocationNormalized, 'meta'>, loggedIn: boolean) {
  if (to.meta.requiresLogin && !loggedIn) return { path: LOGIN_ROUTE, replace: true }
  if (to.meta.guestOnly && loggedIn) return { path: MAIN_ROUTE, replace: true }
  return undefined
}

export function createAppRouter(isLoggedIn: () => boolean) {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to) => guardRoute(to, isLoggedIn()))
  return router
}
