// The cargo record detail: the rows of the record that hold a value, in the
// detail's own order and labels.
import type { CargoRecord } from '@contracts/cargo'

export const DETAIL_ROWS: ReadonlyArray<[string, keyof CargoRecord]> = [
  ['国家', 'country'], ['中文品名', 'cname'], ['商品编码', 'productcode'], ['英文名称', 'ename'], ['成分', 'Ingredients'],
  ['用途', 'purpose'], ['材质', 'material'], ['规格', 'specifications'], ['产品大类', 'productmax'], ['产品价格', 'declaredvalue'],
  ['关税', 'tariff'], ['销售链接', 'salelink'], ['品牌', 'brand'], ['型号', 'model'], ['监管条件', 'supervise'], ['备注', 'remarks'],
  ['附加费', 'surcharges'], ['申报价格', 'declarationvalue'], ['描述', 'desc'], ['单位', 'unit'], ['申报要素', 'sbys'],
]

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export function detailRows(record: Partial<CargoRecord>): Array<{ label: string, value: string }> {
  return DETAIL_ROWS.map(([label, field]) => ({ label, value: text(record[field]) })).filter(row => row.value.trim() !== '')
}

/** the record's pictures that are there */
export function certificates(record: Partial<CargoRecord>): string[] {
  return [text(record.productimg), text(record.brand_img)].filter(url => url !== '')
}
