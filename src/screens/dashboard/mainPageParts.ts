// The main page, its tabs and the shell's pull-down holder load as one file.
export { default as MainPage } from './MainPage.vue'
export { default as Portfolio } from './Portfolio.vue'
export { default as AcountDetailsTab } from './AcountDetailsTab.vue'
export { default as Points } from './Points.vue'
export { default as Rewards } from './Rewards.vue'
export { default as PagePullToRefresh } from './PagePullToRefresh.vue'
