// The demo company. Each module then adds its own tables' rows, keyed by the
// ids seeded here.
import type { DB } from './db'
import { hashPassword, md5Hex } from './passwords'
import { formatDateTime } from './time'

/**
 * The tenant id on the company, office, role and user rows below, and the one handed to each
 * module's seed.
 */
export const DEMO_TID = 10001
export const DEMO_COMPANY = 'Quorvane 演示物流有限公司'

/**
 * An entry can be a right and a parent at once: 89292021 is a code of its own and also holds
 * 55922017.
 */
interface RightsEntry {
  id: number
  name: string
  children?: RightsEntry[]
}

/** menus > screens > actions; ids below 1000 are groups, the others rights codes */
export const RIGHTS_TREE: RightsEntry[] = [
  { id: 1, name: '电商物流', children: [
    { id: 86182017, name: '客户订单' },
    { id: 89292021, name: '大货运单', children: [
      { id: 55922017, name: '费用汇总及应付' },
    ] },
    { id: 104032021, name: '运单审批' },
  ] },
  { id: 2, name: '港前港后', children: [
    { id: 69532019, name: '订舱数据' },
  ] },
  { id: 3, name: '客户管理', children: [
    { id: 38552017, name: '我的客户', children: [
      { id: 101762019, name: '新增客户' },
      { id: 78622020, name: '客户详情及账户' },
      { id: 78642020, name: '删除客户账户' },
      { id: 10992019, name: '下单验证' },
      { id: 32572017, name: '编辑客户' },
    ] },
    { id: 5162019, name: '合作客户' },
    { id: 34442017, name: '自建客户' },
    { id: 75462020, name: '公海客户' },
    { id: 52512019, name: '货物登记', children: [
      { id: 58532019, name: '新增货物' },
      { id: 5572019, name: '编辑货物' },
      { id: 54072019, name: '删除货物' },
    ] },
  ] },
  { id: 4, name: '用户管理', children: [
    { id: 105282016, name: '新增用户' },
    { id: 105932016, name: '用户列表' },
    { id: 101722016, name: '角色列表' },
  ] },
  { id: 5, name: '付款申请', children: [
    { id: 48302022, name: '付款审批' },
  ] },
  { id: 6, name: '其他', children: [
    { id: 601, name: '邀请码', children: [
      { id: 11872020, name: '邀请直客' },
      { id: 115042020, name: '邀请同行' },
    ] },
  ] },
]

/**
 * Walks the tree depth first, putting each entry before its children and giving it its parent's
 * id, 0 at the top. So 89292021 comes out with Fatherid 1, followed at once by 55922017 with
 * Fatherid 89292021.
 */
function flatten(entries: RightsEntry[], fatherId = 0): Array<{ id: number, name: string, Fatherid: number }> {
  return entries.flatMap(entry => [
    { id: entry.id, name: entry.name, Fatherid: fatherId },
    ...flatten(entry.children ?? [], entry.id),
  ])
}

/**
 * The order matters: seed stores each entry's position as its sort value, so moving a branch in
 * the tree renumbers the entries after it.
 */
export const RIGHTS = flatten(RIGHTS_TREE)

/** the rights codes; groups are never granted, the tree shows them above what is */
const ALL_CODES = RIGHTS.filter(entry => entry.id >= 1000).map(entry => entry.id)

/**
 * RoleName is also the key by which a demo user finds his role, so renaming one here means
 * changing the role text in USERS too. Every code listed must exist in the tree; the
 * administrator's list is derived from it and takes in new codes by itself.
 */
export const ROLES: Array<{ RoleID: number, RoleName: string, codes: number[] }> = [
  { RoleID: 1, RoleName: '管理员', codes: ALL_CODES },
  { RoleID: 2, RoleName: '业务员', codes: [
    86182017, 89292021, 38552017, 5162019, 34442017, 101762019, 75462020,
    52512019, 78622020, 10992019, 32572017, 11872020, 115042020,
  ] },
  { RoleID: 3, RoleName: '客服', codes: [
    86182017, 89292021, 104032021, 69532019, 38552017, 5162019, 78622020,
    52512019, 58532019, 5572019, 55922017, 11872020,
  ] },
  { RoleID: 4, RoleName: '操作客服', codes: [
    86182017, 89292021, 104032021, 69532019, 52512019, 58532019, 5572019, 54072019, 55922017,
  ] },
  { RoleID: 5, RoleName: '财务', codes: [55922017, 48302022] },
]

/**
 * A point's name is not unique by itself: 客服部 stands under both offices, so a point is told apart
 * by bid and name together.
 */
export const OFFICES = [
  { bid: 1, mechanism: '深圳总部', points: ['总经办', '业务一部', '客服部', '操作部', '财务部'] },
  { bid: 2, mechanism: '上海分公司', points: ['业务二部', '客服部'] },
]

/**
 * The role must equal a RoleName above, and bid and ssfd should name an office and one of its
 * points. Nothing checks this while seeding: an unmatched role is stored as a null role_id, which
 * leaves the user without rights.
 */
