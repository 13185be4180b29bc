// The demo cargo register: enough products for more than one page, a few with
// pictures, one without remarks, and the extra fields only the detail shows.
import { CARGO_FIELDS, type CargoFields } from '../../contracts/cargo'
import type { DB } from '../db'
import { CARGO_FILES_PATH } from './files'

/**
 * The first entry is the one seedCargo gives pictures and the detail fields. Fillers borrow from
 * all four by position, so a change here shows in them too.
 */
const BASE: CargoFields[] = [
  { country: '美国', cname: '不锈钢保温杯', ename: 'Stainless Steel Vacuum Cup', productcode: '9617001100', Ingredients: '不锈钢', material: '304不锈钢', specifications: '500ml', purpose: '日常饮水', productmax: '日用品', declaredvalue: '12.50', tariff: '3.7%', surcharges: '0', declarationvalue: '8.00', salelink: 'https://shop.example/cup', brand: '无品牌', model: 'VC-500', supervise: '无', remarks: '易碎包装' },
  { country: '英国', cname: '蓝牙耳机', ename: 'Bluetooth Earphones', productcode: '8518300000', Ingredients: '塑料,电子元件', material: 'ABS', specifications: '单副', purpose: '音频播放', productmax: '电子产品', declaredvalue: '25.00', tariff: '0%', surcharges: '1.50', declarationvalue: '15.00', salelink: 'https://shop.example/ear', brand: 'Quorvane', model: 'BT-02', supervise: 'A', remarks: '' },
  { country: '德国', cname: '纯棉T恤', ename: 'Cotton T-Shirt', productcode: '6109100021', Ingredients: '100%棉', material: '棉', specifications: 'M/L/XL', purpose: '服装', productmax: '纺织品', declaredvalue: '6.80', tariff: '12%', surcharges: '0', declarationvalue: '4.00', salelink: 'https://shop.example/tee', brand: '无品牌', model: 'TS-01', supervise: '无', remarks: '按件申报' },
  { country: '日本', cname: '陶瓷餐盘', ename: 'Ceramic Plate', productcode: '6911101900', Ingredients: '陶瓷', material: '骨瓷', specifications: '8寸', purpose: '餐具', productmax: '日用品', declaredvalue: '3.20', tariff: '6.5%', surcharges: '0.30', declarationvalue: '2.00', salelink: 'https://shop.example/plate', brand: '无品牌', model: 'CP-8', supervise: '无', remarks: '' },
]

const COUNTRIES = ['美国', '英国', '德国', '法国', '日本', '加拿大', '澳大利亚']
const GOODS: Array<[string, string, string]> = [
  ['硅胶手机壳', 'Silicone Phone Case', '3926909090'],
  ['木制玩具', 'Wooden Toy', '9503008900'],
  ['瑜伽垫', 'Yoga Mat', '9506919000'],
  ['LED台灯', 'LED Desk Lamp', '9405401000'],
  ['帆布背包', 'Canvas Backpack', '4202921000'],
  ['不粘锅', 'Non-stick Pan', '7323940000'],
]

/**
 * The lists repeat at different lengths, 4, 7 and 6, so the combinations vary. Index 5 takes the
 * earphones' remaining fields, among them the brand Quorvane, with country 加拿大, name 不粘锅6号 and
 * model M-105.
 */
function fillers(): CargoFields[] {
  return Array.from({ length: 24 }, (_, index) => {
    const [cname, ename, productcode] = GOODS[index % GOODS.length]!
    return {
      ...BASE[index % BASE.length]!,
      country: COUNTRIES[index % COUNTRIES.length]!,
      cname: `${cname}${index + 1}号`,
      ename: `${ename} No.${index + 1}`,
      productcode,
      model: `M-${100 + index}`,
    }
  })
}

/**
 * The users must be seeded first; if the company has no `caozuo`, the records are stored without a
 * creator.
 */
export function seedCargo(db: DB, tenant: number): void {
  const creator = db.prepare('SELECT UserID FROM userinfo WHERE tid = ? AND LoginAccount = ?').pluck().get(tenant, 'caozuo') as number | undefined
  const names = CARGO_FIELDS.map(entry => entry.field)
  // Columns and values both follow `names`, so a field added to CARGO_FIELDS reaches both in the
  // same order. It also needs a column in the schema.
  const insert = db.prepare(`INSERT INTO cargo_record (tid, ${names.join(', ')}, productimg, brand_img, "desc", unit, sbys, created_by, created_ms)
    VALUES (?, ${names.map(() => '?').join(', ')}, ?, ?, ?, ?, ?, ?, ?)`)
  const now = Date.now()
  // the newest first on the list: the base records are inserted last
  const rows = [...fillers(), ...BASE.slice().reverse()]
  rows.forEach((row, index) => {
    // Compares by identity. slice() copies the array but keeps its objects, so the base record is
    // still recognised, while fillers are new objects and never match.
    const pictured = row === BASE[0]
    // Pictures are stored as paths without an origin; the list procedure adds it. Creation times
    // are a minute apart and rise with the ids: of 28 rows the first is 28 minutes old, the last
    // one minute.
    insert.run(tenant, ...names.map(name => row[name]), pictured ? `${CARGO_FILES_PATH}product-cup.svg` : '', pictured ? `${CARGO_FILES_PATH}brand-cup.svg` : '',
      pictured ? '双层真空保温' : '', pictured ? '个' : '', pictured ? '品名;品牌;型号;材质;用途' : '', creator ?? null, now - (rows.length - index) * 60_000)
  })
}
