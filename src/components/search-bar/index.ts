export { default as SearchBar } from './SearchBar.vue'
export type { ScopeEntry } from '@/components/search-box'
