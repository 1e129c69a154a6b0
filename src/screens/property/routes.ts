import type { RouteRecordRaw } from 'vue-router'
import {
  BIDDING_ROUTE,
  CAPITAL_RETURNS_TAB_ROUTE,
  DETAILS_TAB_ROUTE,
  MONTHLY_DISTRIBUTION_TAB_ROUTE,
  PROPERTY_DETAIL_ROUTE,
  SUMMARY_TAB_ROUTE,
} from '../../config/constants'
import { withTexts } from '../../messages/texts'
import type { AreaScreens } from '../routeMeta'

const SummaryTab = () => withTexts('property', import('./SummaryTab.vue'))
const MonthlyDistributionTab = () => withTexts('property', import('./MonthlyDistributionTab.vue'))
const CapitalReturnsTab = () => withTexts('property', import('./CapitalReturnsTab.vue'))
const Bidding = () => withTexts('property', import('./Bidding.vue'))
const BuyToken = () => withTexts('property', import('./dialogs/BuyToken.vue'))
const SellToken = () => withTexts('property', import('./dialogs/SellToken.vue'))
const BidToken = () => withTexts('property', import('./dialogs/BidToken.vue'))
const PropertyDetail = () => withTexts('property', import('./PropertyDetail.vue'))
const DetailsTab = () => withTexts('property', import('./DetailsTab.vue'))

export const propertyScreens: AreaScreens = {
  SummaryTab,
  MonthlyDistributionTab,
  CapitalReturnsTab,
  Bidding,
  BuyToken,
  SellToken,
  BidToken,
  PropertyDetail,
  DetailsTab,
}

export const propertyRoutes: RouteRecordRaw[] = [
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
]
