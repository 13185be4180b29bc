export { default as PopWin } from './PopWin.vue'
export type { PopWinProps } from './PopWin.vue'
export type { PickerEntry, PopRow } from './pop-win'
