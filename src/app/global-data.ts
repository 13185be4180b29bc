// The app's global data: a few fields several screens share for the whole run.
import { reactive } from 'vue'
import type { SystemInfoRecord } from './session-store'

/** this phone's description as the main screen last reported it */
export interface SysObj {
  logintype: string
  sysinfo: string
  sysname: string
}

export interface GlobalData {
  /** enterprise IDs for which the channel type is hidden */
  config_hide_channel_arr: number[]
  /** system roles that still see the channel type */
  config_hide_roleName_arr: string[]
  /** the push client id, once the push service has one */
  cid: string | null
  /** system information taken at launch */
  sys: SystemInfoRecord | null
  sysObj: SysObj
  /** signed-in devices last counted */
  devCound: number
  /** file path of the last invitation QR picture */
  mycode: string | null
  /** "init" asks the payment approval detail to reload once when shown again */
  _handle_page: string
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({
    config_hide_channel_arr: [10621, 10665, 10537],
    config_hide_roleName_arr: ['管理员', '客服', '操作客服', '财务'],
    cid: null,
    sys: null,
    sysObj: { logintype: '', sysinfo: '', sysname: '' },
    devCound: 0,
    mycode: null,
    _handle_page: '',
  })
}

/**
 * Forgets what was held for the signed-in user, so the next one never sees it.
 * `sysObj` describes the phone, not the user, and the push client id belongs
 * to the app: both stay.
 */
export function clearUserData(data: Pick<GlobalData, 'devCound' | 'mycode' | '_handle_page'>): void {
  data.devCound = 0
  data.mycode = null
  data._handle_page = ''
}

export const globalData = createGlobalData()

/**
 * The channel hiding rule: whether this enterprise and role must not see the
 * channel type. Enterprise IDs compare as numbers ("10621" matches 10621), role
 * names as exact text.
 */
export function hidesChannelType(
  tid: unknown,
  roleName: unknown,
  lists: Pick<GlobalData, 'config_hide_channel_arr' | 'config_hide_roleName_arr'> = globalData,
): boolean {
  const id = typeof tid === 'number' || typeof tid === 'string' ? Number(tid) : Number.NaN
  if (typeof tid === 'string' && tid.trim() === '')
    return false
  if (!lists.config_hide_channel_arr.includes(id))
    return false
  return !lists.config_hide_roleName_arr.includes(typeof roleName === 'string' ? roleName : '')
}
