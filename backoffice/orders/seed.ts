// Demo rows of orders and shipments, dated from the day of seeding so that every
// default period shows rows. Names come from small tables by index, so a reset
// gives the same orders every time.
import type { DB } from '../db'
import { formatDateTime } from '../time'
import { BOX_COLUMNS_PID, HANDED_ON, SALES_ACCEPTED } from '../../contracts/orders'
import { POD_PATH, SLIP_PATH } from './files'

/**
 * Six customers and six countries are picked with the same index, so a customer keeps one country
 * in all rows. Changing the length of one table breaks that pairing.
 */
const CUSTOMERS = ['深圳鸿运电子科技有限公司', '义乌华拓家居用品有限公司', '广州锦程服饰贸易有限公司', '东莞盛达五金制品有限公司', '宁波恒泰户外用品有限公司', '厦门新越玩具实业有限公司']
const COUNTRIES = ['US', 'DE', 'GB', 'JP', 'CA', 'FR']
const KINDS = ['海运', '空运', '铁路']
/**
 * These names also become the salesman's channels `SC01` to `SC05` in this order. The first has to
 * stay in front, because accepted orders are written with `SC01` and its name.
 */
const CHANNELS = ['美森正班', '美西快船', '欧洲铁路', '日本海派', '加拿大空派']
const STATUSES = ['已下单', '已入仓', '已装柜', '已开船', '已签收']
/**
 * The booking list filters on these exact words, so they must match the stages named in the
 * schema.
 */
const STAGES = ['未受理', '预受理', '已排柜', '补单区'] as const
const CONSIGNEES = ['Amazon ONT8', 'Amazon FRA3', 'Amazon LTN4', 'Amazon NRT1', 'Amazon YYZ4', 'Amazon ORY4']

/** the SO number the flows search for, and the one that exists nowhere */
export const KNOWN_SO = 'SO2027A0007'
/** waybills awaiting approval in the default period */
export const AWAITING_COUNT = 10
/**
 * `dsid` is also the beginning of the supplier's channel ids, and `lettername` the beginning of
 * its channel names, for example `SUP001-B1` with `HNCW大货普船`.
 */
export const DEMO_SUPPLIERS = [
  { dsid: 'SUP001', customername: '华南船务代理有限公司', lettername: 'HNCW' },
  { dsid: 'SUP002', customername: '华东国际货运有限公司', lettername: 'HDGJ' },
  { dsid: 'SUP003', customername: '捷运空运代理有限公司', lettername: 'JYKY' },
] as const

/** the box grid's columns; the flagged ones are never shown */
const COLUMNS = [
  { field: 'boxno', title: '箱号' },
  { field: 'weight', title: '重量(KG)' },
  { field: 'length', title: '长(CM)' },
  { field: 'width', title: '宽(CM)' },
  { field: 'height', title: '高(CM)' },
  { field: 'goods', title: '品名' },
  { field: 'ck', title: '选择', checkbox: 1 },
  { field: 'inner', title: '内部号', hidden: 1 },
  { field: '', title: '空' },
]

/** a day `days` back from now, as the server writes dates */
export function daysBack(days: number, hour = 10): string {
  // `setDate` rolls over month ends by itself: five days back from the 3rd lands in the month
  // before. The hour is fixed, so rows don't depend on the time of seeding, though a row of day 0
  // may lie later than the present moment.
  const date = new Date()
  date.setDate(date.getDate() - days)
  date.setHours(hour, 0, 0, 0)
  return formatDateTime(date)
}

/**
 * The index wraps around, so entry 8 of a list of six is the one at index 2. The list must not be
 * empty and `n` not negative, or the result is undefined despite the type.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!

/**
 * The keys written here are the `field` names of `COLUMNS`, which is how the grid finds its
 * values; a field renamed in one place must be renamed in the other. Box numbers count from 1, and
 * weights rise by 3 from 20.
 */
function boxes(db: DB, owner: string, count: number): void {
  const insert = db.prepare('INSERT INTO orders_box (owner, data) VALUES (?, ?)')
  for (let b = 0; b < count; b++) {
    insert.run(owner, JSON.stringify({
      boxno: `${owner}-${b + 1}`,
      weight: 20 + b * 3,
      length: 60,
      width: 40,
      height: 40,
      goods: b === 0 ? '蓝牙耳机 Bluetooth headphones with charging case, model QX-200 series' : '收纳盒',
      ck: 1,
      inner: `N${b}`,
    }))
  }
}

