// The property detail screen and its details tab load as one file, apart from the login
// screen's: the maps, the gallery and the charts load later still, when they are shown.
export { default as PropertyDetail } from './PropertyDetail.vue'
export { default as DetailsTab } from './DetailsTab.vue'
