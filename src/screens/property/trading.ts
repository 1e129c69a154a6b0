// The marketplace and the trading dialogs load as one file, like the other areas' screens, so
// that the login screen's shared controls stay in the files they were in.
export { default as Bidding } from './Bidding.vue'
export { default as BidToken } from './dialogs/BidToken.vue'
export { default as BuyToken } from './dialogs/BuyToken.vue'
export { default as SellToken } from './dialogs/SellToken.vue'