export const USERS = [
  { LoginAccount: 'admin', UserName: '周立衡', role: '管理员', bid: 1, ssfd: '总经办', UserPhone: '13800138001', emailbox: 'zhoulh@quorvane.example', crmmenu: 1 },
  { LoginAccount: 'sales', UserName: '陈思远', role: '业务员', bid: 1, ssfd: '业务一部', UserPhone: '13912345678', emailbox: 'chensy@quorvane.example', crmmenu: 1 },
  { LoginAccount: 'kefu', UserName: '林晓雯', role: '客服', bid: 1, ssfd: '客服部', UserPhone: '13723456789', emailbox: 'linxw@quorvane.example', crmmenu: 0 },
  { LoginAccount: 'caozuo', UserName: '黄志强', role: '操作客服', bid: 1, ssfd: '操作部', UserPhone: '13634567890', emailbox: 'huangzq@quorvane.example', crmmenu: 0 },
  { LoginAccount: 'caiwu', UserName: '王丽娟', role: '财务', bid: 1, ssfd: '财务部', UserPhone: '13545678901', emailbox: 'wanglj@quorvane.example', crmmenu: 0 },
] as const

/**
 * A module without demo rows can leave out its seed function and still be listed.
 */
export interface SeedOptions {
  /** the demo password, as typed */
  password: string
  /** the modules whose demo rows follow the company's */
  modules: ReadonlyArray<{ seed?(db: DB, tenant: number): void }>
}

// hashing is the slow part of a reset: each demo user keeps his own salted hash for the run
const demoHashes = new Map<string, { digest: string, hash: string }>()

/**
 * The cache lives as long as the module, across databases. It is keyed by account, so users with
 * the same password still get separately salted hashes, and the digest is compared so that a seed
 * with another password hashes anew and replaces the entry.
 */
function demoHash(account: string, digest: string): string {
  const known = demoHashes.get(account)
  if (known?.digest === digest) return known.hash
  const hash = hashPassword(digest)
  demoHashes.set(account, { digest, hash })
  return hash
}

/**
 * Writes everything in one transaction, so a failure anywhere, a module's seed included, leaves
 * none of the rows behind. Nothing is cleared first: the rows are added to whatever the database
 * already holds.
 */
export function seed(db: DB, options: SeedOptions): void {
  const now = formatDateTime()
  db.transaction(() => {
    db.prepare('INSERT INTO company (tid, name) VALUES (?, ?)').run(DEMO_TID, DEMO_COMPANY)

    const office = db.prepare('INSERT INTO branchoffice (bid, tid, mechanism) VALUES (?, ?, ?)')
    const point = db.prepare('INSERT INTO branchpoint (bid, ssfd) VALUES (?, ?)')
    // Offices take their bid from the list rather than from the database, because the users below
    // refer to it by number.
    for (const entry of OFFICES) {
      office.run(entry.bid, DEMO_TID, entry.mechanism)
      for (const name of entry.points) point.run(entry.bid, name)
    }

    const right = db.prepare('INSERT INTO rights (id, name, Fatherid, sort) VALUES (?, ?, ?, ?)')
    // Parents are inserted before their children, as the flattened list has them, and the index
    // becomes the sort value: 1 gets 0, 86182017 gets 1, 89292021 gets 2.
    RIGHTS.forEach((entry, index) => right.run(entry.id, entry.name, entry.Fatherid, index))

    const role = db.prepare('INSERT INTO role (RoleID, tid, RoleName, Rolepid) VALUES (?, ?, ?, 0)')
    const grant = db.prepare('INSERT INTO role_rights (RoleID, right_id) VALUES (?, ?)')
    for (const entry of ROLES) {
      role.run(entry.RoleID, DEMO_TID, entry.RoleName)
      for (const code of entry.codes) grant.run(entry.RoleID, code)
    }

    // custom is fixed at 1, which makes userRightsCodes read role_rights through role_id; with 0
    // it would look in user_rights, where nothing is inserted here.
    const user = db.prepare(`INSERT INTO userinfo
      (tid, LoginAccount, password_hash, UserName, UserPhone, emailbox, role_id, SystemRoles, custom, branchoffice_id, ssfd, crmmenu, created_at)
      VALUES (@tid, @LoginAccount, @password_hash, @UserName, @UserPhone, @emailbox, @role_id, @SystemRoles, 1, @bid, @ssfd, @crmmenu, @created_at)`)
    // The hash is made from the MD5 digest, not the typed password, because verifyPassword is
    // given such a digest when a user changes his password.
    const digest = md5Hex(options.password)
    for (const entry of USERS) {
      const roleId = ROLES.find(r => r.RoleName === entry.role)?.RoleID ?? null
      user.run({
        tid: DEMO_TID,
        LoginAccount: entry.LoginAccount,
        password_hash: demoHash(entry.LoginAccount, digest),
        UserName: entry.UserName,
        UserPhone: entry.UserPhone,
        emailbox: entry.emailbox,
        role_id: roleId,
        SystemRoles: entry.role,
        bid: entry.bid,
        ssfd: entry.ssfd,
        crmmenu: entry.crmmenu,
        created_at: now,
      })
    }

    // Modules run last and in list order, when the company, offices, roles and users their rows
    // may point to are already there.
    for (const module of options.modules)
      module.seed?.(db, DEMO_TID)
  })()
}
