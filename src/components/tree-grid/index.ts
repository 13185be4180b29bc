export { default as TreeGrid } from './TreeGrid.vue'
export type { TreeGridProps } from './TreeGrid.vue'
export { buildTree, type Tree, type TreeOptions } from './build-tree'
export type { RightsNode, TickNode, TreeLine } from './tree-rules'
