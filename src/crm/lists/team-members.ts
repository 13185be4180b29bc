// The team members screen: the members under the signed-in user, by role and search text.
import { reactive } from 'vue'
import { getTeamMembers, type TeamMemberRow } from '@contracts/crm'
import type { Call } from '@/app/call'
import { MEMBER_CRM_PATH } from '@/app/screens/paths'
import type { ScopeEntry } from '@/components/search-box'
import { screenUrl } from '@/app/screens/url'
import { failureNotice, NETWORK_TROUBLE } from '@/app/call'

export const ROLE_SCOPES: ScopeEntry[] = [
  { label: '全部', value: '' },
  { label: '业务员', value: '业务员' },
  { label: '操作客服', value: '操作客服' },
  { label: '财务', value: '财务' },
  { label: '管理员', value: '管理员' },
]

export interface TeamMembersDeps {
  call: Call
  open(url: string): void
  showToast?: (message: string) => void
}

export function createTeamMembers(deps: TeamMembersDeps) {
  const state = reactive({
    rolename: '',
    roletype: '',
    lists: [] as TeamMemberRow[],
    /** a list came; only then may "暂无成员" show */
    loaded: false,
    /** the last load failed: the screen offers to ask again */
    failed: false,
  })
  let loads = 0

  async function load(): Promise<void> {
    const mine = ++loads
    const result = await deps.call(getTeamMembers, { rolename: state.rolename, roletype: state.roletype }, { loading: true })
    if (mine !== loads)
      return
    // a failure keeps the members shown, and says so when the channel did not
    if (!result?.status || !Array.isArray(result.data)) {
      state.failed = true
      const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result)
      if (notice !== null)
        deps.showToast?.(notice)
      return
    }
    state.failed = false
    state.loaded = true
    state.lists = result.data
  }

  return {
    state,
    load,
    chooseScope(value: unknown): Promise<void> {
      state.roletype = typeof value === 'string' ? value : ''
      return load()
    },
    search(text: string): Promise<void> {
      state.rolename = text
      return load()
    },
    openMember(row: TeamMemberRow): void {
      deps.open(screenUrl(MEMBER_CRM_PATH, { uid: row.userid, name: row.username }))
    },
  }
}
