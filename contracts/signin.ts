// Sign-in and devices: the menus asked right after signing in, the account's
// devices, the phone's report of itself, and the web console's scan sign-in.
import { contract, type None } from './index'
import { nothing, record, text, trimmed, wholeNumber } from './fields'

export interface MenuRow {
  /** 1: the CRM tab may be offered */
  crmmenu: number
}

/** the CRM menu flag, asked right after signing in */
export const getMenus = contract<None, MenuRow[]>()({ proc: 'appcrm_select_menus', type: 'json', read: nothing, bare: true })

export interface LoginDeviceRow {
  _id: number
  logintype: string
  sysname: string
  sysinfo: string
  logintime: string
  /** 1 for the session that asks */
  iscurrent?: number
}

export const getLoginDevices = contract<None, LoginDeviceRow[]>()({ proc: 'userinfo.get_logininfo', type: 'fun', read: nothing })

export const deleteLoginDevice = contract<{ id: number | string }, null>()({
  proc: 'userinfo.del_logininfo',
  type: 'fun',
  read: record({ id: wholeNumber('缺少登录设备ID') }),
})

export interface PhoneReport {
  /** the OS name */
  logintype: string
  /** OS name, a blank, OS version */
  sysinfo: string
  /** brand, a blank, model */
  sysname: string
}

/** the phone tells what it is; the reply is not read */
export const reportPhone = contract<PhoneReport, null>()({
  proc: 'userinfo.add_logininfo',
  type: 'fun',
  read: record({ logintype: text, sysinfo: text, sysname: text }),
})

export interface ConsoleRequest {
  /** the request id the console's code carries */
  requestId: string
}

const readRequest = record<ConsoleRequest>({ requestId: trimmed })

/** a scanned console code: `scantype` "serverlogin" says it asks for a sign-in */
export const verifyScannedCode = contract<ConsoleRequest, null, { scantype?: string }>()({ proc: 'userinfo.scan_QRcodeverify', type: 'fun', read: readRequest })

export const approveConsoleSignIn = contract<ConsoleRequest, null>()({ proc: 'userinfo.QRcode_authorization', type: 'fun', read: readRequest })

export const refuseConsoleSignIn = contract<ConsoleRequest, null>()({ proc: 'userinfo.QRcode_unauthorization', type: 'fun', read: readRequest })

/*
 * Sign-in and session check go to their own paths with `params` only; their
 * inputs are typed here too.
 */

export interface SignInParams {
  tid: string | number
  account: string
  /** MD5 digest of the password, hexadecimal */
  pwd: string
  device_no: string
  appkey: string
}

export interface SessionCheckParams {
  tid: string | number
  loginaccount: string
  device_no: string
  appkey: string
}
