// The demo payment requests, dated from the day of seeding: some wait for
// `admin`, some for `caiwu` (the finance approver), some are closed in every
// way a request can close. Finished steps carry comments, a few of them with
// markup that must never run in the app.
import type { DB } from '../db'
import { formatDateTime } from '../time'
import { FILES_PATH } from './files'

/** the request `admin` decides on in the flows, and the one waiting for `caiwu` */
export const FOR_ADMIN = 'FK202400001'
/**
 * Step 1 is decided by `admin`; steps 2 and 3 both belong to `caiwu`, so one more approval moves
 * the request on to the same account again.
 */
export const FOR_CAIWU = 'FK202400002'
/**
 * No step is decided yet, so it waits for `admin` at step 1, where FOR_ADMIN waits for the same
 * account at step 2.
 */
export const REJECT_ME = 'FK202400003'
/** a request whose one open step either demo approver may decide */
export const FOR_EITHER = 'FK202400008'

/** markup in step comments that would run if the app showed it unsanitised */
export const HOSTILE_COMMENTS = [
  '<p>单据齐全，<b>同意</b>付款。</p><script>window.__ran = "script"</script>',
  '<p>金额核对无误<img src="http://payload.invalid/x.png" onerror="window.__ran=\'img\'"></p>',
  '<p><a href="javascript:window.__ran=\'link\'">查看说明</a> 请尽快付款</p>',
  '<p style="background:url(http://payload.invalid/bg.png)">已核对发票</p><svg onload="window.__ran=\'svg\'"></svg>',
  '<p>附件见系统</p><iframe src="http://payload.invalid/frame"></iframe>',
] as const

/**
 * `approvers` lists login accounts with a comma after each one, the last included: 'admin,caiwu,'.
 * A step without `decided` is still open; seedApproval takes the first such step as the current
 * one.
 */
interface Step {
  stepname: string
  approvers: string
  /** the decider's account, the audit and the comment of a decided step */
  decided?: { by: string, audit: 0 | 1, content: string }
}

/**
 * `lines` are pairs of payee and amount as decimal text, and `copies` are login accounts. `state`
 * is written by hand and must agree with `steps`: a request in 审批中 needs an undecided step, or its
 * step number would come out as 0.
 */
interface Request {
  approvalno: string
  title: string
  state: string
  feetype: string
  customername: string
  lines: Array<[string, string]>
  invoices: string[]
  bills: string[]
  createuser: string
  daysAgo: number
  steps: Step[]
  accounts: Array<[string, string, string, string]>
  copies: string[]
}

const file = (name: string): string => `${FILES_PATH}${name}`

/**
 * The order inside a tuple is bank, account number, currency, payee, as seedApproval unpacks it.
 * Requests pick entries by position, so reordering the list changes which accounts they offer.
 */
const ACCOUNTS: Array<[string, string, string, string]> = [
  ['中国工商银行深圳南山支行', '6222020200112233445', 'CNY', '深圳市远航货代有限公司'],
  ['招商银行宁波分行', '6214830100998877', 'USD', '宁波港联物流有限公司'],
  ['中国银行上海浦东支行', '', 'CNY', '未开户的收款人'],
]

/**
 * Builds a fresh chain with the first `done` steps decided: 1 leaves the step of `admin` open, 2
 * closes both. `last` replaces the audit and comment of the final decided step only, which is how
 * the rejected request gets its audit of 1.
 */
const CHAIN_CAIWU_ADMIN = (done: number, last?: { audit: 0 | 1, content: string }): Step[] => {
  const steps: Step[] = [
    { stepname: '财务审核', approvers: 'caiwu,' },
    { stepname: '总经理审批', approvers: 'admin,' },
  ]
  // slice copies the array but not the step objects, so setting `decided` here changes the steps
  // that are returned. With `done` at 0 nothing runs and all steps stay open.
  steps.slice(0, done).forEach((step, index) => {
    // the first step carries the first payload, the second all the others
    const content = index === 0 ? HOSTILE_COMMENTS[0] : HOSTILE_COMMENTS.slice(1).join('')
    // Cutting the last character turns 'caiwu,' into the account 'caiwu'. This works because each
    // step of these chains has a single approver.
    step.decided = index === done - 1 && last ? { by: step.approvers.slice(0, -1), ...last } : { by: step.approvers.slice(0, -1), audit: 0, content }
  })
  return steps
}

const CHAIN_ADMIN_CAIWU = (done: number, last?: { audit: 0 | 1, content: string }): Step[] => {
  const steps: Step[] = [
    { stepname: '部门经理审批', approvers: 'admin,' },
    { stepname: '财务复核', approvers: 'caiwu,' },
    { stepname: '出纳付款', approvers: 'caiwu,' },
  ]
  steps.slice(0, done).forEach((step, index) => {
    // Same rule as in CHAIN_CAIWU_ADMIN, but the default comment is numbered from 1 and its markup
    // is plain formatting.
    step.decided = index === done - 1 && last ? { by: step.approvers.slice(0, -1), ...last } : { by: step.approvers.slice(0, -1), audit: 0, content: `<p>第${index + 1}步核对无误，<i>同意</i>。</p>` }
  })
  return steps
}

