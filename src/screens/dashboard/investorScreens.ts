// The smaller investor screens load as one file; the organisation chart's libraries load on
// their own when its screen opens.
export { default as PaymentConfirm } from './PaymentConfirm.vue'
export { default as SuccessPaid } from './SuccessPaid.vue'
export { default as MyBusiness } from './MyBusiness.vue'
