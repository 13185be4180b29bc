// A tab of the tabbed list: its label, its query and when it is asked again.
import type { PageLoader } from './paged-list'
import type { FooterTexts } from './PagedList.vue'

export interface ListTab<T> {
  /** unique among the tabs */
  key: string
  title: string
  load: PageLoader<T>
  /** another key starts the tab's list afresh (another query in the same tab) */
  listKey?: string
  pageSize?: number
  /** the end-of-list lines of this tab, when not the list's own */
  footer?: FooterTexts
  /** ask page 1 again each time the tab is shown after its first time; given the pages shown */
  refreshOnShow?: boolean | ((pages: number) => boolean)
}

/** the row type of a tab */
export type RowOf<Tab> = Tab extends ListTab<infer Row> ? Row : never
