// Orders and shipments: customer orders and their acceptance, bulk waybills
// with their data, tracking, boxes and fees, booking data, SO search and
// waybill approval.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

/**
 * Screens and menu entries are joined by their path constant, so both must change together. The
 * five menu entries lead to the five screens that carry rights; the remaining screens have neither
 * a menu entry nor rights here. The waybill list and the SO search share one rights value, so
 * changing it for one splits them. Each load wraps its import in a function, so the screen's
 * module is fetched when load is called, not when this object is built. The order numbers run on
 * across both groups in steps of ten, which leaves room to insert an entry without renumbering.
 */
export const orders: Subsystem = {
  name: 'orders',
  screens: [
    // registered, reached from no control: the page header over the no-data view
    { path: paths.PLACE_ORDER_PATH, name: 'place-order form', window: { title: '下单' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: paths.BOOKING_DETAIL_PATH, name: 'booking detail', window: { title: '订舱详情' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: paths.BULK_WAYBILL_LIST_PATH, name: 'bulk waybill list', rights: '89292021', load: () => import('./waybills/WaybillListScreen.vue') },
    { path: paths.CUSTOMER_ORDER_DETAIL_PATH, name: 'customer order detail', load: () => import('./customer-orders/OrderDetailScreen.vue') },
    { path: paths.CUSTOMER_ORDER_LIST_PATH, name: 'customer order list', rights: '86182017', load: () => import('./customer-orders/OrderListScreen.vue') },
    { path: paths.BULK_WAYBILL_DETAIL_PATH, name: 'bulk waybill detail', load: () => import('./waybills/WaybillDetailScreen.vue') },
    { path: paths.SO_SEARCH_PATH, name: 'SO search', rights: '89292021', load: () => import('./so-search/SoSearchScreen.vue') },
    { path: paths.LOGISTICS_PATH, name: 'logistics tracking', load: () => import('./waybills/TrackingScreen.vue') },
    { path: paths.BOOKING_DATA_PATH, name: 'booking data', rights: '69532019', load: () => import('./bookings/BookingScreen.vue') },
    { path: paths.WAYBILL_APPROVAL_PATH, name: 'waybill approval', rights: '104032021', load: () => import('./approval/ApprovalScreen.vue') },
  ],
  menu: [
    { order: 10, group: '电商物流', text: '客户订单', icon: 'kehuxd', path: paths.CUSTOMER_ORDER_LIST_PATH, type: '客户订单' },
    { order: 20, group: '电商物流', text: '大货运单', icon: 'dahuoyd', path: paths.BULK_WAYBILL_LIST_PATH, type: '大货运单' },
    { order: 30, group: '电商物流', text: '查找SO', icon: 'chazhaoso', path: paths.SO_SEARCH_PATH },
    { order: 40, group: '电商物流', text: '运单审批', icon: 'approveorder', path: paths.WAYBILL_APPROVAL_PATH },
    { order: 50, group: '港前港后', text: '订舱数据', icon: 'dingcang', path: paths.BOOKING_DATA_PATH },
  ],
}
