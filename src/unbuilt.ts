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
    { path: paths.CARGO_REGISTER_PATH, name: 'cargo register', rights: '52512019' },
    { path: paths.CARGO_FORM_PATH, name: 'cargo record form' },
    { path: paths.CARGO_DETAIL_PATH, name: 'cargo record detail' },
    { path: paths.USER_FORM_PATH, name: 'user form', rights: '105282016' },
    { path: paths.USER_LIST_PATH, name: 'user list', rights: '105932016' },
    { path: paths.ROLE_LIST_PATH, name: 'role list', rights: '101722016' },
    { path: paths.ROLE_FORM_PATH, name: 'role form' },
    { path: paths.PLACE_ORDER_PATH, name: 'place-order form' },
    { path: paths.USER_SEARCH_PATH, name: 'user search' },
    { path: paths.USER_CARD_PATH, name: 'user card' },
    { path: paths.USER_DETAIL_PATH, name: 'user detail' },
    { path: paths.PASSWORD_RESET_PATH, name: 'password reset' },
    { path: paths.FEEDBACK_PATH, name: 'feedback' },
    { path: paths.BOOKING_DETAIL_PATH, name: 'booking detail' },
    { path: paths.PAYMENT_APPROVAL_LIST_PATH, name: 'payment approval list', window: { title: '付款审批' }, rights: '48302022' },
    { path: paths.APPROVAL_DECISION_PATH, name: 'approval decision', window: { titleBar: 'white', title: '审批' } },
    { path: paths.PAYMENT_APPROVAL_DETAIL_PATH, name: 'payment approval detail', window: { titleBar: 'white', title: '审批详情' } },
  ],
  menu: [
    { order: 60, group: '客户管理', text: '我的客户', icon: 'mykehu', path: paths.MY_CUSTOMERS_PATH },
    { order: 70, group: '客户管理', text: '合作客户', icon: 'hezuokehu', path: paths.COOPERATING_CUSTOMERS_PATH },
    { order: 80, group: '客户管理', text: '自建客户', icon: 'zijiankehu', path: paths.SELF_BUILT_CUSTOMER_PATH },
    { order: 90, group: '客户管理', text: '公海客户', icon: 'gonghai', path: paths.PUBLIC_POOL_PATH },
    { order: 100, group: '客户管理', text: '货物登记', icon: 'huowudj', path: paths.CARGO_REGISTER_PATH },
    { order: 110, group: '用户管理', text: '新增用户', icon: 'addyonghu', path: paths.USER_FORM_PATH },
    { order: 120, group: '用户管理', text: '用户列表', icon: 'yonghulb', path: paths.USER_LIST_PATH },
    { order: 130, group: '用户管理', text: '角色列表', icon: 'jueseliebiao', path: paths.ROLE_LIST_PATH },
    { order: 140, group: '付款申请', text: '付款审批', icon: 'fukuanshenpi', path: paths.PAYMENT_APPROVAL_LIST_PATH },
  ],
}
