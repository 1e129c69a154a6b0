// The files of the screens, each area loaded with the routes that show it, and of the parts of
// the shell and the catalog the first screen past the login needs; start-up fetches those of the
// opening screen at once for an investor already logged in.
import { loadDatabaseFiles } from '../api/hostedFiles'
import {
  BIDDING_ROUTE,
  CAPITAL_RETURNS_TAB_ROUTE,
  COPY_INVESTOR_ROUTE,
  DETAILS_TAB_ROUTE,
  LISTINGS_ROUTE,
  LOGIN_ROUTE,
  MAIN_ROUTE,
  MONTHLY_DISTRIBUTION_TAB_ROUTE,
  MY_BUSINESS_ROUTE,
  PAYMENT_CONFIRM_ROUTE,
  PREVIEW_ROUTE,
  PROFILE_ROUTE,
  PROPERTY_DETAIL_ROUTE,
  PROPERTY_FORM_ROUTE,
  SIGNUP_ROUTE,
  SUCCESS_PAID_ROUTE,
  SUMMARY_TAB_ROUTE,
} from '../config/constants'

type Load = () => Promise<unknown>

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

/** The screen files of each route's path, and the database client for those that query it. */
export const ROUTE_FILES: Record<string, Load[]> = {
  [LOGIN_ROUTE]: [screenFiles.login],
  [SIGNUP_ROUTE]: [screenFiles.signup],
  [PROFILE_ROUTE]: [screenFiles.profile],
  [MAIN_ROUTE]: [screenFiles.dashboard],
  [PAYMENT_CONFIRM_ROUTE]: [screenFiles.dashboard],
  [SUCCESS_PAID_ROUTE]: [screenFiles.dashboard],
  [MY_BUSINESS_ROUTE]: [screenFiles.dashboard],
  [COPY_INVESTOR_ROUTE]: [screenFiles.dashboard, loadDatabaseFiles],
  [SUMMARY_TAB_ROUTE]: [screenFiles.propertyTabs],
  [MONTHLY_DISTRIBUTION_TAB_ROUTE]: [screenFiles.propertyTabs],
  [CAPITAL_RETURNS_TAB_ROUTE]: [screenFiles.propertyTabs],
  [BIDDING_ROUTE]: [screenFiles.trading, loadDatabaseFiles],
  [PROPERTY_DETAIL_ROUTE]: [screenFiles.property, loadDatabaseFiles],
  [DETAILS_TAB_ROUTE]: [screenFiles.property],
  [PROPERTY_FORM_ROUTE]: [screenFiles.listing],
  [PREVIEW_ROUTE]: [screenFiles.listing],
  [LISTINGS_ROUTE]: [screenFiles.listing],
}

/**
 * Starts fetching what a logged-in start at `address` (the page's hash) shows: the toolbar, the
 * catalog and the screen's files, which a logged-in investor at the login address finds on the
 * main page. A file that fails here is reported where the app loads it.
 */
export function fetchLoggedInStart(address: string) {
  const path = address.replace(/^#/, '').split('?')[0] || '/'
  const screen = path === '/' || path === LOGIN_ROUTE ? MAIN_ROUTE : path
  for (const load of [shellBarFile, catalogFiles, ...(ROUTE_FILES[screen] ?? [])]) {
    load().catch(() => undefined)
  }
}