/**
 * The chains are built once, when the module loads; dates are worked out later, at seeding, from
 * `daysAgo`.
 */
const REQUESTS: Request[] = [
  {
    approvalno: FOR_ADMIN, title: '大货运单付款申请', state: '审批中', feetype: '大货运单', customername: '深圳市远航货代有限公司',
    lines: [['深圳市远航货代有限公司', '12000.00'], ['宁波港联物流有限公司', '3500.50']],
    invoices: [file('invoice-1.PDF'), file('invoice-2.png')], bills: [file('bill-1.png')],
    createuser: '陈思远', daysAgo: 0, steps: CHAIN_CAIWU_ADMIN(1), accounts: ACCOUNTS, copies: ['sales'],
  },
  {
    approvalno: FOR_CAIWU, title: '港前拖车费付款申请', state: '审批中', feetype: '港前港后', customername: '宁波港联物流有限公司',
    lines: [['宁波港联物流有限公司', '2800.00']], invoices: [file('invoice-2.png')], bills: [],
    createuser: '林晓雯', daysAgo: 1, steps: CHAIN_ADMIN_CAIWU(1), accounts: [ACCOUNTS[1]!], copies: [],
  },
  {
    approvalno: REJECT_ME, title: '海运费付款申请', state: '审批中', feetype: '大货运单', customername: '上海洋山国际货运有限公司',
    lines: [['上海洋山国际货运有限公司', '45210.00']], invoices: [], bills: [file('bill-2.pdf')],
    createuser: '陈思远', daysAgo: 2, steps: CHAIN_ADMIN_CAIWU(0), accounts: [ACCOUNTS[0]!], copies: ['caiwu'],
  },
  {
    approvalno: 'FK202400004', title: '报关费付款申请', state: '已完成', feetype: '港前港后', customername: '深圳蛇口报关行',
    lines: [['深圳蛇口报关行', '860.00'], ['深圳市远航货代有限公司', '140.00']], invoices: [file('invoice-1.PDF')], bills: [file('bill-1.png')],
    createuser: '黄志强', daysAgo: 3, steps: CHAIN_CAIWU_ADMIN(2), accounts: ACCOUNTS.slice(0, 2), copies: [],
  },
  {
    approvalno: 'FK202400005', title: '仓储费付款申请', state: '已驳回', feetype: '大货运单', customername: '东莞长安仓储有限公司',
    lines: [['东莞长安仓储有限公司', '6400.00']], invoices: [], bills: [],
    createuser: '陈思远', daysAgo: 4, steps: CHAIN_CAIWU_ADMIN(1, { audit: 1, content: '<p>金额与合同不符，请核对后重新提交。</p>' }), accounts: [ACCOUNTS[0]!], copies: ['admin'],
  },
  {
    approvalno: 'FK202400006', title: '空运费付款申请', state: '已撤销', feetype: '大货运单', customername: '广州白云空港货运站',
    lines: [['广州白云空港货运站', '9300.00']], invoices: [file('invoice-2.png')], bills: [],
    createuser: '林晓雯', daysAgo: 5, steps: CHAIN_ADMIN_CAIWU(0), accounts: [ACCOUNTS[1]!], copies: ['admin'],
  },
  {
    approvalno: 'FK202400007', title: '港杂费付款申请', state: '取消审批', feetype: '港前港后', customername: '厦门海天码头',
    lines: [['厦门海天码头', '1200.00']], invoices: [], bills: [],
    createuser: '黄志强', daysAgo: 6, steps: CHAIN_ADMIN_CAIWU(0), accounts: [], copies: ['admin', 'caiwu'],
  },
  {
    approvalno: FOR_EITHER, title: '查验费付款申请', state: '审批中', feetype: '港前港后', customername: '青岛前湾查验场',
    lines: [['青岛前湾查验场', '780.00']], invoices: [file('invoice-1.PDF'), file('invoice-2.png')], bills: [file('bill-1.png'), file('bill-2.pdf')],
    createuser: '陈思远', daysAgo: 7, steps: [{ stepname: '财务审批', approvers: 'admin,caiwu,' }], accounts: ACCOUNTS, copies: [],
  },
]

const FILLER_PAYEES = ['义乌国际商贸城物流', '苏州工业园区货运', '杭州余杭快运', '中山小榄运输', '佛山顺德货代', '惠州惠城物流']

