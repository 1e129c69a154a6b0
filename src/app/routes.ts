import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
} from 'vue-router'
import { LOGIN_ROUTE, MAIN_ROUTE } from './constants'
import { PROFILE_ROUTE, SIGNUP_ROUTE } from './constants'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only for a logged-in investor; others go to the login screen. */
    requiresLogin?: boolean
    /** Only for a visitor; a logged-in investor goes on to the main page. */
    guestOnly?: boolean
  }
}

const Login = () => import('../screens/account/Login.vue')
const Signup = () => import('../screens/account/Signup.vue')
const ProfilePage = () => import('../screens/account/ProfilePage.vue')
const MainPage = () => import('../screens/dashboard/MainPage.vue')

/**
 * The route table. Every screen loads with its route. There is no catch-all: an address that
 * matches nothing leaves the content area empty while the shell stays usable.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'Login' } },
  { path: LOGIN_ROUTE, name: 'Login', component: Login, meta: { guestOnly: true } },
  { path: SIGNUP_ROUTE, name: 'Signup', component: Signup, meta: { guestOnly: true } },
  {
    path: PROFILE_ROUTE,
    name: 'ProfilePage',
    component: ProfilePage,
    meta: { requiresLogin: true },
  },
  { path: MAIN_ROUTE, name: 'MainPage', component: MainPage, meta: { requiresLogin: true } },
]

/** Screens and dialogs that other screens place, under their embedding names. */
export const embeddedComponents = {
  'app-Login': Login,
  'app-Signup': Signup,
  'app-ProfilePage': ProfilePage,
  'app-MainPage': MainPage,
}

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
