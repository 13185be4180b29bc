// The CRM's demo rows, dated from the day of seeding so that every default
// range and "today" view has something to show. Names and numbers are made
// from small tables by index, so a reset gives the same customers every time.
import type { DB } from '../db'
import { formatDateTime } from '../time'

/**
 * The array position becomes the node's sort value, counted from 1, so reordering entries reorders
 * the process. The codes are also used further down: '3' marks the customers who get orders and a
 * partnership of 0 or more, '6' is left out of open plans, and LONG_NODE_CODE must match one entry
 * or the long list gets an empty title.
 */
export const FOLLOW_NODES = [
  { nodetitle: '初步接触', nodecode: '1', nodetype: 1 },
  { nodetitle: '意向客户', nodecode: '2', nodetype: 2 },
  { nodetitle: '成交客户', nodecode: '3', nodetype: 3 },
  { nodetitle: '重点跟进', nodecode: '4', nodetype: 1 },
  { nodetitle: '沉睡客户', nodecode: '5', nodetype: 2 },
  { nodetitle: '已流失', nodecode: '6', nodetype: 100 },
] as const

/** the node holding the long list of `sales` */
export const LONG_NODE_CODE = '5'
/**
 * Added to the 75 customers from PLANS, this brings the highest index passed to companyName to
 * 2075, well below NAME_COUNT.
 */
export const LONG_NODE_SIZE = 2000

/** public-pool customers a user may view per day */
export const POOL_DAILY_LIMIT = 3

/** a customer whose name needs encoding in every address it travels in */
export const AWKWARD_NAME = '广州市A&B=联合 国际物流有限公司'

const REGIONS = [
  ['广东省', '深圳市', '南山区'], ['广东省', '深圳市', '宝安区'], ['广东省', '广州市', '白云区'], ['广东省', '东莞市', '长安镇'],
  ['广东省', '佛山市', '顺德区'], ['浙江省', '宁波市', '鄞州区'], ['浙江省', '金华市', '义乌市'], ['福建省', '厦门市', '湖里区'],
  ['江苏省', '苏州市', '工业园区'], ['浙江省', '杭州市', '余杭区'], ['上海市', '上海市', '浦东新区'], ['广东省', '中山市', '小榄镇'],
] as const
const BRANDS = ['鸿运', '华拓', '锦程', '盛达', '恒泰', '新越', '博远', '金桥', '联创', '嘉禾', '瑞丰', '永昌', '启航', '海纳', '德润', '天择']
const TRADES = ['电子科技', '家居用品', '服饰', '五金制品', '户外用品', '玩具', '照明科技', '宠物用品', '汽车配件', '箱包']
const SUFFIXES = ['有限公司', '贸易有限公司', '实业有限公司']
const STREETS = ['科技园南路18号', '航城大道126号', '机场路88号', '长安路201号', '容桂大道中9号', '天童北路500号', '福田路66号', '枋湖路32号']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '涛', '明', '超', '霞', '婷']
const DUTIES = ['采购经理', '物流主管', '总经理', '外贸专员', '运营总监', '跟单员']
const FOLLOW_TEXTS = [
  '电话沟通了下月美线的出货计划,客户关注时效',
  '发送了美西海派和空派的最新报价,待客户回复',
  '拜访客户仓库,了解到每月约40方货量,主要走FBA',
  '客户反馈上一票清关顺利,有意增加欧洲线路',
  '微信确认了装柜时间和入仓资料',
  '介绍了双清包税渠道,客户要对比后再定',
]
const PLAN_TEXTS = ['回访确认报价是否合适', '约客户面谈年度合作方案', '提醒客户提交下一票的装箱单', '跟进样品寄送情况']
const WAYS = ['电话', '网络', '面谈'] as const
const HOURS = ['09:00-10:00', '10:00-11:00', '14:00-15:00', '15:00-16:00', '16:00-17:00']

/**
 * The factors are the lengths of REGIONS, BRANDS, TRADES and SUFFIXES, 5760 in all. Change them
 * together with the tables, or part of the combinations can't be reached.
 */
const NAME_COUNT = 12 * 16 * 10 * 3

/** a different name for every index below NAME_COUNT, neighbours far apart in the tables */
export function companyName(n: number): string {
  // 1013 shares no factor with 5760, so two values of n below NAME_COUNT don't land on the same
  // index. The index is then split like a number with mixed bases: n = 1 gives 1013, which picks
  // region 5 (1013 % 12), brand 4 (84 % 16), trade 5 and suffix 0.
  const index = (n * 1013) % NAME_COUNT
  const region = REGIONS[index % REGIONS.length]
  const brand = BRANDS[Math.floor(index / REGIONS.length) % BRANDS.length]
  const trade = TRADES[Math.floor(index / (REGIONS.length * BRANDS.length)) % TRADES.length]
  const suffix = SUFFIXES[Math.floor(index / (REGIONS.length * BRANDS.length * TRADES.length)) % SUFFIXES.length]
  return `${region[1].replace('市', '')}${brand}${trade}${suffix}`
}

