// Screens no subsystem provides yet, with the home-menu entries that open them.
// They open the not-built notice; a new subsystem moves its rows from here into
// its own index.ts.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const unbuilt: Subsystem = {
  name: 'unbuilt',
  screens: [
    { path: paths.MY_CUSTOMERS_PATH, name: 'my customers', rights: '38552017' },
    { path: paths.CUSTOMER_DETAIL_PATH, name: 'customer detail' },
    { path: paths.FOLLOW_UP_ENTRY_PATH, name: 'follow-up entry and pool moves' },
    { path: paths.SELF_BUILT_CUSTOMER_PATH, name: 'self-built customer form', rights: '34442017' },
    { path: paths.CUSTOMER_ACCOUNT_PATH, name: 'customer account and order verification' },
    { path: paths.COOPERATING_CUSTOMERS_PATH, name: 'cooperating customers', rights: '5162019' },
    { path: paths.COOPERATING_CUSTOMER_DETAIL_PATH, name: 'cooperating customer detail' },
    { path: paths.REALLOCATION_PATH, name: 'customer reallocation' },
    { path: paths.PUBLIC_POOL_PATH, name: 'public pool', rights: '75462020' },
    { path: paths.PUBLIC_POOL_DETAIL_PATH, name: 'public pool customer detail' },
    { path: paths.ROLE_FORM_PATH, name: 'role form' },
    { path: paths.PLACE_ORDER_PATH, name: 'place-order form' },
    { path: paths.USER_SEARCH_PATH, name: 'user search' },
    { path: paths.USER_CARD_PATH, name: 'user card' },
    { path: paths.FEEDBACK_PATH, name: 'feedback' },
    { path: paths.BOOKING_DETAIL_PATH, name: 'booking detail' },
  ],
  menu: [
    { order: 60, group: '客户管理', text: '我的客户', icon: 'mykehu', path: paths.MY_CUSTOMERS_PATH },
    { order: 70, group: '客户管理', text: '合作客户', icon: 'hezuokehu', path: paths.COOPERATING_CUSTOMERS_PATH },
    { order: 80, group: '客户管理', text: '自建客户', icon: 'zijiankehu', path: paths.SELF_BUILT_CUSTOMER_PATH },
    { order: 90, group: '客户管理', text: '公海客户', icon: 'gonghai', path: paths.PUBLIC_POOL_PATH },
  ],
}
