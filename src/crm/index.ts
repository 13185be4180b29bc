// Customer relationship management: the dashboard tab, its lists and cards, the
// CRM customer screens and the follow-ups.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

/** the "more" glyph of the icon font; blanked by the follow-up screen unless a plan is open */
export const MORE_GLYPH = '\ue753'

/**
 * The entry main.ts registers, through its subsystems list, before the first screen is resolved. A
 * screen's path and window are plain data, known without its component; the code comes in only
 * when `load` runs, since each is a dynamic import. A static import here would pull that screen
 * into the start.
 */
export const crm: Subsystem = {
  name: 'crm',
  screens: [
    { path: paths.CRM_DASHBOARD_PATH, name: 'CRM dashboard', window: { title: '客户管理' }, load: () => import('./dashboard/DashboardScreen.vue') },
    {
      path: paths.CUSTOMER_SEARCH_PATH,
      name: 'customer search',
      window: { titleBar: 'shown', title: '搜索', searchInput: { placeholder: '请输入搜索内容' }, buttons: [{ text: '搜索', fontSize: '12px' }] },
      // The "搜索" button goes with `confirm` in lists/customer-lists.ts, which asks at once, while
      // typed text waits SEARCH_DELAY.
      load: () => import('./lists/CustomerSearchScreen.vue'),
    },
    { path: paths.NEW_CUSTOMERS_PATH, name: 'new customers', window: { titleBar: 'shown', title: '我的客户' }, load: () => import('./lists/NewCustomersScreen.vue') },
    { path: paths.MEMBER_CRM_PATH, name: 'member CRM', window: { titleBar: 'shown', title: '客户' }, load: () => import('./lists/MemberCrmScreen.vue') },
    { path: paths.TEAM_MEMBERS_PATH, name: 'team members', window: { title: '团队成员' }, load: () => import('./lists/TeamMembersScreen.vue') },
    { path: paths.CRM_CUSTOMER_FORM_PATH, name: 'CRM customer form', window: { titleBar: 'shown', title: '新增用户' }, load: () => import('./customer/CustomerFormScreen.vue') },
    { path: paths.CRM_CUSTOMER_DETAIL_PATH, name: 'CRM customer detail', window: { titleBar: 'shown', title: '客户详情' }, load: () => import('./customer/CustomerDetailScreen.vue') },
    {
      path: paths.FOLLOW_UP_PATH,
      name: 'follow-up screen',
      window: { titleBar: 'shown', title: '跟进记录', buttons: [{ text: MORE_GLYPH, fontSize: '16px' }] },
      // The button's text is the exported constant, so code that changes this button can compare
      // with or put back the same character. It is a private use code point and shows as a picture
      // only in the icon font.
      load: () => import('./follow-up/FollowUpScreen.vue'),
    },
    { path: paths.FOLLOW_UP_LOG_PATH, name: 'follow-up log', window: { titleBar: 'shown', title: '跟进记录' }, load: () => import('./follow-up/FollowUpLogScreen.vue') },
    { path: paths.COMMENT_PATH, name: 'comment screen', window: { titleBar: 'shown', title: '评价跟进' }, load: () => import('./follow-up/CommentScreen.vue') },
  ],
  menu: [],
}
