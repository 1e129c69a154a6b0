// The dashboard's screens, the main page's tabs and the shell's pull-down holder load as one
// file. Split by screen, they would make the bundler cut the login screen's shared controls into
// more, smaller files. The organisation chart's libraries load on their own with its screen.
export { default as MainPage } from './MainPage.vue'
export { default as Portfolio } from './Portfolio.vue'
export { default as PortfolioOverview } from './PortfolioOverview.vue'
export { default as AcountDetailsTab } from './AcountDetailsTab.vue'
export { default as Points } from './Points.vue'
export { default as Rewards } from './Rewards.vue'
export { default as PagePullToRefresh } from './PagePullToRefresh.vue'
export { default as PaymentConfirm } from './PaymentConfirm.vue'
export { default as SuccessPaid } from './SuccessPaid.vue'
export { default as MyBusiness } from './MyBusiness.vue'
export { default as CopyInvestor } from './CopyInvestor.vue'
