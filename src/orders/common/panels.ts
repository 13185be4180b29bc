// The folding information panels of the two detail screens: label and field per line.

export interface InfoPanel {
  /**
   * The tests identify a panel by its title.
   */
  title: string
  /**
   * The field is the key of the value in the row; copy marks a line whose value can be copied, and
   * leaving it out means no.
   */
  lines: ReadonlyArray<{ label: string, field: string, copy?: boolean }>
}

const SHIPPER: InfoPanel = { title: '发货信息', lines: [
  { label: '客户备注', field: 'khremarks' },
  { label: '业务备注', field: 'remarks' },
  { label: '预计重量', field: 'yjweight' },
  { label: '预计体积', field: 'yjvolume' },
  { label: '预计数量', field: 'yjnum' },
  { label: 'VAT', field: 'vat' },
] }

/**
 * Built by a function because the two screens differ in the copy flag of the FBA line; the other
 * lines are the same.
 */
const consignee = (copyFba: boolean): InfoPanel => ({ title: '收货信息', lines: [
  { label: 'FBA/非FBA', field: 'fbano', copy: copyFba },
  { label: '发往国家', field: 'country_code' },
  { label: '仓库代码', field: 'd_code' },
  { label: '收件人', field: 'consignee' },
  { label: '联系方式', field: 'telephone' },
  { label: '邮编', field: 'zip_code' },
  { label: '收货地址', field: 'address1' },
] })

/**
 * Only the order screen uses this panel.
 */
const WAYBILL: InfoPanel = { title: '运单信息', lines: [
  { label: '运单号', field: 'operNo' },
  { label: '工作单时间', field: 'CreateTime' },
  { label: 'SO', field: 'sono' },
  { label: '快递类型', field: 'EntrustType' },
  { label: '报关方式', field: 'CustomsDeclaration' },
  { label: '清关文件', field: 'isqg' },
  { label: '产品性质', field: 'ProductNature' },
] }

export const SUPPLIER_PANEL: InfoPanel = { title: '供应商信息', lines: [
  { label: '供应商', field: 'supname' },
  { label: '客户订单号', field: 'BigCustomerOperNo' },
  { label: '客户内部号', field: 'extendoperno' },
  { label: '参考号', field: 'KOKoperNo' },
  { label: '供应渠道', field: 'channeltype' },
  { label: '客户渠道', field: 'channeltype2' },
] }

const PICKUP: InfoPanel = { title: '提货信息', lines: [
  { label: '提货方式', field: 'tihuotype' },
  { label: '送货仓库', field: 'warehousename' },
  { label: '司机资料', field: 'LoadingDriver' },
  { label: '提货时间', field: 'DeliveryTime' },
] }

/** the panels a user sees: the supplier's only when he is more than just a salesman */
export function orderPanels(systemRoles: unknown): InfoPanel[] {
  // The whole role string is compared: "业务员" alone loses the supplier panel, while "业务员,客服" or a
  // missing value keeps it.
  return [SHIPPER, consignee(false), WAYBILL, ...(systemRoles === '业务员' ? [] : [SUPPLIER_PANEL]), PICKUP]
}

/**
 * The same role rule as for orders, but without the waybill information panel and with the FBA
 * number open to copying.
 */
export function waybillPanels(systemRoles: unknown): InfoPanel[] {
  return [SHIPPER, consignee(true), ...(systemRoles === '业务员' ? [] : [SUPPLIER_PANEL]), PICKUP]
}
