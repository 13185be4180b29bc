// The demo staff of the company beyond the core's five, and roles grouped
// under the core's: enough users to page through, and a role tree deeper than
// the role list shows.
import type { DB } from '../db'
import { formatDateTime } from '../time'

/** roles under the salesman's role, each under the one before: the last is on the fifth level */
export const SALES_ROLE_CHAIN = ['销售主管', '销售组长', '销售专员', '销售实习生'] as const
/** roles under the customer-service role */
export const SERVICE_CHILD_ROLES = ['售前客服', '售后客服'] as const

const SALES_ROLE_ID = 2
const SERVICE_ROLE_ID = 3

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '高', '罗', '郑', '梁', '谢', '宋', '唐', '许', '韩']
const GIVEN = ['子涵', '浩然', '雨桐', '俊杰', '欣怡', '梓轩', '诗琪', '宇航', '佳怡', '明哲', '嘉欣', '文博', '思彤', '志远', '晓琳', '建国', '海燕', '春梅', '国强', '丽华']
const PINYIN_SURNAMES = ['wang', 'li', 'zhang', 'liu', 'chen', 'yang', 'zhao', 'wu', 'xu', 'sun', 'ma', 'zhu', 'hu', 'guo', 'he', 'gao', 'luo', 'zheng', 'liang', 'xie', 'song', 'tang', 'xu', 'han']

/** how many staff users the seed adds */
export const EXTRA_STAFF = 42

interface Placement { role: string, systemRole: string, bid: number, ssfd: string }

const PLACEMENTS: Placement[] = [
  { role: '业务员', systemRole: '业务员', bid: 1, ssfd: '业务一部' },
  { role: '销售专员', systemRole: '业务员', bid: 2, ssfd: '业务二部' },
  { role: '客服', systemRole: '操作客服', bid: 1, ssfd: '客服部' },
  { role: '操作客服', systemRole: '操作客服', bid: 1, ssfd: '操作部' },
  { role: '售后客服', systemRole: '操作客服', bid: 2, ssfd: '客服部' },
  { role: '财务', systemRole: '财务', bid: 1, ssfd: '财务部' },
  { role: '销售组长', systemRole: '业务员', bid: 1, ssfd: '业务一部' },
]

export function seedAdmin(db: DB, tenant: number): void {
  const addRole = db.prepare('INSERT INTO role (tid, RoleName, Rolepid) VALUES (?, ?, ?)')
  const grant = db.prepare('INSERT INTO role_rights (RoleID, right_id) SELECT ?, right_id FROM role_rights WHERE RoleID = ?')
  let parent = SALES_ROLE_ID
  for (const name of SALES_ROLE_CHAIN) {
    const id = Number(addRole.run(tenant, name, parent).lastInsertRowid)
    grant.run(id, SALES_ROLE_ID)
    parent = id
  }
  for (const name of SERVICE_CHILD_ROLES) {
    const id = Number(addRole.run(tenant, name, SERVICE_ROLE_ID).lastInsertRowid)
    grant.run(id, SERVICE_ROLE_ID)
  }

  // the demo password, as the core's users have it
  const hash = db.prepare('SELECT password_hash FROM userinfo WHERE tid = ? AND LoginAccount = ?').pluck().get(tenant, 'sales') as string | undefined
  if (hash === undefined) return
  const roleId = db.prepare('SELECT RoleID FROM role WHERE tid = ? AND RoleName = ?').pluck()
  const user = db.prepare(`INSERT INTO userinfo
    (tid, LoginAccount, password_hash, UserName, UserPhone, UserFax, emailbox, U_State, role_id, SystemRoles, custom, branchoffice_id, ssfd, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // a few users hold rights of their own: their role's and the groups above them
  const ownRights = db.prepare(`INSERT INTO user_rights (UserID, right_id)
    SELECT ?, right_id FROM role_rights WHERE RoleID = ?
    UNION SELECT ?, r.Fatherid FROM role_rights g JOIN rights r ON r.id = g.right_id WHERE g.RoleID = ? AND r.Fatherid <> 0`)
  const now = formatDateTime()
  for (let i = 0; i < EXTRA_STAFF; i++) {
    const surname = i % SURNAMES.length
    const name = `${SURNAMES[surname]}${GIVEN[(i * 7) % GIVEN.length]}`
    const account = `${PINYIN_SURNAMES[surname]}${String(i + 1).padStart(2, '0')}`
    const place = PLACEMENTS[i % PLACEMENTS.length] as Placement
    const phone = `13${String(600000000 + i * 7919).padStart(9, '0')}`
    const role = (roleId.get(tenant, place.role) as number | undefined) ?? null
    const custom = i % 6 === 5 ? 0 : 1
    const made = user.run(tenant, account, hash, name, phone, i % 5 === 0 ? `0755-8${String(6100000 + i * 31)}` : '', `${account}@quorvane.example`,
      i % 9 === 8 ? '禁用' : '启用', role, place.systemRole, custom, place.bid, place.ssfd, now)
    if (custom === 0 && role !== null) {
      const id = Number(made.lastInsertRowid)
      ownRights.run(id, role, id, role)
    }
  }
}
