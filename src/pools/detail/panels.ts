// The panels of a pool customer's detail: its follow-up log shown as
// formatted text, its data with the certificate pictures, its accounts.
import type { Notify } from '@/app/notify'
import type { ShareMessage, ShareOutcome } from '@/app/platform/share'
import type { ScreenContext } from '@/app/screens/hooks'
import { SELF_BUILT_CUSTOMER_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { field } from '../pool-rules'

export const EDIT_RIGHT = '32572017'

/** what an account's password shows as: never the password */
export const PASSWORD_MASK = '••••••'

/** ms before the accounts panel offers "添加账号" */
export const ADD_BUTTON_DELAY = 500

/** "编辑客户信息": the form in edit mode for the customer, by `dsid` or else `DSID` */
export function editCustomer(deps: { screen: Pick<ScreenContext, 'open'>, hasRight(code: string): boolean }, customer: unknown): void {
  if (deps.hasRight(EDIT_RIGHT))
    deps.screen.open(screenUrl(SELF_BUILT_CUSTOMER_PATH, { type: 'edit', dsid: field(customer, 'dsid') || field(customer, 'DSID') }))
}

/** what a long press on a previewed picture offers */
export const PICTURE_ACTIONS = [{ name: '发送给朋友' }, { name: '保存图片' }, { name: '收藏' }] as const

export interface PictureActionDeps {
  share(message: ShareMessage): Promise<ShareOutcome>
  save(address: string, name: string): Promise<boolean>
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
}

/** sends the picture on (to keep it, the system sheet offers the favourites too) or saves it to the album */
export async function pictureAction(deps: PictureActionDeps, action: string, url: string): Promise<void> {
  if (action === '保存图片') {
    if (await deps.save(url, `quorvane-certificate-${Date.now()}`))
      deps.notify.showSuccess('保存成功')
    else
      deps.notify.showToast('保存失败')
    return
  }
  if (action === '发送给朋友' || action === '收藏') {
    const outcome = await deps.share({ href: url, summary: '证件照', title: '证件照', imageUrl: url })
    if (outcome === 'copied')
      deps.notify.showToast('链接已复制')
    else if (outcome === 'failed')
      deps.notify.showToast('分享失败')
  }
}
