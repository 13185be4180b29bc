// The user list: pages of the company's users by the three filters, the count
// in the title, and the rows handed over to the detail.
import { reactive } from 'vue'
import { getStaffUsers, type StaffUser } from '@contracts/admin'
import type { Call } from '@/app/call'
import { askPage, type PageLoader } from '@/app/frame/paged-list'
import type { ScreenContext } from '@/app/screens/hooks'
import { USER_DETAIL_PATH, USER_FORM_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { HAND_OVER, readStaffUser, userQuery } from '../staff-user'

/** "全部" sends the state filter empty */
export const STATE_FILTERS = [{ text: '全部', value: '' }, { text: '启用', value: '启用' }, { text: '禁用', value: '禁用' }] as const

export interface UserListDeps {
  call: Call
  screen: Pick<ScreenContext, 'open'>
}

export function createUserList(deps: UserListDeps) {
  const state = reactive({
    Account: '',
    UserName: '',
    U_State: '',
    showSearch: false,
    /** rows shown so far */
    count: 0,
  })

  const load: PageLoader<StaffUser> = async (page, size) => {
    const result = await askPage(deps, getStaffUsers, { page, rows: size, Account: state.Account, UserName: state.UserName, U_State: state.U_State },
      data => Array.isArray(data) ? { rows: data.map(readStaffUser).filter((user): user is StaffUser => user !== null) } : null)
    if ('rows' in result)
      state.count = (page === 1 ? 0 : state.count) + result.rows.length
    return result
  }

  return {
    state,
    load,
    title: (): string => `用户列表(${state.count})`,
    resetFilters(): void {
      state.Account = ''
      state.UserName = ''
      state.U_State = ''
    },
    /** closes the panel; the screen then reloads from page 1 */
    applyFilters(): void {
      state.showSearch = false
    },
    open(user: StaffUser): void {
      deps.screen.open(screenUrl(USER_DETAIL_PATH, userQuery(user))).emit(HAND_OVER, { data: user })
    },
    add(): void {
      deps.screen.open(screenUrl(USER_FORM_PATH))
    },
  }
}
