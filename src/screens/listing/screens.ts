// The listing screens load as one file, as the dashboard's do, so that the login screen's shared
// controls stay in the files they are in.
export { default as PropertyForm } from './PropertyForm.vue'
export { default as Basics } from './Basics.vue'
export { default as ExtraDetails } from './ExtraDetails.vue'
export { default as ListingsPage } from './ListingsPage.vue'
export { default as Preview } from './Preview.vue'
