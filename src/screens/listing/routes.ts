import type { RouteRecordRaw } from 'vue-router'
import { LISTINGS_ROUTE, PREVIEW_ROUTE, PROPERTY_FORM_ROUTE } from '../../config/constants'
import { withTexts } from '../../messages/texts'
import type { AreaScreens } from '../routeMeta'

const PropertyForm = () => withTexts('listing', import('./PropertyForm.vue'))
const Basics = () => withTexts('listing', import('./Basics.vue'))
const ExtraDetails = () => withTexts('listing', import('./ExtraDetails.vue'))
const ListingsPage = () => withTexts('listing', import('./ListingsPage.vue'))
const Preview = () => withTexts('listing', import('./Preview.vue'))

export const listingScreens: AreaScreens = {
  PropertyForm,
  Basics,
  ExtraDetails,
  ListingsPage,
  Preview,
}

export const listingRoutes: RouteRecordRaw[] = [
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
