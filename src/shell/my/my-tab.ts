// Rules of the My tab: its account rows, the device count, the test-server
// marker, the avatar change and the sign-out.
import { getLoginDevices } from '@contracts/signin'
import { avatarUpload, setAvatar } from '@contracts/shell'
import { failureNotice, type Call, type Upload } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { CallResult } from '@/app/request-channel'
import type { PhotoAsker, PickedPicture, PictureChooser, PictureSource, RestoredPhoto } from '@/app/platform/camera'
import { isAcceptedPicture } from '@/app/platform/camera'
import type { KeyValueStorage } from '@/app/platform/types'
import type { ScreenContext } from '@/app/screens/hooks'
import * as paths from '@/app/screens/paths'
import { persistUserRecord, type UserRecord, type UserRecordTarget } from '@/app/session-store'

export type ProfilePanel = 'aver' | 'callme' | 'signout'

export type RowAction =
  | { open: string }
  | { panel: ProfilePanel }

export interface AccountRow {
  name: string
  /** picture name in the tab's picture folder */
  picture: string
  action: RowAction
  /** what the row shows at its right */
  value?: 'callUs' | 'appversion' | 'countDev'
}

export const LOGIN_DEVICES_PATH = `/${paths.LOGIN_DEVICES_PATH}`
export const INVITE_CODE_PATH = `/${paths.INVITE_CODE_PATH}`
export const LOGIN_PATH = `/${paths.LOGIN_PATH}`

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { name: '修改密码', picture: 'changepass', action: { open: `/${paths.CHANGE_PASSWORD_PATH}` } },
  { name: '联系我们', picture: 'callare', action: { panel: 'callme' }, value: 'callUs' },
  { name: '隐私条例', picture: 'yinsi', action: { open: `/${paths.PRIVACY_PATH}` } },
  { name: 'Quorvane', picture: 'aboutus', action: { open: `/${paths.ABOUT_PATH}` }, value: 'appversion' },
  { name: '登录设备', picture: 'aboutus', action: { open: LOGIN_DEVICES_PATH }, value: 'countDev' },
  { name: '退出登录', picture: 'signout', action: { panel: 'signout' } },
]

/** the text beside a row; the device count only when it is not 0 */
export function rowValue(row: AccountRow, values: { callUs: string, appversion: string, countDev: number }): string {
  if (row.value === 'countDev')
    return values.countDev !== 0 ? String(values.countDev) : ''
  return row.value ? values[row.value] : ''
}

function baseOf(address: string): string {
  return address.trim().replace(/\/+$/, '').toLowerCase()
}

/** the base address to show under the rows when it is not the production one, else null */
export function testServerMarker(requestUrl: string, productionUrl: string): string | null {
  return baseOf(requestUrl) === baseOf(productionUrl) ? null : requestUrl
}

/**
 * The number of signed-in devices: the count the app already holds, or else
 * the server's, which is then kept. Null when it could not be learnt.
 */
export async function countDevices(globalData: { devCound: number }, call: Call): Promise<number | null> {
  if (globalData.devCound !== 0)
    return globalData.devCound
  const result = await call(getLoginDevices, {})
  if (!result?.status || !Array.isArray(result.data))
    return null
  globalData.devCound = result.data.length
  return globalData.devCound
}

export interface SignOutDeps {
  showLoading(title: string): void
  hideLoading(): void
  /** record, password and everything held for the user, the watermark included */
  endSignIn(): Promise<void>
  /** signs the token out on the server, or keeps it to do so once it can */
  session: { OutLogin(): Promise<CallResult> }
  screen: Pick<ScreenContext, 'relaunch'>
  wait?(ms: number): Promise<void>
}

const sleep = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms))

/** the local sign-in ends first, so a sign-out without connection still signs out */
export async function signOut(deps: SignOutDeps): Promise<void> {
  deps.showLoading('退出中...')
  await deps.endSignIn()
  await deps.session.OutLogin()
  await (deps.wait ?? sleep)(500)
  deps.hideLoading()
  deps.screen.relaunch(LOGIN_PATH)
}

export interface AvatarDeps {
  camera: PictureChooser
  call: Call
  upload: Upload
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  storage: KeyValueStorage
  store: UserRecordTarget & { user: UserRecord | null, userinfo: UserRecord }
  release?(uri: string): void
}

export const WRONG_PICTURE_TYPE = '请选择jpg、png格式的图片'

/** the avatar photo is for the main screen and the signed-in user, should Android end the app behind the camera */
export function avatarAsker(user: UserRecord | null): PhotoAsker {
  return { screen: `/${paths.ENTRY_PATH}`, field: 'avatar', record: String(user?.UserID ?? '') }
}

/** takes or picks a picture, uploads it and makes it the avatar; the new address, or null */
export async function changeAvatar(source: PictureSource, deps: AvatarDeps): Promise<string | null> {
  const picture = await deps.camera.pick(source, { ...avatarAsker(deps.store.user), fields: {} })
  return picture ? useAsAvatar(picture, deps) : null
}

/** the avatar photo Android handed back after it ended the app behind the camera, for this user only */
export async function restoredAvatar(take: (asker: PhotoAsker) => Promise<RestoredPhoto | null>, deps: Omit<AvatarDeps, 'camera'>): Promise<string | null> {
  const restored = await take(avatarAsker(deps.store.user))
  return restored?.picture ? useAsAvatar(restored.picture, deps) : null
}

/** uploads a picture already taken (also one the camera handed over after the app was restarted behind it) */
export async function useAsAvatar(picture: PickedPicture, deps: Omit<AvatarDeps, 'camera'>): Promise<string | null> {
  try {
    if (!isAcceptedPicture(picture)) {
      deps.notify.showToast({ message: WRONG_PICTURE_TYPE, duration: 1500 })
      return null
    }
    const address = await deps.upload(avatarUpload, picture)
    if (address === null)
      return null
    const saved = await deps.call(setAvatar, { UserImager: address })
    if (!saved?.status) {
      // the channel has shown a server's message; a reply with nothing usable is told here
      const notice = failureNotice(saved)
      if (notice !== null)
        deps.notify.showToast(notice)
      return null
    }
    const record = deps.store.user ?? deps.store.userinfo
    persistUserRecord(deps.store, deps.storage, { ...record, UserImager: address })
    deps.notify.showSuccess('操作成功')
    return address
  }
  finally {
    if (picture.uri.startsWith('blob:'))
      deps.release?.(picture.uri)
  }
}
