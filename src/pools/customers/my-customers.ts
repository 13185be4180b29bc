// The my-customers list: the own pool customers by name, salesmen and
// assistants, each row's actions, and the row brought up to date in place
// after the self-built form saved it.
import { reactive } from 'vue'
import { getMyCustomers, type PoolCustomer, type SelfBuiltCustomer } from '@contracts/pools'
import type { Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { CUSTOMER_ACCOUNT_PATH, CUSTOMER_DETAIL_PATH, FOLLOW_UP_ENTRY_PATH, SELF_BUILT_CUSTOMER_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { ACCOUNTS_TAB, accountList, field, HAND_OVER, idOf, MOVE_TO_PUBLIC, ORDER_CHECK, RIGHTS, staffOptions, staffSource, tickedOptions, type StaffOption } from '../pool-rules'

export { ACCOUNTS_TAB, MOVE_TO_PUBLIC, ORDER_CHECK, RIGHTS }

export const ROW_ACTIONS = ['移入公海', '下单验证', '编辑客户'] as const
export type RowAction = typeof ROW_ACTIONS[number]

export type StaffFilter = 'salesman' | 'zhuli'

/** what the list shows of a row: the saved record's fields over the row, its own ids kept */
export function mergeSaved(row: PoolCustomer, saved: Partial<SelfBuiltCustomer>): PoolCustomer {
  const merged = { ...row } as Record<string, unknown>
  for (const [key, value] of Object.entries(saved)) {
    if (key in row || key === 'Abbreviation')
      merged[key] = value
  }
  merged.DSID = row.DSID || row.dsid
  merged.dsid = row.dsid || row.DSID
  return merged as unknown as PoolCustomer
}

export interface MyCustomersDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  screen: Pick<ScreenContext, 'open'>
  /** the rights check, telling the user when one is missing */
  hasRight(code: string): boolean
  /** the paged list's reload, and its rows and in-place change */
  list(): { downCallback(): Promise<void>, rows: readonly PoolCustomer[], refreshRow(index: number, row: PoolCustomer): void } | null
}

export function createMyCustomers(deps: MyCustomersDeps) {
  const state = reactive({
    customername: '',
    salesman: '',
    zhuli: '',
    showSearch: false,
    /** the row whose menu is open, by id */
    menuOpen: '',
    /** the picker: which filter it fills, and its options */
    popType: '' as StaffFilter | '',
    popupData: [] as StaffOption[],
    SaleManData: [] as StaffOption[],
  })
  const staff = staffSource(deps)
  /** the row opened for editing */
  let editrow: PoolCustomer | null = null

  const load: PageLoader<PoolCustomer> = (page, size) => askPage(deps, getMyCustomers,
    { customername: state.customername, salesman: state.salesman, zhuli: state.zhuli, pageindex: page, pagesize: size },
    data => Array.isArray(data) ? { rows: data, ...(data.length === 0 ? { last: true } : {}) } : null)

  function open(row: PoolCustomer, type = ''): void {
    if (deps.hasRight(RIGHTS.detail))
      deps.screen.open(screenUrl(CUSTOMER_DETAIL_PATH, { dsid: idOf(row), type }))
  }

  return {
    state,
    load,
    async init(): Promise<void> {
      state.SaleManData = staffOptions(await staff.get() ?? [])
    },
    open,
    accounts: (row: PoolCustomer) => open(row, ACCOUNTS_TAB),
    toggleMenu(row: PoolCustomer): void {
      state.menuOpen = state.menuOpen === idOf(row) ? '' : idOf(row)
    },
    act(action: string, row: PoolCustomer): void {
      state.menuOpen = ''
      if (action === MOVE_TO_PUBLIC) {
        deps.screen.open(screenUrl(FOLLOW_UP_ENTRY_PATH, { type: MOVE_TO_PUBLIC })).emit(HAND_OVER, { data: row })
      }
      else if (action === ORDER_CHECK) {
        if (deps.hasRight(RIGHTS.orderCheck))
          deps.screen.open(screenUrl(CUSTOMER_ACCOUNT_PATH, { type: ORDER_CHECK, dsid: field(row, 'dsid') || idOf(row) })).emit(HAND_OVER, { data: row })
      }
      else if (action === '编辑客户' && deps.hasRight(RIGHTS.edit)) {
        editrow = row
        deps.screen.open(screenUrl(SELF_BUILT_CUSTOMER_PATH, { type: 'edit', dsid: idOf(row) }))
      }
    },
    create(): void {
      if (deps.hasRight(RIGHTS.selfBuilt) && deps.hasRight(RIGHTS.add))
        deps.screen.open(screenUrl(SELF_BUILT_CUSTOMER_PATH, { type: 'add' }))
    },
    async pick(filter: StaffFilter): Promise<void> {
      // had already: the picker opens in the same tap
      const users = staff.had() ?? await staff.get()
      if (users === null)
        return
      state.SaleManData = staffOptions(users)
      state.popType = filter
      state.popupData = tickedOptions(state.SaleManData, 'username', state[filter])
    },
    picked(rows: readonly StaffOption[]): void {
      if (state.popType !== '')
        state[state.popType] = accountList(rows.map(row => row.username))
      state.popType = ''
    },
    closePicker(): void {
      state.popType = ''
    },
    reset(): void {
      state.customername = ''
      state.salesman = ''
      state.zhuli = ''
    },
    confirm(): void {
      state.showSearch = false
      void deps.list()?.downCallback()
    },
    /** the remembered row, brought up to date with what the form saved */
    refreshRow(saved: Partial<SelfBuiltCustomer>): void {
      const list = deps.list()
      if (!editrow || !list)
        return
      const id = idOf(editrow)
      const index = list.rows.findIndex(row => idOf(row) === id)
      if (index >= 0)
        list.refreshRow(index, mergeSaved(list.rows[index]!, saved))
      editrow = mergeSaved(editrow, saved)
    },
    hasEditRow: (): boolean => editrow !== null,
  }
}

export type MyCustomers = ReturnType<typeof createMyCustomers>
