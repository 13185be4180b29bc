// The cargo register: pages of records under a keyword, the title counting
// the rows loaded, and each row's detail, edit and delete behind their rights.
import { reactive } from 'vue'
import { CARGO_REFUSALS, deleteCargo, getCargoPage, type CargoRecord } from '@contracts/cargo'
import { failureNotice, type Call } from '@/app/call'
import { askPage, type Page, type PageFailure } from '@/app/frame/paged-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { CARGO_DETAIL_PATH, CARGO_FORM_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'

export const ADD_RIGHT = '58532019'
export const EDIT_RIGHT = '5572019'
export const DELETE_RIGHT = '54072019'
export const ROW_ACTIONS = ['编辑', '删除'] as const
export const RECORD_EVENT = 'acceptDataFromOpenerPage'

export interface CargoListDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  screen: Pick<ScreenContext, 'open'>
  hasRight(code: string): boolean
  /** the list on the screen: its reload and its rows */
  list(): { downCallback(): Promise<void>, removeRow(index: number): void } | null
}

export function createCargoList(deps: CargoListDeps) {
  const state = reactive({
    name: '',
    showSearch: false,
    /** the rows loaded so far, in server order */
    dataList: [] as CargoRecord[],
    /** the row whose "更多" menu is open */
    menuFor: null as CargoRecord['id'] | null,
  })

  async function load(page: number): Promise<Page<CargoRecord> | PageFailure> {
    const result = await askPage(deps, getCargoPage, { page, name: state.name }, data => (Array.isArray(data) ? { rows: data, last: data.length === 0 } : null))
    if ('rows' in result)
      state.dataList = page === 1 ? [...result.rows] : [...state.dataList, ...result.rows]
    return result
  }

  /** opens a screen and hands it the row as soon as it is open */
  function openWith(path: string, row: CargoRecord): void {
    deps.screen.open(screenUrl(path, { type: 'edit' })).emit(RECORD_EVENT, { data: row })
  }

  function removeRow(id: CargoRecord['id']): void {
    const index = state.dataList.findIndex(row => String(row.id) === String(id))
    if (index < 0) return
    state.dataList.splice(index, 1)
    deps.list()?.removeRow(index)
  }

  async function remove(row: CargoRecord): Promise<void> {
    if (!deps.hasRight(DELETE_RIGHT)) return
    if (!(await deps.notify.showConfirm({ title: '确认删除?', message: '' }))) return
    const result = await deps.call(deleteCargo, { id: row.id }, { loading: true })
    if (result?.status) {
      removeRow(row.id)
      deps.notify.showSuccess()
      return
    }
    // someone deleted it already: the channel has said so, and the row goes
    if (result?.msg === CARGO_REFUSALS.gone) removeRow(row.id)
    const notice = failureNotice(result)
    if (notice !== null) deps.notify.showToast(notice)
  }

  return {
    state,
    load,
    title: (): string => `货物登记(${state.dataList.length})`,
    toggleMenu(row: CargoRecord): void {
      state.menuFor = state.menuFor === row.id ? null : row.id
    },
    choose(action: string, row: CargoRecord): Promise<void> {
      state.menuFor = null
      if (action === '删除') return remove(row)
      if (action === '编辑' && deps.hasRight(EDIT_RIGHT)) openWith(CARGO_FORM_PATH, row)
      return Promise.resolve()
    },
    open(row: CargoRecord): void {
      openWith(CARGO_DETAIL_PATH, row)
    },
    add(): void {
      if (deps.hasRight(ADD_RIGHT)) deps.screen.open(screenUrl(CARGO_FORM_PATH))
    },
    reset(): void {
      state.name = ''
    },
    confirm(): Promise<void> {
      state.showSearch = false
      return deps.list()?.downCallback() ?? Promise.resolve()
    },
  }
}

export type CargoList = ReturnType<typeof createCargoList>
