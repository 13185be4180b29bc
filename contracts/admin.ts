// Users and roles: the company's staff users, its offices with their branch
// points, its roles and the rights entries, and the password reset.
import { contract, type None } from './index'
import { asText, matching, nothing, record, trimmed, wholeNumber, type Read, type Reader } from './fields'

const done = <T>(value: T): Read<T> => ({ ok: true, value })
const refused = (message: string): Read<never> => ({ ok: false, message })

export const MD5_HEX = /^[0-9a-f]{32}$/i

export const USER_STATES = ['启用', '禁用'] as const
export type UserState = typeof USER_STATES[number]

/** the system roles the user form offers */
export const SYSTEM_ROLES = ['业务员', '操作客服', '管理员', '财务'] as const
/** every system role a user may hold: an edited user keeps one the form no longer offers */
export const KNOWN_SYSTEM_ROLES = [...SYSTEM_ROLES, '客服'] as const

/** rights from the role */
export const RIGHTS_FROM_ROLE = 1
/** the user's own rights entries */
export const RIGHTS_OWN = 0

/** longest login account and user name, in characters as shown (an emoji is one) */
export const ACCOUNT_MAX = 30
export const USER_NAME_MAX = 50
export const CONTACT_MAX = 100

/** what the user form, the reset and the server say of input that cannot be saved */
export const USER_REFUSALS = {
  account: '请输入登录账号',
  password: '请输入登录密码',
  userName: '请输入用户名称',
  accountBlank: '登录账号不能含空格',
  accountLong: `登录账号不能超过${ACCOUNT_MAX}个字符`,
  userNameLong: `用户名称不能超过${USER_NAME_MAX}个字符`,
  contactLong: `联系方式不能超过${CONTACT_MAX}个字符`,
  accountTaken: '该登录账号已存在',
  passwordFormat: '密码格式错误',
  state: '请选择账号状态',
  systemRole: '请选择系统角色',
  office: '请选择公司机构',
  branchPoint: '请选择所属分点',
  role: '请选择角色',
  rights: '角色权限有误',
  noUser: '该用户不存在',
  deleteSelf: '不能删除当前登录的账号',
  disableSelf: '不能禁用当前登录的账号',
  oldPassword: '请输入原密码',
  newPassword: '请输入新密码',
  oldPasswordWrong: '原密码不正确',
  ownRole: '不能删除当前登录账号所用的角色',
} as const

/** characters as shown: a pair of surrogates is one */
export function shownLength(value: string): number {
  return Array.from(value).length
}

function oneOf<T extends string>(choices: readonly T[], message: string): Reader<T> {
  return (value) => {
    const given = asText(value).trim()
    return (choices as readonly string[]).includes(given) ? done(given as T) : refused(message)
  }
}

function shortText(max: number, message: string): Reader<string> {
  return (value) => {
    const given = asText(value).trim()
    return shownLength(given) > max ? refused(message) : done(given)
  }
}

/** an MD5 digest, or empty for "no password given" */
const digestOrEmpty: Reader<string> = (value) => {
  const given = asText(value).trim()
  return given === '' || MD5_HEX.test(given) ? done(given.toLowerCase()) : refused(USER_REFUSALS.passwordFormat)
}

/** a login account: no blanks anywhere, not too long */
const account: Reader<string> = (value) => {
  const given = asText(value).trim()
  if (given === '')
    return refused(USER_REFUSALS.account)
  if (/\s/.test(given))
    return refused(USER_REFUSALS.accountBlank)
  return shownLength(given) > ACCOUNT_MAX ? refused(USER_REFUSALS.accountLong) : done(given)
}

const userName: Reader<string> = (value) => {
  const given = asText(value).trim()
  if (given === '')
    return refused(USER_REFUSALS.userName)
  return shownLength(given) > USER_NAME_MAX ? refused(USER_REFUSALS.userNameLong) : done(given)
}

/** 0 or 1, as number or text */
const rightsSource: Reader<0 | 1> = (value) => {
  const given = asText(value).trim()
  return given === '0' ? done(0) : given === '1' ? done(1) : refused(USER_REFUSALS.rights)
}

/** ids each followed by a comma; read as the list of whole ids */
export function idsOf(list: string): string[] {
  return list.split(',').map(part => part.trim()).filter(part => part !== '')
}

const idList: Reader<string> = (value) => {
  const ids = idsOf(asText(value))
  return ids.every(id => /^\d{1,15}$/.test(id)) ? done(ids.map(id => `${id},`).join('')) : refused(USER_REFUSALS.rights)
}

/** an id, as its digits */
function idText(message: string): Reader<string> {
  const whole = wholeNumber(message)
  return (value) => {
    const read = whole(value)
    return read.ok ? done(String(read.value)) : read
  }
}

/** an id or empty */
const optionalId: Reader<string> = (value) => {
  const given = asText(value).trim()
  return given === '' || /^\d{1,15}$/.test(given) ? done(given) : refused(USER_REFUSALS.noUser)
}

// ---- staff users -----------------------------------------------------------

/** one staff user as the list, the detail, the form and the reset see it */
export interface StaffUser {
  UserID: string
  LoginAccount: string
  /** the current password where a server hands it out; this one never does, so empty */
  LoginPwd: string
  UserName: string
  UserPhone: string
  UserFax: string
  emailbox: string
  U_State: UserState
  RoleID: string
  RoleName: string
  SystemRoles: string
  /** 1 rights from the role, 0 custom rights; some servers send text */
  custom: number | string
  /** custom rights: ids of rights entries, each followed by a comma */
  rolearry: string
  branchoffice_id: string
  branchoffice_name: string
  ssfd: string
}

