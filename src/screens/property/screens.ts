// The property detail screen and its details tab load as one file, apart from the login
// screen's: the maps, the gallery and the charts load later still, when they are shown.
export { default as PropertyDetail } from './PropertyDetail.vue'
export { default as DetailsTab } from './DetailsTab.vue'
// The trading dialogs the detail screen places come with it, in the file it shares with the
// marketplace: ready when "Buy" is tapped, and without them this file would reach the login
// screen's request helper but not its text field, which split one of the login screen's files
// in two.
export { default as BuyToken } from '../../dialogs/BuyToken.vue'
export { default as SellToken } from '../../dialogs/SellToken.vue'
