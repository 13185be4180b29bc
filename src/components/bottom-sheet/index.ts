export { default as BottomSheet } from './BottomSheet.vue'
export type { BottomSheetProps } from './BottomSheet.vue'