/** enough requests waiting for `admin` that his first tab has a second page */
function fillers(): Request[] {
  // Numbers run from FK202400100 to FK202400123, clear of the handwritten FK202400001 to
  // FK202400008. The two-digit padding keeps them equally long up to 100 entries. `daysAgo` starts
  // at 8, so every filler is older than the handwritten requests.
  return Array.from({ length: 24 }, (_, index) => {
    const payee = FILLER_PAYEES[index % FILLER_PAYEES.length]!
    // Index 1 gives 1137.50 and index 23 gives 4162.50; toFixed keeps two decimals, the form the
    // handwritten amounts have.
    const amount = `${(1000 + index * 137.5).toFixed(2)}`
    return {
      approvalno: `FK2024001${String(index).padStart(2, '0')}`,
      title: index % 2 === 0 ? '大货运单付款申请' : '港前港后付款申请',
      state: '审批中',
      feetype: index % 2 === 0 ? '大货运单' : '港前港后',
      customername: payee,
      lines: [[payee, amount]],
      invoices: index % 3 === 0 ? [file('invoice-2.png')] : [],
      bills: [],
      createuser: index % 2 === 0 ? '陈思远' : '林晓雯',
      daysAgo: 8 + index,
      steps: [{ stepname: '部门经理审批', approvers: 'admin,' }, { stepname: '财务复核', approvers: 'caiwu,' }],
      accounts: [ACCOUNTS[index % 2]!],
      copies: [],
    }
  })
}

/**
 * Works in the server's local time. setDate accepts zero and negative days and rolls back into
 * earlier months. The minute is 15 to 54, so it stays within the given hour: 3 days and hour 9
 * give 09:18.
 */
function daysBefore(days: number, hour: number): string {
  const date = new Date()
  date.setDate(date.getDate() - days)
  date.setHours(hour, 15 + days % 40, 0, 0)
  return formatDateTime(date)
}

/**
 * The tenant's users must exist before this runs, because deciders and copies are stored by
 * UserID. Each request row goes in before its steps, accounts and copies.
 */
export function seedApproval(db: DB, tenant: number): void {
  const users = new Map((db.prepare('SELECT UserID, LoginAccount FROM userinfo WHERE tid = ?').all(tenant) as Array<{ UserID: number, LoginAccount: string }>)
    .map(user => [user.LoginAccount, user.UserID]))
  const request = db.prepare(`INSERT INTO approval_request (approvalno, tid, title, state, feetype, orderno, customername, jine, strjine,
    invoicefj, applyfj, createuser, createtime, lastmodtime, step) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const step = db.prepare(`INSERT INTO approval_step (approvalno, sort, stepname, approvers, approvalcontent, decider, audit, decided_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const account = db.prepare('INSERT INTO approval_account (approvalno, bank, bankaccount, currency, payee) VALUES (?, ?, ?, ?, ?)')
  const copy = db.prepare('INSERT INTO approval_copy (approvalno, UserID) VALUES (?, ?)')

  for (const entry of [...REQUESTS, ...fillers()]) {
    const created = daysBefore(entry.daysAgo, 9)
    // The total is derived from the lines, so the two can't disagree: 12000.00 and 3500.50 give
    // 15500.50.
    const total = entry.lines.reduce((sum, [, amount]) => sum + Number(amount), 0).toFixed(2)
    // Counted from 1 to match `sort` in approval_step: FOR_CAIWU has its first step decided and
    // gets 2. A closed request has no current step and gets null.
    const open = entry.state === '审批中' ? entry.steps.findIndex(s => !s.decided) + 1 : null
    // The order number keeps the digits of the approval number: FK202400001 becomes FKSQ202400001.
    // The last change is dated a day after creation, but no later than the day of seeding.
    request.run(entry.approvalno, tenant, entry.title, entry.state, entry.feetype, `FKSQ${entry.approvalno.slice(2)}`, entry.customername, total,
      entry.lines.map(([unit, amount]) => `${unit}:${amount}`).join(','), entry.invoices.join(','), entry.bills.join(','),
      entry.createuser, created, daysBefore(Math.max(entry.daysAgo - 1, 0), 16), open)
    entry.steps.forEach((s, index) => {
      const decided = s.decided
      // `??` matters for the audit: 0 is a real value and must not turn into null. A decider whose
      // account the tenant lacks is stored as null, and step n of a request is decided in hour 10
      // + n of its first day.
      step.run(entry.approvalno, index + 1, s.stepname, s.approvers, decided?.content ?? '', decided ? users.get(decided.by) ?? null : null,
        decided?.audit ?? null, decided ? daysBefore(entry.daysAgo, 11 + index) : null)
    })
    for (const [bank, bankaccount, currency, payee] of entry.accounts) account.run(entry.approvalno, bank, bankaccount, currency, payee)
    for (const who of entry.copies) {
      // A copy for an account the tenant lacks is left out.
      const id = users.get(who)
      if (id !== undefined) copy.run(entry.approvalno, id)
    }
  }
}