/**
 * Panel fields of row `n`, the same for orders and waybills. Everything but the dates follows from
 * `n` and the customer: row 3 gets `FBA15000003`, `REF5003` and `KH20270003`. Odd and even rows
 * take different values, so both variants of a field appear.
 */
function panels(n: number, customer: string): Record<string, string> {
  return {
    khremarks: n % 2 ? '请尽快安排提货' : '<img src=x onerror="window.__ran=1"><script>window.__ran=1</script>',
    vat: `GB${100200300 + n}`,
    fbano: `FBA15${String(n).padStart(6, '0')}`,
    d_code: pick(['ONT8', 'FRA3', 'LTN4', 'NRT1'], n),
    consignee: pick(CONSIGNEES, n),
    telephone: '+1 909 555 0100',
    zip_code: '91761',
    isqg: n % 2 ? '是' : '否',
    ProductNature: '普货',
    BigCustomerOperNo: `KH${20270000 + n}`,
    extendoperno: `IN${n}`,
    KOKoperNo: `REF${5000 + n}`,
    tihuotype: n % 2 ? '上门提货' : '客户送货',
    warehousename: '深圳宝安仓',
    LoadingDriver: '李师傅 13800000000',
    DeliveryTime: daysBack(n % 5),
    ConsignorContacts: '周敏',
    ConsignorPhone: '13912345678',
    ConsignorAddress: '深圳市南山区科技园南路18号',
    Customername: customer,
    Consignee: pick(CONSIGNEES, n),
    Telephone: '+1 909 555 0100',
    address1: '2020 E Mission Blvd, Ontario, CA',
  }
}

function customerOrders(db: DB, tid: number): void {
  const insert = db.prepare(`INSERT INTO orders_customer_order
    (operNo, tid, sono, CustomerName, EntrustType, CustomsDeclaration, country_code, channeltype2, yjnum, yjweight, yjvolume,
     is_ywsl, cqcost, cqstatus, channelid, channeltype, OfferPrice, CostPrice, fjcost, fjcbcost, remarks, orderStatus, sales_account, CreateTime, extra)
    VALUES (@operNo, @tid, @sono, @CustomerName, @EntrustType, @CustomsDeclaration, @country_code, @channeltype2, @yjnum, @yjweight, @yjvolume,
     @is_ywsl, @cqcost, @cqstatus, @channelid, @channeltype, @OfferPrice, @CostPrice, @fjcost, @fjcbcost, @remarks, @orderStatus, 'sales', @CreateTime, @extra)`)
  // every acceptance state, a few overdue; spread over the last weeks
  const states = [0, 0, 0, SALES_ACCEPTED, SALES_ACCEPTED, HANDED_ON, 0, SALES_ACCEPTED, 0, HANDED_ON, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]
  // The position in `states` is the row number, and everything else is derived from it. Adding a
  // state at the end adds an order; inserting one in the middle shifts the state of all later
  // orders.
  states.forEach((state, n) => {
    const customer = pick(CUSTOMERS, n)
    const accepted = state === SALES_ACCEPTED
    // Channel and prices are filled just for orders accepted by the salesman, as
    // `acceptAsSalesman` would leave them. Row `n` is dated `n` days back, so the list, newest
    // first, runs in the order of the array.
    insert.run({
      operNo: `KD${20270100 + n}`,
      tid,
      sono: `SOK${2027100 + n}`,
      CustomerName: customer,
      EntrustType: pick(KINDS, n),
      CustomsDeclaration: n % 2 ? '买单报关' : '单独报关',
      country_code: pick(COUNTRIES, n),
      channeltype2: pick(CHANNELS, n),
      yjnum: 10 + n,
      yjweight: 200 + n * 15,
      yjvolume: 1.5 + n / 10,
      is_ywsl: state,
      cqcost: n % 4 === 1 ? 120 : 0,
      cqstatus: n === 9 ? 1 : 0,
      channelid: accepted ? 'SC01' : '',
      channeltype: accepted ? '美森正班' : '',
      OfferPrice: accepted ? '12.5' : '',
      CostPrice: accepted ? '9.8' : '',
      fjcost: n % 3 === 0 ? '50' : '',
      fjcbcost: n % 3 === 0 ? '30' : '',
      remarks: accepted ? '已报价' : '',
      orderStatus: state === HANDED_ON ? '已受理' : accepted ? '业务已受理' : '待受理',
      CreateTime: daysBack(n),
      extra: JSON.stringify(panels(n, customer)),
    })
    // Two to four boxes: row 0 gets 2, row 1 gets 3, row 2 gets 4, then it starts again.
    boxes(db, `KD${20270100 + n}`, 2 + (n % 3))
  })
}

