import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import Login from '../screens/account/Login.vue'
import { LOGIN_ROUTE } from './constants'

/**
 * The route table. There is no catch-all: an address that matches nothing leaves the content
 * area empty while the shell stays usable.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: { name: 'Login' } },
  { path: LOGIN_ROUTE, name: 'Login', component: Login },
]

/** Screens and dialogs that other screens place, under their embedding names. */
export const embeddedComponents = {
  'app-Login': Login,
}

export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes })
}
