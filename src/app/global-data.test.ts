/*
 * Checks which enterprise and role pairs hide the channel type, and what copying a value reports
 * back, using mocked clipboard and toast functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { createGlobalData, hidesChannelType } from './global-data'
import { copyText } from './notify'

describe('the channel hiding rule', () => {
  it.each([
    [10665, '业务员', true],
    ['10621', '业务员', true],
    [10537, '', true],
    [10537, undefined, true],
    [10665, '财务', false],
    [10665, '管理员', false],
    [10665, '客服', false],
    [10665, '操作客服', false],
    // exact text: a combined or padded role name is not one of the listed ones
    [10665, '客服,业务员', true],
    [10000, '业务员', false],
    [10000, '财务', false],
    ['', '业务员', false],
    [null, '业务员', false],
    ['abc', '业务员', false],
  ])('hides the channel type of enterprise %j and role %j: %s', (tid, role, expected) => {
    // Fresh lists keep the cases apart from the shared `globalData`. '10621' becomes the listed
    // number 10621 and 业务员 is not an exempt role, giving true; 'abc' becomes NaN, which matches no
    // entry.
    expect(hidesChannelType(tid, role, createGlobalData())).toBe(expected)
  })
})

describe('copying', () => {
  it('copies the value as text and confirms only a copy that went through', async () => {
    const shown = { closeToast: vi.fn(), showSuccess: vi.fn() }
    const clipboard = { write: vi.fn(async () => true) }
    expect(await copyText(20230506, clipboard, shown)).toBe(true)
    expect(clipboard.write).toHaveBeenCalledWith('20230506')
    expect(shown.closeToast).toHaveBeenCalled()
    expect(shown.showSuccess).toHaveBeenCalledWith({ message: '复制成功', duration: 1000 })

    // A clipboard that answers false and one that throws must end alike: false, and no success
    // message.
    for (const refusal of [async () => false, async () => { throw new Error('denied') }]) {
      const quiet = { closeToast: vi.fn(), showSuccess: vi.fn() }
      expect(await copyText('SO1', { write: vi.fn(refusal) }, quiet)).toBe(false)
      expect(quiet.showSuccess).not.toHaveBeenCalled()
    }
  })
})
