export { default as RowMenu } from './RowMenu.vue'
export type { RowMenuProps } from './RowMenu.vue'
