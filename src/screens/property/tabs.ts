// The property tabs load as one file, for the detail screen and for their own routes alike.
export { default as SummaryTab } from './SummaryTab.vue'
export { default as MonthlyDistributionTab } from './MonthlyDistributionTab.vue'
export { default as CapitalReturnsTab } from './CapitalReturnsTab.vue'