export interface StaffUserQuery {
  page: number
  rows: number
  /** login name filter */
  Account: string
  /** user name filter */
  UserName: string
  /** empty for all, "启用" or "禁用" */
  U_State: string
}

const stateFilter: Reader<string> = (value) => {
  const given = asText(value).trim()
  return given === '' || (USER_STATES as readonly string[]).includes(given) ? done(given) : refused(USER_REFUSALS.state)
}

function pageSize(message: string): Reader<number> {
  const whole = wholeNumber(message)
  return (value) => {
    const read = whole(value)
    return read.ok && read.value > 100 ? refused(message) : read
  }
}

export const getStaffUsers = contract<StaffUserQuery, StaffUser[]>()({
  proc: 'Web_Select_UserInfo2',
  type: 'json',
  read: record<StaffUserQuery>({
    page: wholeNumber('页码错误'),
    rows: pageSize('页码错误'),
    Account: trimmed,
    UserName: trimmed,
    U_State: stateFilter,
  }),
})

export const deleteStaffUser = contract<{ UserID: string | number }, []>()({
  proc: 'Web_Del_UserInfo',
  type: 'json',
  read: record({ UserID: wholeNumber(USER_REFUSALS.noUser) }),
})

/** what the user form saves, fields in the order they are sent */
export interface StaffUserSave {
  /** empty for a new user */
  UserID: string
  add_account: string
  /** the new password's MD5 digest; empty keeps an edited user's password */
  LoginPwd: string
  UserName: string
  UserPhone: string
  UserFax: string
  U_State: string
  rolearry: string
  SystemRoles_t: string
  emailbox: string
  RoleID: string
  branchoffice_id: string
  custom: number
  ssfd: string
}

export const saveStaffUser = contract<StaffUserSave, StaffUser[]>()({
  proc: 'Web_Edit_UserInfo',
  type: 'json',
  read: record<StaffUserSave & { custom: 0 | 1 }>({
    UserID: optionalId,
    add_account: account,
    LoginPwd: digestOrEmpty,
    UserName: userName,
    UserPhone: shortText(CONTACT_MAX, USER_REFUSALS.contactLong),
    UserFax: shortText(CONTACT_MAX, USER_REFUSALS.contactLong),
    U_State: oneOf(USER_STATES, USER_REFUSALS.state),
    rolearry: idList,
    SystemRoles_t: oneOf(KNOWN_SYSTEM_ROLES, USER_REFUSALS.systemRole),
    emailbox: shortText(CONTACT_MAX, USER_REFUSALS.contactLong),
    RoleID: optionalId,
    branchoffice_id: idText(USER_REFUSALS.office),
    custom: rightsSource,
    ssfd: trimmed,
  }),
})

export interface PasswordReset {
  UserID: string | number
  /** MD5 digests, hexadecimal */
  newLoginPwd: string
  /**
   * The typed current password's digest, sent where the record carried no
   * password to compare with; the server checks it.
   */
  oldLoginPwd?: string
}

export const resetUserPassword = contract<PasswordReset, []>()({
  proc: 'Web_Reset_UserPwd',
  type: 'json',
  read: record<{ UserID: number, newLoginPwd: string, oldLoginPwd: string }>({
    UserID: wholeNumber(USER_REFUSALS.noUser),
    newLoginPwd: matching(MD5_HEX, USER_REFUSALS.passwordFormat),
    oldLoginPwd: digestOrEmpty,
  }),
})

// ---- offices, roles, rights entries ----------------------------------------

export interface Office {
  bid: number | string
  mechanism: string
}

export const getOffices = contract<None, Office[]>()({ proc: 'web_select_branchoffice', type: 'json', read: nothing, bare: true })

export interface BranchPoint {
  ssfd: string
}

export const getBranchPoints = contract<{ pid: number | string }, BranchPoint[]>()({
  proc: 'Web_select_branchoffice_bypid',
  type: 'json',
  read: record({ pid: wholeNumber(USER_REFUSALS.office) }),
})

export interface RoleRecord {
  RoleID: number | string
  RoleName: string
  /** the parent role's RoleID; 0 at the top */
  Rolepid: number | string
  /** ids of the rights entries the role grants, separated by commas */
  CodeNum: string
}

export const getRoles = contract<None, RoleRecord[]>()({ proc: 'Web_select_userrole_thcompany', type: 'json', read: nothing, bare: true })

export interface RightsEntry {
  id: number | string
  Name: string
  /** the parent entry's id; 0 at the top */
  Fatherid: number | string
}

export const getRightsEntries = contract<{ t_type: 'list' }, RightsEntry[]>()({
  proc: 'Web_select_userinfo_arry',
  type: 'json',
  read: record<{ t_type: 'list' }>({ t_type: value => asText(value) === 'list' ? done('list') : refused('参数错误') }),
})

/** a role and every role grouped under it */
export const deleteRole = contract<{ RoleID: number | string }, []>()({
  proc: 'Web_Del_UserRole',
  type: 'json',
  read: record({ RoleID: wholeNumber(USER_REFUSALS.role) }),
})

/** the rights entries a role grants, ids each followed by a comma */
export const saveRoleRights = contract<{ RoleID: number | string, CodeNum: string }, RoleRecord[]>()({
  proc: 'Web_Edit_UserRole_CodeNum',
  type: 'json',
  read: record<{ RoleID: number, CodeNum: string }>({ RoleID: wholeNumber(USER_REFUSALS.role), CodeNum: idList }),
})
