// What the pool screens share: the texts of a loose server row, the badge of a
// customer, the staff filters (login accounts each followed by a comma), the
// phone-side filter of the public pool, the certificate pictures, and the
// hand-over of a row from the screen that opens another.
import { ALL_TYPES, hasPicture, type PoolCustomer } from '@contracts/pools'
import { ask, type AskDeps } from '@/app/call'
import { getStaffList, type StaffMember as StaffUser } from '@contracts/shell'

export const MOVE_TO_PUBLIC = '移入公海'
export const ORDER_CHECK = '下单验证'
/** the detail's `type` that opens it on its accounts */
export const ACCOUNTS_TAB = '账号'

/** the rights codes the pool screens check */
export const RIGHTS = {
  detail: '78622020',
  orderCheck: '10992019',
  edit: '32572017',
  selfBuilt: '34442017',
  add: '101762019',
} as const

/** the event an opener hands its row over with */
export const HAND_OVER = 'acceptDataFromOpenerPage'

export interface HandOver<Row> {
  data: Row
  /** the opener wants to be reloaded after a success */
  refreshData?: boolean
}

/** any field of a loose server row as text; numbers count as their digits, anything else as empty */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function field(row: unknown, key: string): string {
  return typeof row === 'object' && row !== null ? text((row as Record<string, unknown>)[key]) : ''
}

/** the first characters of a text, whole characters however they are encoded */
export function leading(value: string, count = 2): string {
  return Array.from(value).slice(0, count).join('')
}

/** the short name, or the first two characters of the full name */
export function badgeOf(row: unknown, nameKey = 'customername'): string {
  return field(row, 'Abbreviation') || leading(field(row, nameKey))
}

/** the customer's id, read under both names */
export function idOf(row: unknown): string {
  return field(row, 'DSID') || field(row, 'dsid')
}

/** a staff filter: the accounts, each followed by a comma; nothing chosen gives the empty text */
export function accountList(accounts: readonly string[]): string {
  return accounts.map(account => `${account},`).join('')
}

export interface StaffOption {
  username: string
  _checked?: boolean
}

/** one option per staff user, in reply order */
export function staffOptions(users: readonly StaffUser[]): StaffOption[] {
  return users.map(user => ({ username: text(user.LoginAccount) })).filter(option => option.username !== '')
}

/** a fresh copy of the options, ticked where the current filter text, split at commas, names them */
export function tickedOptions<T extends Record<string, unknown>>(options: readonly T[], key: string, current: string): Array<T & { _checked: boolean }> {
  const chosen = current.split(',')
  return options.map(option => ({ ...option, _checked: chosen.includes(text(option[key])) }))
}

/**
 * The staff users as a screen's pickers need them: asked for once, and asked
 * again at the next need while they could not be had (null after the user was
 * told why), so a failed first try leaves no picker empty for good.
 */
export interface StaffSource {
  /** the users once had, at once; null before */
  had(): StaffUser[] | null
  /** the users, asked for unless had */
  get(): Promise<StaffUser[] | null>
}

export function staffSource(deps: AskDeps): StaffSource {
  let had: StaffUser[] | null = null
  let asking: Promise<StaffUser[] | null> | null = null
  return {
    had: () => had,
    async get() {
      if (had)
        return had
      asking ??= ask(deps, getStaffList, {}, { accept: Array.isArray })
        .then(users => (had = users))
        .finally(() => (asking = null))
      return asking
    },
  }
}

export interface PublicFilter {
  customername: string
  salesman: string
  /** "全部", "同行" or "直客" */
  searchType: string
}

/**
 * The public pool's rows that pass the filter on the phone: name, salesman and
 * type each present and containing its filter ("全部" counting as no type filter).
 */
export function filterPublicPool<T>(rows: readonly T[], filter: PublicFilter): T[] {
  const type = filter.searchType === ALL_TYPES ? '' : filter.searchType
  return rows.filter((row) => {
    const name = field(row, 'customername')
    const salesman = field(row, 'salesman')
    const ctype = field(row, 'ctype')
    return name !== '' && name.includes(filter.customername)
      && salesman !== '' && salesman.includes(filter.salesman)
      && ctype !== '' && ctype.includes(type)
  })
}

/** "申请" when `partnership` is 0, empty or missing; "合作" for any other value */
export function partnershipText(value: unknown): string {
  const given = text(value).trim()
  return given === '' || given === '0' ? '申请' : '合作'
}

/** the certificate pictures worth showing, in the info panel's order */
export function certificates(customer: Partial<PoolCustomer> | null): string[] {
  if (!customer)
    return []
  return [customer.idcard, customer.sc_idcard, customer.Businesslicense, customer.Businesslicense2]
    .filter((address): address is string => hasPicture(address))
}
