// The team members screen: the members under the signed-in user, by role and search text.
import { getTeamMembers, type TeamMemberRow } from '@contracts/crm'
import type { Call } from '@/app/call'
import { askPage, wholePage } from '@/app/frame/paged-list'
import type { ScreenContext } from '@/app/screens/hooks'
import { MEMBER_CRM_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import type { ScopeEntry } from '@/components/search-box'

export const ROLE_SCOPES: ScopeEntry[] = [
  { label: '全部', value: '' },
  { label: '业务员', value: '业务员' },
  { label: '操作客服', value: '操作客服' },
  { label: '财务', value: '财务' },
  { label: '管理员', value: '管理员' },
]

/** `reload`: the list asks its query again */
export function createTeamMembers(deps: { call: Call, screen: Pick<ScreenContext, 'open'>, reload(): void }) {
  // Both filters live here for as long as the screen's object does, so changing one keeps the
  // other.
  const asked = { rolename: '', roletype: '' }
  return {
    // The spread gives each request its own object; a later change of a filter can't alter one
    // already handed over.
    load: () => askPage(deps, getTeamMembers, { ...asked }, data => wholePage<TeamMemberRow>(data), { loading: true }),
    chooseScope(value: unknown): void {
      // Anything but a string falls back to the starting value, so `roletype` stays a string.
      asked.roletype = typeof value === 'string' ? value : ''
      deps.reload()
    },
    search(text: string): void {
      // The search text travels as `rolename`; the chosen role is `roletype`. Store first, then
      // reload, or the list could ask with the old text.
      asked.rolename = text
      deps.reload()
    },
    openMember(row: TeamMemberRow): void {
      deps.screen.open(screenUrl(MEMBER_CRM_PATH, { uid: row.userid, name: row.username }))
    },
  }
}
