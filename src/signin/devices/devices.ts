// The devices the user is signed in on, as the login devices screen shows them.
import type { SysObj } from '@/app/global-data'

export interface DeviceRow {
  _id: string | number
  logintype: string
  sysname: string
  sysinfo: string
  logintime: string
  /** this phone */
  _benji: boolean
}

export type DeviceIcon = 'web' | 'android' | 'ios'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * The rows of a reply, marked against this phone; anything that is no row is
 * left out. A server that marks the caller's own session (`iscurrent`) is
 * believed over the device fields, which another session can report alike.
 */
export function readDeviceRows(data: unknown, phone: SysObj): DeviceRow[] {
  if (!Array.isArray(data))
    return []
  const rows = data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row))
  const marked = rows.some(row => 'iscurrent' in row)
  return rows
    .map((row) => {
      const id = row._id
      const device = {
        _id: typeof id === 'number' ? id : text(id),
        logintype: text(row.logintype),
        sysname: text(row.sysname),
        sysinfo: text(row.sysinfo),
        logintime: text(row.logintime),
      }
      return { ...device, _benji: marked ? Number(row.iscurrent) === 1 : isThisPhone(device, phone) }
    })
}

/** all three fields must match; an unreported phone (all empty) matches nothing */
export function isThisPhone(row: Pick<DeviceRow, 'logintype' | 'sysname' | 'sysinfo'>, phone: SysObj): boolean {
  if (phone.logintype === '' && phone.sysname === '' && phone.sysinfo === '')
    return false
  return row.sysinfo === phone.sysinfo && row.sysname === phone.sysname && row.logintype === phone.logintype
}

/** this phone's rows first, then the others, each in reply order */
export function orderDevices(rows: readonly DeviceRow[]): DeviceRow[] {
  return [...rows.filter(row => row._benji), ...rows.filter(row => !row._benji)]
}

/** a phone's own icon; anything not a phone is a computer's browser */
export function deviceIcon(logintype: string): DeviceIcon {
  const type = logintype.toLowerCase()
  return type === 'android' || type === 'ios' ? type : 'web'
}
