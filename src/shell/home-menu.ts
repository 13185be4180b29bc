// The home menu: groups of entries, each guarded by a rights code.

export interface MenuEntry {
  text: string
  icon: string
  path: string
  /** appended as "?type=" + this; none gives "?type=" alone */
  type?: string
  code: string
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

export const homeMenu: readonly MenuGroup[] = [
  {
    title: '电商物流',
    entries: [
      { text: '客户订单', icon: 'kehuxd', path: '/pages/kehu-order/kehuOrderList', type: '客户订单', code: '86182017' },
      { text: '大货运单', icon: 'dahuoyd', path: '/pages/kehu-order/index', type: '大货运单', code: '89292021' },
      { text: '查找SO', icon: 'chazhaoso', path: '/pages/search-so/index', code: '89292021' },
      { text: '运单审批', icon: 'approveorder', path: '/pages/approveorder/index', code: '104032021' },
    ],
  },
  {
    title: '港前港后',
    entries: [
      { text: '订舱数据', icon: 'dingcang', path: '/pages/kehu-order/dcOrder', code: '69532019' },
    ],
  },
  {
    title: '客户管理',
    entries: [
      { text: '我的客户', icon: 'mykehu', path: '/pages/mykehu/index', code: '38552017' },
      { text: '合作客户', icon: 'hezuokehu', path: '/pages/hezuokehu/index', code: '5162019' },
      { text: '自建客户', icon: 'zijiankehu', path: '/pages/mykehu/kehu-edit', code: '34442017' },
      { text: '公海客户', icon: 'gonghai', path: '/pages/gonghai/index', code: '75462020' },
      { text: '货物登记', icon: 'huowudj', path: '/pages/gooddj/index', code: '52512019' },
    ],
  },
  {
    title: '用户管理',
    entries: [
      { text: '新增用户', icon: 'addyonghu', path: '/pages/user/user-add', code: '105282016' },
      { text: '用户列表', icon: 'yonghulb', path: '/pages/user/user-list', code: '105932016' },
      { text: '角色列表', icon: 'jueseliebiao', path: '/pages/user/role-list', code: '101722016' },
    ],
  },
  {
    title: '付款申请',
    entries: [
      { text: '付款审批', icon: 'fukuanshenpi', path: '/pages2/shenPi/shenPiLists', code: '48302022' },
    ],
  },
]

/**
 * The rights code of each screen the home menu opens, by path without the
 * leading "/": the one table the screen registry reads, so that an address
 * reaching such a screen from outside meets the same check as a tap.
 */
export const screenRights: Readonly<Record<string, string>> = Object.fromEntries(
  homeMenu.flatMap(group => group.entries).map(entry => [entry.path.replace(/^\/+/, ''), entry.code]),
)

export function entryTarget(entry: MenuEntry): string {
  return `${entry.path}?type=${entry.type === undefined ? '' : encodeURIComponent(entry.type)}`
}

export const NO_RIGHTS = '无查看权限,请联系管理员'

export interface RightsCheck {
  isRoleID(code: string, quiet?: boolean): boolean
  showToast(options: { msg: string, duration?: number }): void
}

/**
 * The screen to open, or null when refused. The refusal is told here, also to a
 * user whose record holds no rights at all (the rights check keeps quiet then).
 */
export function tapEntry(entry: MenuEntry, rights: RightsCheck): string | null {
  if (entry.code !== '' && rights.isRoleID(entry.code, true))
    return entryTarget(entry)
  rights.showToast({ msg: NO_RIGHTS, duration: 1400 })
  return null
}
