// The pools' demo rows, dated from the day of seeding: the salesmen's own
// customers (applied and cooperating), the public pool, the follow-up logs
// and a few customer accounts. Made from small tables by index, so a reset
// gives the same customers every time.
import type { DB } from '../db'
import { hashPassword, md5Hex } from '../passwords'
import { formatDateTime } from '../time'

const CITIES = ['深圳', '广州', '东莞', '佛山', '宁波', '义乌', '厦门', '苏州', '杭州', '上海', '中山', '惠州']
const BRANDS = ['鸿运', '华拓', '锦程', '盛达', '恒泰', '新越', '博远', '金桥', '联创', '嘉禾', '瑞丰', '永昌', '启航', '海纳', '德润', '天择', '众诚', '远图']
const TRADES = ['电子科技', '家居用品', '服饰', '五金制品', '户外用品', '玩具', '照明科技', '宠物用品', '汽车配件', '箱包', '国际物流', '供应链']
const SUFFIXES = ['有限公司', '贸易有限公司', '实业有限公司']
const STREETS = ['科技园南路18号', '航城大道126号', '机场路88号', '长安路201号', '容桂大道中9号', '天童北路500号', '福田路66号', '枋湖路32号']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '涛']
const NOTES = [
  '电话沟通了下月美线的出货计划,客户关注时效',
  '发送了美西海派和空派的最新报价,待客户回复',
  '客户反馈上一票清关顺利,有意增加欧洲线路',
  '<b>重点客户</b>:每月约<i>40方</i>货量,主要走FBA',
  '微信确认了装柜时间和入仓资料',
  '客户暂无出货计划,<u>下季度</u>再联系',
]

/** entries of one customer's log that carry markup meant to run; shown, nothing of it may run */
export const HOSTILE_NOTES = [
  '<img src="x" onerror="window.__poolsPwned=1">图片说明',
  '<script>window.__poolsPwned=1</script>脚本说明',
  '<a href="javascript:window.__poolsPwned=1">点此查看</a>',
  '<p onclick="window.__poolsPwned=1" style="color:red">点我</p><iframe src="https://example.com"></iframe>',
]
/** the customer whose log holds them: the first of `sales` */
export const HOSTILE_CUSTOMER = 'KH000001'

/** sample certificate pictures some demo customers carry, served by the module itself */
export const DEMO_CERTIFICATES = { licence: '/demo-certificates/licence.svg', idcard: '/demo-certificates/idcard.svg' } as const

/** public-pool customers of a fresh database, unless a setting asks for more */
export const PUBLIC_SEED_SIZE = 240

const NAME_COUNT = CITIES.length * BRANDS.length * TRADES.length * SUFFIXES.length

/** a different name for every index below NAME_COUNT, neighbours far apart */
export function poolCompanyName(n: number): string {
  const index = (n * 1009) % NAME_COUNT
  const city = CITIES[index % CITIES.length]!
  const brand = BRANDS[Math.floor(index / CITIES.length) % BRANDS.length]!
  const trade = TRADES[Math.floor(index / (CITIES.length * BRANDS.length)) % TRADES.length]!
  const suffix = SUFFIXES[Math.floor(index / (CITIES.length * BRANDS.length * TRADES.length)) % SUFFIXES.length]!
  return `${city}${brand}${trade}${suffix}`
}

export function dsidOf(n: number): string {
  return `KH${String(n).padStart(6, '0')}`
}

export function logPathOf(dsid: string): string {
  return `privatehai/${dsid}`
}

function at(daysAgo: number, time: string): string {
  const date = new Date()
  date.setDate(date.getDate() - daysAgo)
  return `${formatDateTime(date).slice(0, 10)} ${time}`
}

function mobile(index: number): string {
  return `1${3 + (index % 7)}${String((index * 7919 + 12345678) % 1_000_000_000).padStart(9, '0')}`
}

interface Plan {
  pool: 'private' | 'public'
  salesman: string
  zhuli: string
  count: number
}

// `sales` pages through his own; kefu assists some and serves others
const PLANS: Plan[] = [
  { pool: 'private', salesman: 'sales', zhuli: 'kefu', count: 48 },
  { pool: 'private', salesman: 'sales', zhuli: '', count: 30 },
  { pool: 'private', salesman: 'admin', zhuli: 'sales', count: 12 },
  { pool: 'private', salesman: 'admin', zhuli: '', count: 30 },
]

const COLUMNS = `dsid, tid, hzid, pool, customername, Abbreviation, settlementtype, jsname, jsdays, salesman, zhuli, customerservice,
  ctype, role, partnership, PersonInCharge, CustomerPhone, CustomerTel, CustomerQQ, CustomerEmail, cwEmail, CompanyAddress, remarks,
  privatehaipath, ispublic, created_at, updated_at`

