// The bulk waybill list: seven ways to search, the subordinates' switch and the
// period, sent with each page the server pages.
import { getWaybillPage, SEARCH_KINDS, type SearchKind, type WaybillPageParams, type WaybillRow } from '@contracts/orders'
import { getStaffList } from '@contracts/shell'
import { ask, type AskDeps, type Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import type { PeriodState } from '@/app/frame/period'

export const WAYBILL_LIST_SCROLL_KEY = 'kehuOrderIndex'

/** the seven kinds: the panel's label and the value sent */
export const SEARCH_CHOICES: ReadonlyArray<{ value: SearchKind, text: string }> = SEARCH_KINDS.map(kind => ({ value: kind, text: kind === 'SO' ? 'SO号' : kind }))

export interface WaybillFilters {
  /** the search kind, or empty for none */
  searchModel: SearchKind | ''
  searchorderno: string
  xsr: boolean
}

/** a tap on a kind always empties the text; the current kind tapped again leaves none */
export function tapKind(filters: WaybillFilters, kind: SearchKind): void {
  filters.searchorderno = ''
  filters.searchModel = filters.searchModel === kind ? '' : kind
}

export function searchHeader(filters: WaybillFilters): string {
  return filters.searchModel === '' ? '模糊查找单号' : filters.searchModel
}

export function searchPlaceholder(filters: WaybillFilters): string {
  if (filters.searchModel === '业务员')
    return '请选择业务员'
  return `请输入${filters.searchModel}`
}

/** the chosen accounts in the picker's order, each followed by a comma */
export function salesmanText(chosen: ReadonlyArray<{ username: string }>): string {
  return chosen.map(row => `${row.username},`).join('')
}

export function pageParams(filters: WaybillFilters, period: PeriodState, page: number, rows: number): WaybillPageParams {
  const params: WaybillPageParams = { page, rows, isapp: 1, starttime: period.starttime, endtime: period.Endtime, xsr: filters.xsr ? 1 : 0 }
  const text = filters.searchorderno.trim()
  if (text !== '' && filters.searchModel !== '')
    Object.assign(params, { signtype: filters.searchModel, numberNo: text, more: 1 })
  return params
}

export function waybillPages(deps: { call: Call }, filters: () => WaybillFilters, period: () => PeriodState): PageLoader<WaybillRow> {
  return (page, size) => askPage(deps, getWaybillPage, pageParams(filters(), period(), page, size), data => Array.isArray(data) ? { rows: data } : null)
}

export interface Salesman {
  username: string
}

/**
 * The salesman picker's rows: asked for as the list opens (a failure then is the
 * channel's to tell, as nobody asked yet), and asked again when the picker is
 * tapped while they could not be had, the user told why should they still not come.
 */
export function salesmanSource(deps: AskDeps): { first(): Promise<void>, rows(): Promise<Salesman[] | null> } {
  let had: Salesman[] | null = null
  const keep = (users: ReadonlyArray<{ LoginAccount: string }>): Salesman[] => (had = users.map(user => ({ username: user.LoginAccount })))
  return {
    async first() {
      const result = await deps.call(getStaffList, {})
      if (result?.status && Array.isArray(result.data) && had === null)
        keep(result.data)
    },
    async rows() {
      if (had)
        return had
      const users = await ask(deps, getStaffList, {}, { accept: Array.isArray })
      return users && (had ?? keep(users))
    },
  }
}
