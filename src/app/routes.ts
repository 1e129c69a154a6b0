import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
} from 'vue-router'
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
  PORTFOLIO_ROUTE,
  PREVIEW_ROUTE,
  PROFILE_ROUTE,
  PROPERTY_DETAIL_ROUTE,
  PROPERTY_FORM_ROUTE,
  SIGNUP_ROUTE,
  SUCCESS_PAID_ROUTE,
  SUMMARY_TAB_ROUTE,
} from '../config/constants'
import { screenFiles } from './screenFiles'

declare module 'vue-router' {
  interface RouteMeta {
    /** Only for a logged-in investor; others go to the login screen. */
    requiresLogin?: boolean
    /** Only for a visitor; a logged-in investor goes on to the main page. */
    guestOnly?: boolean
    /** Shown inside the shell's pull-down holder, which a part of the screen may arm. */
    pullToRefresh?: boolean
    /** Queries the hosted database as it opens. */
    queriesDatabase?: boolean
  }
}

const { dashboard, propertyTabs, listing, trading, property } = screenFiles
const Login = screenFiles.login
const Signup = screenFiles.signup
const ProfilePage = screenFiles.profile
const MainPage = () => dashboard().then((m) => m.MainPage)
const Portfolio = () => dashboard().then((m) => m.Portfolio)
const PortfolioOverview = () => dashboard().then((m) => m.PortfolioOverview)
const AcountDetailsTab = () => dashboard().then((m) => m.AcountDetailsTab)
const Points = () => dashboard().then((m) => m.Points)
const Rewards = () => dashboard().then((m) => m.Rewards)
/** The shell's pull-down holder, around the screens whose route asks for it. */
export const PagePullToRefresh = () => dashboard().then((m) => m.PagePullToRefresh)
const PaymentConfirm = () => dashboard().then((m) => m.PaymentConfirm)
const SuccessPaid = () => dashboard().then((m) => m.SuccessPaid)
const MyBusiness = () => dashboard().then((m) => m.MyBusiness)
const CopyInvestor = () => dashboard().then((m) => m.CopyInvestor)
const SummaryTab = () => propertyTabs().then((m) => m.SummaryTab)
const MonthlyDistributionTab = () => propertyTabs().then((m) => m.MonthlyDistributionTab)
const CapitalReturnsTab = () => propertyTabs().then((m) => m.CapitalReturnsTab)
const PropertyForm = () => listing().then((m) => m.PropertyForm)
const Basics = () => listing().then((m) => m.Basics)
const ExtraDetails = () => listing().then((m) => m.ExtraDetails)
const ListingsPage = () => listing().then((m) => m.ListingsPage)
const Preview = () => listing().then((m) => m.Preview)
const Bidding = () => trading().then((m) => m.Bidding)
const BuyToken = () => trading().then((m) => m.BuyToken)
const SellToken = () => trading().then((m) => m.SellToken)
const BidToken = () => trading().then((m) => m.BidToken)
const PropertyDetail = () => property().then((m) => m.PropertyDetail)
const DetailsTab = () => property().then((m) => m.DetailsTab)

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
  {
    path: MAIN_ROUTE,
    name: 'MainPage',
    component: MainPage,
    meta: { requiresLogin: true, pullToRefresh: true },
  },
  {
    path: PORTFOLIO_ROUTE,
    name: 'PortfolioOverview',
    component: PortfolioOverview,
    meta: { requiresLogin: true },
  },
  {
    path: PAYMENT_CONFIRM_ROUTE,
    name: 'PaymentConfirm',
    component: PaymentConfirm,
    meta: { requiresLogin: true },
  },
  {
    path: SUCCESS_PAID_ROUTE,
    name: 'SuccessPaid',
    component: SuccessPaid,
    meta: { requiresLogin: true },
  },
  {
    path: MY_BUSINESS_ROUTE,
    name: 'MyBusiness',
    component: MyBusiness,
    meta: { requiresLogin: true },
  },
  // Opened by its address, by visitors too; viewing a property asks them to log in.
  {
    path: COPY_INVESTOR_ROUTE,
    name: 'CopyInvestor',
    component: CopyInvestor,
    meta: { queriesDatabase: true },
  },
  // The detail screen's tabs alone. They show the property the investor last viewed, which
  // a logout forgets: like the detail screen, they are for logged-in investors.
  {
    path: SUMMARY_TAB_ROUTE,
    name: 'SummaryTab',
    component: SummaryTab,
    meta: { requiresLogin: true },
  },
  {
    path: MONTHLY_DISTRIBUTION_TAB_ROUTE,
    name: 'MonthlyDistributionTab',
    component: MonthlyDistributionTab,
    meta: { requiresLogin: true },
  },
  {
    path: CAPITAL_RETURNS_TAB_ROUTE,
    name: 'CapitalReturnsTab',
    component: CapitalReturnsTab,
    meta: { requiresLogin: true },
  },
  // Open to visitors: its row actions offer the login to anyone not signed in.
  { path: BIDDING_ROUTE, name: 'Bidding', component: Bidding, meta: { queriesDatabase: true } },
  // Reached through "View Property", which sends a visitor to log in first: the screen trades.
  {
    path: PROPERTY_DETAIL_ROUTE,
    name: 'PropertyDetail',
    component: PropertyDetail,
    meta: { requiresLogin: true, queriesDatabase: true },
  },
  {
    path: DETAILS_TAB_ROUTE,
    name: 'DetailsTab',
    component: DetailsTab,
    meta: { requiresLogin: true },
  },
  // The draft is saved for the logged-in investor and emptied at logout: the wizard is theirs.
  {
    path: PROPERTY_FORM_ROUTE,
    name: 'PropertyForm',
    component: PropertyForm,
    meta: { requiresLogin: true },
  },
  // The draft as a listing page, and its submission.
  { path: PREVIEW_ROUTE, name: 'Preview', component: Preview, meta: { requiresLogin: true } },
  // The investor's listings and saved drafts.
  {
    path: LISTINGS_ROUTE,
    name: 'ListingsPage',
    component: ListingsPage,
    meta: { requiresLogin: true },
  },
]

/** Screens and dialogs that other screens place, under their embedding names. */
export const embeddedComponents = {
  'app-Login': Login,
  'app-Signup': Signup,
  'app-ProfilePage': ProfilePage,
  'app-MainPage': MainPage,
  'app-Portfolio': Portfolio,
  'app-AcountDetailsTab': AcountDetailsTab,
  'app-Points': Points,
  'app-Rewards': Rewards,
  'app-PaymentConfirm': PaymentConfirm,
  'app-MyBusiness': MyBusiness,
  'app-CopyInvestor': CopyInvestor,
  'app-SummaryTab': SummaryTab,
  'app-MonthlyDistributionTab': MonthlyDistributionTab,
  'app-CapitalReturnsTab': CapitalReturnsTab,
  'app-Bidding': Bidding,
  'app-BuyToken': BuyToken,
  'app-SellToken': SellToken,
  'app-BidToken': BidToken,
  'app-PropertyDetail': PropertyDetail,
  'app-DetailsTab': DetailsTab,
  'app-PropertyForm': PropertyForm,
  'app-Basics': Basics,
  'app-ExtraDetails': ExtraDetails,
  'app-ListingsPage': ListingsPage,
  'app-Preview': Preview,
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