function suppliers(db: DB, tid: number): void {
  const supplier = db.prepare('INSERT INTO orders_supplier (dsid, tid, customername, lettername) VALUES (?, ?, ?, ?)')
  const channel = db.prepare('INSERT INTO orders_channel (ChannelID, tid, dsid, jdtype, ChannelName) VALUES (?, ?, ?, ?, ?)')
  // The supplier goes in before its channels, whose `dsid` refers to it. Each one gets two
  // channels of the first transfer type, one of the second and one with an empty type, so a query
  // for any of the three finds something.
  for (const entry of DEMO_SUPPLIERS) {
    supplier.run(entry.dsid, tid, entry.customername, entry.lettername)
    channel.run(`${entry.dsid}-B1`, tid, entry.dsid, '大货运单', `${entry.lettername}大货普船`)
    channel.run(`${entry.dsid}-B2`, tid, entry.dsid, '大货运单', `${entry.lettername}大货快船`)
    channel.run(`${entry.dsid}-G1`, tid, entry.dsid, '港前港后', `${entry.lettername}港前拖车`)
    channel.run(`${entry.dsid}-N1`, tid, entry.dsid, '', `${entry.lettername}直发`)
  }
  // The null supplier is what makes these the salesman's channels: `getOrderChannels` selects by
  // it and `acceptAsSalesman` checks it.
  CHANNELS.forEach((name, n) => channel.run(`SC0${n + 1}`, tid, null, '', name))
}

/**
 * Written from the first step to the last; `waybills` takes the beginning of this list and stores
 * it the other way round.
 */
const EVENTS = [
  { stauts: '已受理', title: '订单已受理', content: '客服已受理订单,等待入仓' },
  { stauts: '已收货', title: '仓库已收货', content: '深圳宝安仓已收货,共12箱' },
  { stauts: '运输中', title: '货物已开船', content: '盐田港开船,预计18天到港' },
  { stauts: '运输中', title: '航班已起飞', content: '转运航班已起飞' },
  { stauts: '清关中', title: '海关查验', content: '目的港清关中' },
  { stauts: '已签收', title: '到达目的仓库', content: '已到达并签收' },
]

