// Customer pools: the own customers, the cooperating ones, the public pool,
// the self-built customer form, the pool moves, the customer accounts and
// the hand-over of customers between staff.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

/**
 * Screens and menu are tied together only by the path constants, so each menu path here also
 * stands in the screen list, and one without a screen would lead nowhere. The four menu targets
 * and the reallocation screen carry a rights code. The detail screens, the follow-up entry and the
 * account form carry none. The self-built code, 34442017, is also kept in RIGHTS in pool-rules, so
 * a change has to be made in both places. Both pool detail paths load the same PoolDetailScreen
 * component. Components are imported inside load, so none is fetched when this list is read.
 */
export const pools: Subsystem = {
  name: 'pools',
  screens: [
    { path: paths.MY_CUSTOMERS_PATH, name: 'my customers', rights: '38552017', load: () => import('./customers/MyCustomersScreen.vue') },
    { path: paths.CUSTOMER_DETAIL_PATH, name: 'customer detail', load: () => import('./detail/CustomerDetailScreen.vue') },
    { path: paths.FOLLOW_UP_ENTRY_PATH, name: 'follow-up entry and pool moves', load: () => import('./moves/FollowUpEntryScreen.vue') },
    { path: paths.SELF_BUILT_CUSTOMER_PATH, name: 'self-built customer form', rights: '34442017', load: () => import('./form/SelfBuiltFormScreen.vue') },
    { path: paths.CUSTOMER_ACCOUNT_PATH, name: 'customer account and order verification', load: () => import('./accounts/AccountFormScreen.vue') },
    { path: paths.COOPERATING_CUSTOMERS_PATH, name: 'cooperating customers', rights: '5162019', load: () => import('./cooperating/CooperatingScreen.vue') },
    { path: paths.COOPERATING_CUSTOMER_DETAIL_PATH, name: 'cooperating customer detail', load: () => import('./detail/PoolDetailScreen.vue') },
    // staff administration hands customers over
    { path: paths.REALLOCATION_PATH, name: 'customer reallocation', rights: '105932016', load: () => import('./reallocation/ReallocationScreen.vue') },
    { path: paths.PUBLIC_POOL_PATH, name: 'public pool', rights: '75462020', load: () => import('./public-pool/PublicPoolScreen.vue') },
    { path: paths.PUBLIC_POOL_DETAIL_PATH, name: 'public pool customer detail', load: () => import('./detail/PoolDetailScreen.vue') },
  ],
  menu: [
    { order: 60, group: '客户管理', text: '我的客户', icon: 'mykehu', path: paths.MY_CUSTOMERS_PATH },
    { order: 70, group: '客户管理', text: '合作客户', icon: 'hezuokehu', path: paths.COOPERATING_CUSTOMERS_PATH },
    { order: 80, group: '客户管理', text: '自建客户', icon: 'zijiankehu', path: paths.SELF_BUILT_CUSTOMER_PATH },
    { order: 90, group: '客户管理', text: '公海客户', icon: 'gonghai', path: paths.PUBLIC_POOL_PATH },
  ],
}
