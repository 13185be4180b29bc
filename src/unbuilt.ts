// Screens no subsystem provides yet, with the home-menu entries that open them.
// They open the not-built notice; a new subsystem moves its rows from here into
// its own index.ts.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const unbuilt: Subsystem = {
  name: 'unbuilt',
  screens: [
    { path: paths.CARGO_REGISTER_PATH, name: 'cargo register', rights: '52512019' },
    { path: paths.CARGO_FORM_PATH, name: 'cargo record form' },
    { path: paths.CARGO_DETAIL_PATH, name: 'cargo record detail' },
    { path: paths.USER_FORM_PATH, name: 'user form', rights: '105282016' },
    { path: paths.USER_LIST_PATH, name: 'user list', rights: '105932016' },
    { path: paths.ROLE_LIST_PATH, name: 'role list', rights: '101722016' },
    { path: paths.ROLE_FORM_PATH, name: 'role form' },
    { path: paths.PLACE_ORDER_PATH, name: 'place-order form' },
    { path: paths.BULK_WAYBILL_LIST_PATH, name: 'bulk waybill list', rights: '89292021' },
    { path: paths.CUSTOMER_ORDER_DETAIL_PATH, name: 'customer order detail' },
    { path: paths.CUSTOMER_ORDER_LIST_PATH, name: 'customer order list', rights: '86182017' },
    { path: paths.BULK_WAYBILL_DETAIL_PATH, name: 'bulk waybill detail' },
    { path: paths.SO_SEARCH_PATH, name: 'SO search', rights: '89292021' },
    { path: paths.LOGISTICS_PATH, name: 'logistics tracking' },
    { path: paths.USER_SEARCH_PATH, name: 'user search' },
    { path: paths.USER_CARD_PATH, name: 'user card' },
    { path: paths.USER_DETAIL_PATH, name: 'user detail' },
    { path: paths.PASSWORD_RESET_PATH, name: 'password reset' },
    { path: paths.FEEDBACK_PATH, name: 'feedback' },
    { path: paths.BOOKING_DATA_PATH, name: 'booking data', rights: '69532019' },
    { path: paths.BOOKING_DETAIL_PATH, name: 'booking detail' },
    { path: paths.WAYBILL_APPROVAL_PATH, name: 'waybill approval', rights: '104032021' },
    { path: paths.PAYMENT_APPROVAL_LIST_PATH, name: 'payment approval list', window: { title: '付款审批' }, rights: '48302022' },
    { path: paths.APPROVAL_DECISION_PATH, name: 'approval decision', window: { titleBar: 'white', title: '审批' } },
    { path: paths.PAYMENT_APPROVAL_DETAIL_PATH, name: 'payment approval detail', window: { titleBar: 'white', title: '审批详情' } },
  ],
  menu: [
    { order: 10, group: '电商物流', text: '客户订单', icon: 'kehuxd', path: paths.CUSTOMER_ORDER_LIST_PATH, type: '客户订单' },
    { order: 20, group: '电商物流', text: '大货运单', icon: 'dahuoyd', path: paths.BULK_WAYBILL_LIST_PATH, type: '大货运单' },
    { order: 30, group: '电商物流', text: '查找SO', icon: 'chazhaoso', path: paths.SO_SEARCH_PATH },
    { order: 40, group: '电商物流', text: '运单审批', icon: 'approveorder', path: paths.WAYBILL_APPROVAL_PATH },
    { order: 50, group: '港前港后', text: '订舱数据', icon: 'dingcang', path: paths.BOOKING_DATA_PATH },
    { order: 100, group: '客户管理', text: '货物登记', icon: 'huowudj', path: paths.CARGO_REGISTER_PATH },
    { order: 110, group: '用户管理', text: '新增用户', icon: 'addyonghu', path: paths.USER_FORM_PATH },
    { order: 120, group: '用户管理', text: '用户列表', icon: 'yonghulb', path: paths.USER_LIST_PATH },
    { order: 130, group: '用户管理', text: '角色列表', icon: 'jueseliebiao', path: paths.ROLE_LIST_PATH },
    { order: 140, group: '付款申请', text: '付款审批', icon: 'fukuanshenpi', path: paths.PAYMENT_APPROVAL_LIST_PATH },
  ],
}