/**
 * A negative offset lies in the past; setDate carries it across month and year ends. The slice
 * relies on formatDateTime putting a ten-character date first.
 */
function day(offset: number): string {
  const date = new Date()
  date.setDate(date.getDate() + offset)
  return formatDateTime(date).slice(0, 10)
}

function at(offset: number, time: string): string {
  return `${day(offset)} ${time}:00`
}

/** today's records were written earlier today, never later than the seeding */
function minutesAgo(minutes: number): string {
  return formatDateTime(new Date(Date.now() - minutes * 60_000))
}

/**
 * Builds eleven digits: a 1, a digit from 3 to 9, and nine more that the modulo and the padding
 * hold to that length. Index 1 gives 1, 4 and 012353597.
 */
function mobile(index: number): string {
  return `1${3 + (index % 7)}${String((index * 7919 + 12345678) % 1_000_000_000).padStart(9, '0')}`
}

interface Plan {
  /** owner account; null: the public pool */
  owner: string | null
  /**
   * Empty for the pool, where titleOf then yields an empty title as well.
   */
  nodecode: string
  count: number
  /** days ago the first of them came in */
  since: number
}

// the customers of each user by node; `sales` also has the long list
const PLANS: Plan[] = [
  { owner: 'sales', nodecode: '1', count: 14, since: 10 },
  { owner: 'sales', nodecode: '2', count: 14, since: 40 },
  { owner: 'sales', nodecode: '3', count: 12, since: 90 },
  { owner: 'sales', nodecode: '4', count: 8, since: 20 },
  { owner: 'sales', nodecode: '6', count: 4, since: 200 },
  { owner: 'admin', nodecode: '1', count: 4, since: 5 },
  { owner: 'admin', nodecode: '2', count: 4, since: 60 },
  { owner: 'admin', nodecode: '3', count: 3, since: 120 },
  { owner: null, nodecode: '', count: 12, since: 300 },
]

/**
 * Needs the company row and the five accounts it looks up to exist already, and the CRM tables to
 * be empty, because dsid numbering restarts at CRM000001 on every call. Parents are inserted
 * before the rows that reference them, and the comments come after the follow-ups they are
 * selected from.
 */
