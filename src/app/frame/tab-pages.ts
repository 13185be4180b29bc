// A tab of the tab pages: rows the screen keeps and pages itself.
/** more: another page may follow; loading: one is on its way; end: all came; failed: the last ask failed */
export type TabPageStatus = 'more' | 'loading' | 'end' | 'failed'

export interface TabPage<T> {
  key: string
  title: string
  rows: readonly T[]
  status: TabPageStatus
  /** why the last ask failed */
  failure?: string
}

/** the row type of a tab page */
export type RowOfPage<Tab> = Tab extends TabPage<infer Row> ? Row : never

/** how near the bottom (px) a scroll asks for the next page */
export const NEAR_BOTTOM = 80

export function nearBottom(box: { scrollTop: number, clientHeight: number, scrollHeight: number }, distance = NEAR_BOTTOM): boolean {
  return box.scrollHeight > box.clientHeight && box.scrollTop + box.clientHeight >= box.scrollHeight - distance
}
