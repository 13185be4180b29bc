// What a long press on a picture shown whole offers: send it on, save it to the
// album, keep it (the system's share sheet offers the favourites).
import type { Notify } from '@/app/notify'
import type { ShareMessage, ShareOutcome } from '@/app/platform/share'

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
    if (await deps.save(url, `quorvane-picture-${Date.now()}`))
      deps.notify.showSuccess('保存成功')
    else
      deps.notify.showToast('保存失败')
    return
  }
  if (action === '发送给朋友' || action === '收藏') {
    const outcome = await deps.share({ href: url, summary: '图片', title: '图片', imageUrl: url })
    if (outcome === 'copied')
      deps.notify.showToast('链接已复制')
    else if (outcome === 'failed')
      deps.notify.showToast('分享失败')
  }
}
