/*
 * Turns the dashboard's Vue components into lazy loaders and hands them out in two forms: a map of
 * screens by name and a list of router records. Both forms share the same loader constants, so a
 * component is fetched the same way whether a route or a name asks for it. The four tab components
 * appear in the map and have no route of their own.
 */
import type { RouteRecordRaw } from 'vue-router'
import {
  COPY_INVESTOR_ROUTE,
  MAIN_ROUTE,
  MY_BUSINESS_ROUTE,
  PAYMENT_CONFIRM_ROUTE,
  PORTFOLIO_ROUTE,
  SUCCESS_PAID_ROUTE,
} from '../../config/constants'
import { withTexts } from '../../messages/texts'
import type { AreaScreens } from '../routeMeta'

/**
 * The import() sits inside an arrow function, so the component is requested when the loader is
 * called, not when this module is evaluated.
 */
const MainPage = () => withTexts('dashboard', import('./MainPage.vue'))
const Portfolio = () => withTexts('dashboard', import('./Portfolio.vue'))
/**
 * PORTFOLIO_ROUTE opens this component, while the `Portfolio` entry of the map is the other one.
 */
const PortfolioOverview = () => withTexts('dashboard', import('./PortfolioOverview.vue'))
const AcountDetailsTab = () => withTexts('dashboard', import('./AcountDetailsTab.vue'))
const Points = () => withTexts('dashboard', import('./Points.vue'))
const Rewards = () => withTexts('dashboard', import('./Rewards.vue'))
const PaymentConfirm = () => withTexts('dashboard', import('./PaymentConfirm.vue'))
const SuccessPaid = () => withTexts('dashboard', import('./SuccessPaid.vue'))
const MyBusiness = () => withTexts('dashboard', import('./MyBusiness.vue'))
const CopyInvestor = () => withTexts('dashboard', import('./CopyInvestor.vue'))

/** The shell's pull-down holder, around the screens whose route asks for it. */
export const PagePullToRefresh = () => withTexts('dashboard', import('./PagePullToRefresh.vue'))

// The success screen has a route but no embedding name.
export const dashboardScreens: AreaScreens = {
  MainPage,
  Portfolio,
  AcountDetailsTab,
  Points,
  Rewards,
  PaymentConfirm,
  MyBusiness,
  CopyInvestor,
}

/**
 * No login requirement is added by default here: a new record that needs one must set
 * `requiresLogin` itself.
 */
export const dashboardRoutes: RouteRecordRaw[] = [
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
]
