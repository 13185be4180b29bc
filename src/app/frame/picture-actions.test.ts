import { describe, expect, it, vi } from 'vitest'
import { pictureAction } from './picture-actions'

describe('a long press on a previewed picture', () => {
  it.each([
    ['保存图片', true, 0, ['success:保存成功']],
    ['保存图片', false, 0, ['toast:保存失败']],
    ['发送给朋友', true, 1, []],
    ['收藏', true, 1, []],
  ])('%s (album answers %s) shares %i times and tells %j', async (action, saved, shares, told) => {
    const messages: string[] = []
    // A plain 'shared' outcome brings no notice, hence the empty lists for both sharing actions.
    const share = vi.fn(async () => 'shared' as const)
    await pictureAction({
      share,
      save: async () => saved,
      notify: { showToast: t => messages.push(`toast:${String(t)}`), showSuccess: t => messages.push(`success:${String(t)}`) },
    }, action, 'http://x/a.png')
    expect(share).toHaveBeenCalledTimes(shares)
    expect(messages).toEqual(told)
  })
})
