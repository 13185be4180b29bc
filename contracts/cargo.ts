// The cargo register: its pages, one record saved (added or changed) and a
// record deleted, and the pictures a record keeps.
import { contract, uploadTarget } from './index'
import { asText, filled, record, trimmed, wholeNumber, type Read, type Reader } from './fields'

export interface CargoFields {
  country: string
  cname: string
  ename: string
  productcode: string
  Ingredients: string
  material: string
  specifications: string
  purpose: string
  productmax: string
  declaredvalue: string
  tariff: string
  surcharges: string
  declarationvalue: string
  salelink: string
  brand: string
  model: string
  supervise: string
  remarks: string
}

export type CargoField = keyof CargoFields

/** the form's fields in form order, with their labels; all but "备注" are required */
export const CARGO_FIELDS: ReadonlyArray<{ field: CargoField, label: string, required: boolean }> = [
  { field: 'country', label: '国家', required: true },
  { field: 'cname', label: '中文品名', required: true },
  { field: 'ename', label: '英文品名', required: true },
  { field: 'productcode', label: '商品编码', required: true },
  { field: 'Ingredients', label: '成分', required: true },
  { field: 'material', label: '材质', required: true },
  { field: 'specifications', label: '规格', required: true },
  { field: 'purpose', label: '用途', required: true },
  { field: 'productmax', label: '产品大类', required: true },
  { field: 'declaredvalue', label: '产品价格', required: true },
  { field: 'tariff', label: '关税', required: true },
  { field: 'surcharges', label: '附加费', required: true },
  { field: 'declarationvalue', label: '申报价格', required: true },
  { field: 'salelink', label: '销售链接', required: true },
  { field: 'brand', label: '品牌', required: true },
  { field: 'model', label: '型号', required: true },
  { field: 'supervise', label: '监督条件', required: true },
  { field: 'remarks', label: '备注', required: false },
]

/** the message of a required field left empty */
export const missing = (label: string): string => `请输入${label}`

export const MAX_CARGO_TEXT = 500

export const CARGO_REFUSALS = {
  page: '页码错误',
  id: '货物编号错误',
  gone: '该货物已删除',
  tooLong: '内容过长',
  picture: '图片地址无效',
  noAdd: '没有新增货物的权限',
  noEdit: '没有编辑货物的权限',
} as const

export interface CargoRecord extends CargoFields {
  id: number | string
  productimg: string
  brand_img: string
  /** kept by the server; only the detail shows them */
  desc?: string
  unit?: string
  sbys?: string
}

export const getCargoPage = contract<{ page: number, name: string }, CargoRecord[]>()({
  proc: 'app_select_cargorecord',
  type: 'json',
  read: record({ page: wholeNumber(CARGO_REFUSALS.page), name: trimmed }),
})

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

/** a record's id: a whole number, or empty for a new record */
const idOrNew: Reader<string> = (value) => {
  const given = asText(value).trim()
  return given === '' || /^\d{1,15}$/.test(given) ? done(given) : refused(CARGO_REFUSALS.id)
}

/** text no longer than the limit */
function bounded(reader: Reader<string>): Reader<string> {
  return (value) => {
    const read = reader(value)
    return read.ok && read.value.length > MAX_CARGO_TEXT ? refused(CARGO_REFUSALS.tooLong) : read
  }
}

export interface CargoSave extends CargoFields {
  productimg: string
  brand_img: string
  /** empty for a new record */
  id: string
}

const fieldReaders = Object.fromEntries(CARGO_FIELDS.map(({ field, label, required }) =>
  [field, bounded(required ? filled(missing(label)) : trimmed)])) as { [K in CargoField]: Reader<string> }

export const saveCargo = contract<CargoSave, null>()({
  proc: 'cargorecord.cargorecordAdd',
  type: 'fun',
  read: record<CargoSave>({ ...fieldReaders, productimg: bounded(trimmed), brand_img: bounded(trimmed), id: idOrNew }),
})

export const deleteCargo = contract<{ id: number | string }, never[]>()({
  proc: 'Web_delete_cargorecord',
  type: 'json',
  read: record<{ id: number | string }>({ id: wholeNumber(CARGO_REFUSALS.id) }),
})

/** a cargo picture: stored in the customer folder, as the file part "file" */
export const cargoPictureUpload = uploadTarget({ folder: 'customner', field: 'file' })
