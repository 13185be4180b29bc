export { default as SearchBox } from './SearchBox.vue'
export type { ScopeEntry, SearchBoxProps } from './search-box'