function waybills(db: DB, tid: number): void {
  const insert = db.prepare(`INSERT INTO orders_waybill
    (operNo, tid, sono, customername, EntrustType, orderStatus, country_code, SaleMan, LoginAccount, zhuli, channeltype, channeltype2,
     BigCustomerOperNo, KOKoperNo, fbano, d_code, jsmode, voucher, Supplier_DS, supname, is_ywsl, stage, awaiting, addr, podfile, createtime, entertime, loadingdate, extra)
    VALUES (@operNo, @tid, @sono, @customername, @EntrustType, @orderStatus, @country_code, @SaleMan, @LoginAccount, @zhuli, @channeltype, @channeltype2,
     @BigCustomerOperNo, @KOKoperNo, @fbano, @d_code, @jsmode, @voucher, @Supplier_DS, @supname, @is_ywsl, @stage, @awaiting, @addr, @podfile, @createtime, @entertime, @loadingdate, @extra)`)
  // No id is given, so SQLite numbers the events as they are inserted. Their order of insertion is
  // therefore the order in which the route is read.
  const event = db.prepare('INSERT INTO orders_route_event (operNo, stauts, routedate, title, content) VALUES (?, ?, ?, ?, ?)')
  const fee = db.prepare('INSERT INTO orders_fee (operNo, side, party, CostName, UnitPrice, num, jine, currency, exchangerate, writetotal, Cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // Forty waybills, `BW20270000` to `BW20270039`, so the first one handed on after seeding becomes
  // `BW20270040`.
  for (let n = 0; n < 40; n++) {
    const operNo = `BW${20270000 + n}`
    const customer = pick(CUSTOMERS, n)
    const extra = panels(n, customer)
    const supplier = pick(DEMO_SUPPLIERS, n)
    // The waybill must exist before its events and fees, which refer to it. Row 7 carries
    // `KNOWN_SO` and the other SO numbers end in `X`, so a search for the known one finds a single
    // waybill. The first `AWAITING_COUNT` rows wait for approval and are created 0 to 9 days back.
    // Creation days repeat after 25 rows, so row 25 falls on the same day as row 0.
    insert.run({
      operNo,
      tid,
      sono: n === 7 ? KNOWN_SO : `SO2027A${String(n).padStart(4, '0')}${n === 7 ? '' : 'X'}`,
      customername: customer,
      EntrustType: pick(KINDS, n),
      orderStatus: pick(STATUSES, n),
      country_code: pick(COUNTRIES, n),
      SaleMan: n % 4 === 3 ? 'admin' : 'sales',
      LoginAccount: n % 2 ? 'kefu' : 'caozuo',
      zhuli: '林晓雯',
      channeltype: `${supplier.lettername}大货普船`,
      channeltype2: pick(CHANNELS, n),
      BigCustomerOperNo: extra.BigCustomerOperNo,
      KOKoperNo: extra.KOKoperNo,
      fbano: extra.fbano,
      d_code: extra.d_code,
      jsmode: n % 2 ? '月结' : '现结',
      voucher: n < 10 && n % 3 === 0 ? `${SLIP_PATH}1.svg,${SLIP_PATH}2.svg` : '',
      Supplier_DS: supplier.dsid,
      supname: supplier.customername,
      // one accepted by the salesman only: the lists leave it out
      is_ywsl: n === 39 ? SALES_ACCEPTED : 0,
      stage: pick(STAGES, n),
      awaiting: n < AWAITING_COUNT ? 1 : 0,
      addr: extra.address1,
      podfile: n % 2 === 0 ? `${POD_PATH}${operNo}.pdf` : '',
      createtime: daysBack(n % 25),
      entertime: daysBack(n % 20, 14),
      loadingdate: daysBack(n % 15, 16),
      extra: JSON.stringify(extra),
    })
    // One to six events, depending on the row: row 0 has just the first step, row 5 has them all,
    // row 6 starts again with one.
    const events = EVENTS.slice(0, 1 + (n % EVENTS.length))
    // Reversed so that the latest step gets the lowest id. The lists take the event with the
    // lowest id as the current one, and `getRoute` sends events by ascending id.
    for (const [i, e] of [...events].reverse().entries())
      event.run(operNo, e.stauts, i === events.length - 1 && n % 5 === 4 ? '' : daysBack(events.length - i), e.title, e.content)
    // Three to five boxes, owned by the waybill number.
    boxes(db, operNo, 3 + (n % 3))
    // two companies, two suppliers, two currencies; one row whose Cost is empty
    fee.run(operNo, 'ys', customer, '海运费', '12.5', '100', '1250', 'CNY', '1', '1250', '1250')
    // A row in a foreign currency, where `Cost` is `jine` times `exchangerate`: 50 × 7.1 = 355.
    fee.run(operNo, 'ys', customer, '报关费', '50', '1', '50', 'USD', '7.1', '0', '355')
    fee.run(operNo, 'ys', '香港鸿运国际', '仓储费', '5', '10', '50', 'CNY', '1', '0', '')
    // The payable side, with the supplier as `party`. `getFees` sends these rows just to holders
    // of the payables right.
    fee.run(operNo, 'yf', supplier.customername, '海运成本', '9.8', '100', '980', 'CNY', '1', '980', '980')
    // A second payable party, again in a foreign currency: 80 × 7.1 = 568.
    fee.run(operNo, 'yf', '深圳拖车行', '拖车费', '80', '1', '80', 'USD', '7.1', '0', '568')
  }
}

/**
 * Fills the tables for one company, which must already exist because the rows refer to its `tid`.
 * Order, supplier and waybill numbers are fixed primary keys, so the tables have to be empty of
 * them: a second run, even for another company, fails at the first order.
 */
export function seedOrders(db: DB, tid: number): void {
  const column = db.prepare('INSERT INTO orders_column (tid, PID, field, title, checkbox, hidden) VALUES (?, ?, ?, ?, ?, ?)')
  for (const entry of COLUMNS)
    column.run(tid, BOX_COLUMNS_PID, entry.field, entry.title, entry.checkbox ?? 0, entry.hidden ?? 0)
  // Orders can go in before the channels they name, as `channelid` is plain text without a foreign
  // key.
  customerOrders(db, tid)
  suppliers(db, tid)
  waybills(db, tid)
}