export function seedCrm(db: DB, tenant: number): void {
  const userId = (account: string): number =>
    db.prepare('SELECT UserID FROM userinfo WHERE tid = ? AND LoginAccount = ?').pluck().get(tenant, account) as number
  const ids = { admin: userId('admin'), sales: userId('sales') }

  const node = db.prepare('INSERT INTO crm_follow_node (tid, nodetitle, nodecode, sort, nodetype) VALUES (?, ?, ?, ?, ?)')
  FOLLOW_NODES.forEach((entry, index) => node.run(tenant, entry.nodetitle, entry.nodecode, index + 1, entry.nodetype))
  const titleOf = (code: string): string => FOLLOW_NODES.find(entry => entry.nodecode === code)?.nodetitle ?? ''

  db.prepare('INSERT INTO crm_pool_limit (tid, maxcount) VALUES (?, ?)').run(tenant, POOL_DAILY_LIMIT)
  const superior = db.prepare('INSERT INTO crm_superior (superior, member) VALUES (?, ?)')
  // Makes admin the superior of sales, which the comments written by admin further down depend on.
  for (const account of ['sales', 'kefu', 'caozuo', 'caiwu']) superior.run(ids.admin, userId(account))

  const customer = db.prepare(`INSERT INTO crm_customer (dsid, tid, owner, customername, abbreviation, companyprovince, companycity,
      companyarea, companyaddress, ctype, regissource, nodetitle, nodecode, partnership, created_at, touched_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const contact = db.prepare(`INSERT INTO crm_contact (dsid, sort, contact_name, contact_tel, contact_qq, contact_duty, contact_email)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Serves completed follow-ups and open plans alike, told apart by logtype; isplan and the plan
  // columns keep their defaults.
  const log = db.prepare(`INSERT INTO crm_follow_log (dsid, UserID, logtype, logtext, followdate, followtime, followway,
      province, city, address, addressname, nodetitle, nodecode, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const order = db.prepare(`INSERT INTO crm_order (dsid, operno, sono, createtime, sleepstatus, totalreceivable, ckcbm, isfba, d_code, zip_code, country_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const comment = db.prepare('INSERT INTO crm_comment (followlogid, UserID, commenttext, isread, createtime) VALUES (?, ?, ?, ?, ?)')

  // Number of the last customer created. addCustomer advances it, and seedLongList continues from
  // its final value.
  let n = 0
  // The default name is evaluated before n goes up, so customer CRM000001 carries companyName(0).
  // Passing undefined as the name also selects this default.
  const addCustomer = (owner: number | null, nodecode: string, createdDaysAgo: number, name = companyName(n)): string => {
    n += 1
    const dsid = `CRM${String(n).padStart(6, '0')}`
    const region = REGIONS[n % REGIONS.length]
    const person = `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}${n % 3 === 0 ? GIVEN[(n * 3) % GIVEN.length] : ''}`
    const created = at(-createdDaysAgo, '09:30')
    // The pattern keeps the first four characters as the abbreviation. Node '3' customers get a
    // partnership from 0 to 2, the others -1, and touched_at starts equal to created_at.
    customer.run(dsid, tenant, owner, name, name.replace(/^(.{2})(.{2}).*$/, '$1$2'), region[0], region[1], region[2],
      STREETS[n % STREETS.length], n % 4 === 0 ? '同行' : '直客', n % 5 === 0 ? '线上' : '线下',
      titleOf(nodecode), nodecode, nodecode === '3' ? n % 3 : -1, created, created)
    contact.run(dsid, 0, person, mobile(n), n % 2 === 0 ? String(100000000 + n * 37) : '', DUTIES[n % DUTIES.length], '')
    // Every fourth customer gets a second contact with sort 1. The 5000 offset keeps its phone
    // index clear of those used for first contacts, which end at 2075.
    if (n % 4 === 1)
      contact.run(dsid, 1, `${SURNAMES[(n + 5) % SURNAMES.length]}${GIVEN[(n + 2) % GIVEN.length]}`, mobile(n + 5000), '', DUTIES[(n + 1) % DUTIES.length], '')
    return dsid
  }

  // Owned customers in PLANS order, 52 of sales and then 11 of admin. The steps below derive their
  // variety from positions in this list, so reordering PLANS changes which customers get which
  // records.
  const worked: Array<{ dsid: string, owner: number, nodecode: string }> = []
  for (const plan of PLANS) {
    // ids holds just admin and sales. A plan for another account needs an entry there first, since
    // the cast lets a missing key past the type checker.
    const owner = plan.owner === null ? null : ids[plan.owner as keyof typeof ids]
    for (let i = 0; i < plan.count; i++) {
      const name = plan.owner === 'sales' && plan.nodecode === '2' && i === 0 ? AWKWARD_NAME : undefined
      // Spreads creation dates evenly from since towards today: with since 10 and count 14, the
      // first customer came in 10 days ago and the last 1 day ago.
      const dsid = addCustomer(owner, plan.nodecode, Math.round(plan.since * (1 - i / plan.count)), name)
      if (owner !== null) worked.push({ dsid, owner, nodecode: plan.nodecode })
    }
  }

  // completed follow-ups: a few every day of the last three weeks, four of them today
  worked.forEach((entry, index) => {
    const times = 1 + (index % 3)
    for (let k = 0; k < times; k++) {
      // Apart from the four records of today, the offset runs from -1 to -21; index 4 with k = 1
      // gives 17, hence -18.
      const offset = index < 4 && k === 0 ? 0 : -((index * 3 + k * 5) % 21) - 1
      const way = WAYS[(index + k) % WAYS.length]
      const hours = HOURS[(index + k) % HOURS.length]
      const region = REGIONS[(index + 1) % REGIONS.length]
      // Only face-to-face follow-ups carry a place; for the other ways the address columns stay
      // empty.
      const visit = way === '面谈'
      log.run(entry.dsid, entry.owner, 2, FOLLOW_TEXTS[(index + k) % FOLLOW_TEXTS.length], day(offset), hours, way,
        visit ? region[0] : '', visit ? region[1] : '', visit ? `${region[0]}${region[1]}` : '', visit ? STREETS[index % STREETS.length] : '',
        titleOf(entry.nodecode), entry.nodecode, offset === 0 ? minutesAgo(index + 5) : at(offset, hours.slice(0, 5)))
    }
  })

  // open plans: two overdue, the rest today and in the coming days
  const plans = worked.filter(entry => entry.nodecode !== '6')
  // Days relative to today. The length also sets how many plans sales gets, while admin takes the
  // first three, so the lookup by index stays in range.
  const planOffsets = [-3, -1, 0, 0, 0, 1, 2]
  for (const owner of [ids.sales, ids.admin]) {
    plans.filter(entry => entry.owner === owner).slice(0, owner === ids.sales ? planOffsets.length : 3).forEach((entry, index) => {
      const offset = planOffsets[index]
      // The writing time is 18:00 on the day before the planned date, or yesterday for plans in
      // the future: offset -3 gives -4, offset 2 gives -1.
      log.run(entry.dsid, owner, 1, PLAN_TEXTS[index % PLAN_TEXTS.length], day(offset), HOURS[index % HOURS.length], WAYS[index % WAYS.length],
        '', '', '', '', titleOf(entry.nodecode), entry.nodecode, at(Math.min(offset, 0) - 1, '18:00'))
    })
  }

  // the superior's comments on the newest records of `sales`: two unread, one read
  const commented = db.prepare('SELECT id FROM crm_follow_log WHERE UserID = ? AND logtype = 2 ORDER BY followdate DESC, id DESC LIMIT 3').pluck().all(ids.sales) as number[]
  const remarks = ['客户需求把握得很准,尽快出方案', '注意跟进付款周期', '这家可以重点培养,下周一起拜访']
  // remarks needs as many entries as the query's LIMIT, and followlogid is unique, so a record
  // takes one comment at most.
  commented.forEach((id, index) => comment.run(id, ids.admin, remarks[index], index === 2 ? 1 : 0, at(0, '08:30')))

  // orders of the customers who ordered, all within the last month
  worked.filter(entry => entry.nodecode === '3').forEach((entry, index) => {
    for (let k = 0; k <= index % 3; k++) {
      const fba = (index + k) % 2 === 0
      // The step of 3 matches the maximum of three orders per customer, so numbers don't collide.
      // Index 1 with k = 1 gives 2404, and from it QV882404 and SZX52040868.
      const no = 2400 + index * 3 + k
      // The minus applies before the remainder, and % keeps the sign of its left side, so the
      // offset stays between -28 and -1: index 14 with k = 2 gives -42 % 28 - 1 = -15.
      order.run(entry.dsid, `QV${String(880000 + no)}`, `SZX${String(52000000 + no * 17)}`, at(-(index * 2 + k * 7) % 28 - 1, '11:20'),
        index % 5 === 4 && k === 0 ? 1 : 0, 1800 + ((index * 731 + k * 211) % 9000) + 0.5, 2 + ((index + k) % 9) * 1.5,
        fba ? 'FBA' : '', fba ? ['ONT8', 'LGB8', 'SBD1', 'DFW6'][index % 4] : '', fba ? '' : ['90001', '10001', '60601'][index % 3], 'US')
    }
  })

  // These customers never enter worked, so they have no follow-ups, plans or orders.
  seedLongList(db, tenant, ids.sales, n)
}

/** the long list: plain customers with one contact each, in two statements over one JSON text */
function seedLongList(db: DB, tenant: number, owner: number, before: number): void {
  // Computed once and reused in turn by the rows. At 400 to 699 days ago, they are older than any
  // customer from PLANS, whose since ends at 300.
  const dates = Array.from({ length: 300 }, (_, k) => at(-400 - k, '10:00'))
  const rows = Array.from({ length: LONG_NODE_SIZE }, (_, i) => {
    const n = before + i + 1
    const region = REGIONS[n % REGIONS.length]
    const name = companyName(n)
    // Positions matter: both statements below read these values by number, 0 to 7 for the customer
    // and 8 to 10 for the contact. Inserting a value in the middle shifts every later column.
    return [`CRM${String(n).padStart(6, '0')}`, name, name.slice(0, 4), region[0], region[1], region[2], STREETS[n % STREETS.length],
      dates[i % dates.length], `${SURNAMES[n % SURNAMES.length]}${GIVEN[(n * 7) % GIVEN.length]}`, mobile(n), DUTIES[n % DUTIES.length]]
  })
  const json = JSON.stringify(rows)
  const title = FOLLOW_NODES.find(entry => entry.nodecode === LONG_NODE_CODE)?.nodetitle ?? ''
  // ctype, regissource and partnership are left to the schema defaults, and position 7 fills both
  // created_at and touched_at.
  db.prepare(`INSERT INTO crm_customer (dsid, tid, owner, customername, abbreviation, companyprovince, companycity, companyarea,
      companyaddress, nodetitle, nodecode, created_at, touched_at)
    SELECT value ->> 0, ?, ?, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, ?, ?, value ->> 7, value ->> 7
    FROM json_each(?)`).run(tenant, owner, title, LONG_NODE_CODE, json)
  // Runs second because each contact's dsid references a customer inserted by the statement above.
  db.prepare(`INSERT INTO crm_contact (dsid, sort, contact_name, contact_tel, contact_duty)
    SELECT value ->> 0, 0, value ->> 8, value ->> 9, value ->> 10 FROM json_each(?)`).run(json)
}
