// Customer relationship management: the dashboard tab, its lists and cards, the
// CRM customer screens and the follow-ups.
import * as paths from '@/app/screens/paths'
import type { ScreenSpec, Subsystem } from '@/app/screens/registry'
import { customerScreens } from './customer/screens'
import { followUpScreens } from './follow-up/screens'

/**
 * Each `load` is a function around a dynamic import, so a screen's code is fetched when it is
 * called, not when this list is built. Importing a component at the top of the file instead would
 * pull it into the code loaded with this module. The paths come from the shared constants, which
 * other modules also use to build addresses.
 */
const dashboardScreens: readonly ScreenSpec[] = [
  { path: paths.CRM_DASHBOARD_PATH, name: 'CRM dashboard', window: { title: '客户管理' }, load: () => import('./dashboard/DashboardScreen.vue') },
  {
    path: paths.CUSTOMER_SEARCH_PATH,
    name: 'customer search',
    window: { titleBar: 'shown', title: '搜索', searchInput: { placeholder: '请输入搜索内容' }, buttons: [{ text: '搜索', fontSize: '12px' }] },
    load: () => import('./lists/CustomerSearch.vue'),
  },
  { path: paths.NEW_CUSTOMERS_PATH, name: 'new customers', window: { titleBar: 'shown', title: '我的客户' }, load: () => import('./lists/NewCustomers.vue') },
  { path: paths.MEMBER_CRM_PATH, name: 'member CRM', window: { titleBar: 'shown', title: '客户' }, load: () => import('./lists/MemberCrm.vue') },
  { path: paths.TEAM_MEMBERS_PATH, name: 'team members', window: { title: '团队成员' }, load: () => import('./lists/TeamMembers.vue') },
]

/**
 * Spread into one flat list: dashboard, customer, follow-up.
 */
export const crm: Subsystem = {
  name: 'crm',
  screens: [...dashboardScreens, ...customerScreens, ...followUpScreens],
  menu: [],
}
