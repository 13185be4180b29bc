// The home shell and the account: avatar, password, invitation links.
import { contract, uploadTarget, type None } from './index'
import { filled, matching, nothing, record, wholeNumber } from './fields'

const MD5_HEX = /^[0-9a-f]{32}$/i

/** the push client id of this phone, bound to the signed-in user */
export const bindClientId = contract<{ cid: string }, null>()({
  proc: 'web_edit_userinfo_bindcid',
  type: 'up',
  // a phone without a client id may send the text "null"
  read: record({ cid: filled('缺少推送客户端ID', ['null']) }),
})

/** the session's own sign-out, sent by the channel when the user signs out */
export const signOut = contract<None, null>()({ proc: 'userinfo.OutLogin', type: 'fun', read: nothing })

/** the avatar: an address an upload handed out */
export const setAvatar = contract<{ UserImager: string }, []>()({
  proc: 'web_update_userinfo_touximg',
  type: 'json',
  read: record({ UserImager: filled('缺少头像地址') }),
})

export interface PasswordChange {
  /** MD5 digests, hexadecimal */
  oldLoginPwd: string
  newLoginPwd: string
}

export const changePassword = contract<PasswordChange, []>()({
  proc: 'app_Reset_UserPwd',
  type: 'json',
  read: record({ oldLoginPwd: matching(MD5_HEX, '密码格式错误'), newLoginPwd: matching(MD5_HEX, '密码格式错误') }),
})

export interface PromotingCompany {
  rcid: number
  companyname: string
}

export const getPromotingCompanies = contract<None, PromotingCompany[]>()({ proc: 'ReconciliationCompany.GetList', type: 'fun', read: nothing, bare: true })

/** the registration link for one promoting company */
export const getRegistrationLink = contract<{ rcid: number | string }, string>()({
  proc: 'userinfo.get_Beianlink',
  type: 'fun',
  read: record({ rcid: wholeNumber('请先选择推广公司') }),
})

/** the avatar picture: stored in the customer folder, as the file part "file" */
export const avatarUpload = uploadTarget({ folder: 'customner', field: 'file' })

// ---- the company's staff, for the pickers of several screens ----------------------

export interface StaffMember {
  LoginAccount: string
  UserName: string
}

/** every enabled staff user of the caller's company */
export const getStaffList = contract<None, StaffMember[]>()({ proc: 'web_select_userinfo_all', type: 'json', read: nothing, bare: true })
