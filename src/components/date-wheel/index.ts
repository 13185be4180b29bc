export { default as DateWheel } from './DateWheel.vue'
export type { DateBack, DateParts } from './date-wheel'
