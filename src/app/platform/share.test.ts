/*
 * Checks which outcome each share target reports and what it passes on. The web target tries the
 * share sheet first and then the clipboard, while the native one has the system sheet alone, so
 * its errors end as cancelled or failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeShare, createWebShare, type ShareMessage } from './share'

const link = 'https://demo.example/register?rcid=1&uid=2&ctype=%E7%9B%B4%E5%AE%A2'
/**
 * The summary equals the link here, so the targets send no text unless a test overrides the
 * summary.
 */
const message: ShareMessage = { href: link, summary: link, title: 'Quorvane', imageUrl: 'https://demo.example/share.png' }

function clipboard(result = true) {
  return { write: vi.fn().mockResolvedValue(result) }
}

describe('web share', () => {
  it('hands the link and title to the share sheet, without repeating the link as text', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    const board = clipboard()
    expect(await createWebShare({ nav: { share }, clipboard: board }).toWechatChat(message)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 'Quorvane', url: link })
    expect(board.write).not.toHaveBeenCalled()
  })

  // Only an AbortError stops at cancelled; the other rows go on to the clipboard, whose true or
  // false decides between copied and failed. An empty nav object still counts as given, so the
  // global navigator is not consulted.
  it.each([
    ['the user closes the sheet', { share: vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError')) }, true, 'cancelled'],
    ['the sheet is not allowed', { share: vi.fn().mockRejectedValue(new DOMException('no gesture', 'NotAllowedError')) }, true, 'copied'],
    ['the browser has no sheet', {}, true, 'copied'],
    ['the message cannot be shared here', { share: vi.fn(), canShare: () => false }, true, 'copied'],
    ['nothing works', {}, false, 'failed'],
  ])('answers sensibly when %s', async (_case, nav, copies, outcome) => {
    const board = clipboard(copies)
    expect(await createWebShare({ nav: nav as never, clipboard: board }).toWechatChat(message)).toBe(outcome)
    if (outcome === 'copied') expect(board.write).toHaveBeenCalledWith(link)
  })
})

describe('native share', () => {
  it('opens the system sheet and tells a cancel apart from a failure', async () => {
    const share = vi.fn().mockResolvedValue({})
    const target = createNativeShare(async () => ({ Share: { share } }) as never)
    expect(await target.toWechatChat({ ...message, summary: '邀请你注册' })).toBe('shared')
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Quorvane', url: link, text: '邀请你注册' }))
    // A plain Error has no telling name, so the word "cancel" in its message marks this one as a
    // cancel; the next message lacks it and gives failed.
    share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await target.toWechatChat(message)).toBe('cancelled')
    share.mockRejectedValueOnce(new Error('Share API not available'))
    expect(await target.toWechatChat(message)).toBe('failed')
  })
})
