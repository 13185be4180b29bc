// What a list screen exposes to its screen (through a template ref) and to the scroll memory.

export interface ListApi<Row> {
  /** page 1 again, as a pull-down does */
  downCallback(): Promise<void>
  refreshRow(index: number, row: Row): void
  removeRow(index: number): void
  /** takes out every row the test picks, in one change */
  removeWhere(test: (row: Row) => boolean): void
  scrollTo(offset: number, smooth?: boolean): void
  scrollOffset(): number
  settled(): Promise<void>
  loadMore(): Promise<boolean>
}