/** the public pool's customers from number `from` on, `count` of them, in one statement */
export function addPublicCustomers(db: DB, tenant: number, from: number, count: number): void {
  // the salesmen who released them, each followed by a comma
  const salesmen = ['sales,', 'admin,', 'sales,', 'kefu,', '']
  const rows = Array.from({ length: count }, (_, i) => {
    const n = from + i
    const dsid = dsidOf(n)
    const name = poolCompanyName(n)
    // every few a type, salesman or name left empty, as old records have them
    const type = n % 23 === 0 ? '' : n % 3 === 0 ? '同行' : n % 7 === 0 ? '供应商' : '直客'
    return [dsid, `HZ${String(n).padStart(6, '0')}`, n % 97 === 0 ? '' : name, type, salesmen[n % salesmen.length], mobile(n),
      `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 5) % GIVEN.length]}`, logPathOf(dsid), at(30 + (n % 200), '10:00:00')]
  })
  db.prepare(`INSERT INTO pool_customer (${COLUMNS})
    SELECT value ->> 0, ?, value ->> 1, 'public', value ->> 2, '', '票结', '票结', '', value ->> 4, '', '',
      value ->> 3, '客户', 0, value ->> 6, value ->> 5, '', '', '', '', '', '', value ->> 7, 0, value ->> 8, value ->> 8
    FROM json_each(?)`).run(tenant, JSON.stringify(rows))
}

export function seedPools(db: DB, tenant: number): void {
  const customer = db.prepare(`INSERT INTO pool_customer (${COLUMNS})
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const message = db.prepare('INSERT INTO pool_message (privatehaipath, login, kind, messages, date) VALUES (?, ?, ?, ?, ?)')
  const account = db.prepare(`INSERT INTO pool_account (tid, dsid, account, password_hash, email, ismain, created_at)
    VALUES (?, ?, ?, ?, ?, 1, ?)`)

  let n = 0
  for (const plan of PLANS) {
    for (let i = 0; i < plan.count; i++) {
      n += 1
      const dsid = dsidOf(n)
      const name = poolCompanyName(n)
      const monthly = n % 3 === 0
      const days = monthly ? String(15 + (n % 4) * 15) : ''
      const created = at(5 + ((n * 7) % 300), '09:30:00')
      const person = `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`
      customer.run(dsid, tenant, `HZ${String(n).padStart(6, '0')}`, plan.pool, name, n % 4 === 0 ? '' : name.slice(2, 4),
        monthly ? `月结${days}天` : '票结', monthly ? '月结' : '票结', days, plan.salesman, plan.zhuli, n % 5 === 0 ? 'kefu,caozuo,' : n % 2 === 0 ? 'kefu,' : '',
        n % 4 === 1 ? '同行' : n % 9 === 0 ? '供应商' : '直客', n % 9 === 0 ? '客户/供应商' : '客户', n % 3 === 1 ? 0 : 1, person, mobile(n),
        n % 2 === 0 ? `0755-${String(26000000 + n * 131).slice(0, 8)}` : '', n % 3 === 0 ? String(100000000 + n * 37) : '',
        `${['info', 'sales', 'contact'][n % 3]}@kh${n}.example`, `finance@kh${n}.example`, `${CITIES[n % CITIES.length]}市${STREETS[n % STREETS.length]}`,
        n % 6 === 0 ? '年底旺季前确认舱位' : '', logPathOf(dsid), n % 10 === 9 ? 1 : 0, created, created)
      if (n % 7 === 0) {
        db.prepare('UPDATE pool_customer SET Businesslicense = ?, idcard = ? WHERE dsid = ?')
          .run(DEMO_CERTIFICATES.licence, n % 14 === 0 ? DEMO_CERTIFICATES.idcard : '', dsid)
      }
      const writer = plan.salesman
      for (let k = 0; k < 1 + (n % 3); k++)
        message.run(logPathOf(dsid), writer, 'uppath', NOTES[(n + k) % NOTES.length], at(k * 6 + (n % 5), `1${k}:2${n % 10}:00`))
      if (n % 4 === 2) {
        const login = `kh${String(n).padStart(4, '0')}`
        account.run(tenant, dsid, login, hashPassword(md5Hex(`Demo${n}pass`)), `${login}@kh${n}.example`, created)
      }
    }
  }
  for (const [index, note] of HOSTILE_NOTES.entries())
    message.run(logPathOf(HOSTILE_CUSTOMER), 'admin', 'uppath', note, at(0, `08:0${index}:00`))

  const firstPublic = n + 1
  addPublicCustomers(db, tenant, firstPublic, PUBLIC_SEED_SIZE)
  // released ones carry the note they were released with
  const released = db.prepare('SELECT privatehaipath, salesman FROM pool_customer WHERE tid = ? AND pool = \'public\' ORDER BY dsid LIMIT 60')
    .all(tenant) as Array<{ privatehaipath: string, salesman: string }>
  released.forEach((row, index) => {
    message.run(row.privatehaipath, row.salesman.replace(/,$/, '') || 'admin', 'uppath', NOTES[index % NOTES.length], at(40 + index, '15:10:00'))
    message.run(row.privatehaipath, row.salesman.replace(/,$/, '') || 'admin', 'public', '客户长期无出货,移入公海', at(20 + index, '16:30:00'))
  })
}

/** tops the public pool up to `size` customers; for the bench */
export function fillPublicPool(db: DB, tenant: number, size: number): void {
  const have = db.prepare('SELECT COUNT(*) FROM pool_customer WHERE tid = ? AND pool = \'public\'').pluck().get(tenant) as number
  if (have >= size) return
  const last = db.prepare(`SELECT MAX(CAST(substr(dsid, 3) AS INTEGER)) FROM pool_customer WHERE dsid LIKE 'KH%'`).pluck().get() as number | null
  addPublicCustomers(db, tenant, (last ?? 0) + 1, size - have)
}
