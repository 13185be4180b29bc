/*
 * Drives createFollowUpEntry with a fake channel, a fake screen and collected toasts, in the order
 * a real opening takes: onLoad sets the mode, handedOver brings the row, and save sends the text.
 * The cases cover what each mode sends, which reload method of the screen below is used, what a
 * refusal leaves behind and when the screen goes back. Time is faked, because the return runs on a
 * timer that the tests step over by BACK_DELAY.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { savePoolEntry } from '@contracts/pools'
import { fakeChannel } from '@/test-support/fake-channel'
import { BACK_DELAY, createFollowUpEntry, type ReloadBelow } from './follow-up-entry'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The screen below is null unless a test passes one, which also exercises a save with nothing to
 * reload.
 */
function setup(below: ReloadBelow | null = null) {
  const channel = fakeChannel()
  const toasts: unknown[] = []
  const screen = { back: vi.fn(), below: vi.fn(() => below) as never }
  const entry = createFollowUpEntry({ call: channel.call, notify: { showToast: t => toasts.push(t), showSuccess: vi.fn() }, screen })
  return { channel, entry, toasts, screen }
}

/**
 * Both spellings of the id are present with different values, so the expected KH1 shows that DSID
 * wins over dsid.
 */
const customer = { DSID: 'KH1', dsid: 'KH9', privatehaipath: 'privatehai/KH1' }

describe('the follow-up entry', () => {
  // The last row is a title that MODES does not know: it sends empty types and keeps the initial
  // placeholder.
  it.each([
    ['填写跟进记录', 'uppath', '请填写跟进记录'],
    ['移入公海', 'public', '请填写移入公海备注(必填)'],
    ['移入私海', 'private', '请填写移入私海备注(必填)'],
    ['别的', '', '请填写跟进记录'],
  ])('mode %s sends %j and asks with %s', async (mode, types, placeholder) => {
    const { channel, entry, toasts } = setup()
    channel.answer(savePoolEntry, { data: null })
    entry.onLoad({ type: mode })
    entry.handedOver({ data: customer })
    await entry.save()
    // The blank first save only asks for text. The exact one-element list expected below therefore
    // also proves that it sent nothing.
    expect(toasts).toEqual([placeholder])
    entry.state.message = '客户恢复出货'
    await entry.save()
    expect(channel.paramsOf(savePoolEntry)).toEqual([{ dsid: 'KH1', privatehaipath: 'privatehai/KH1', text: '客户恢复出货', types }])
  })

  it('reloads the screen below only when asked, by its list before its getData', async () => {
    // Shared by both rounds, so a single downCallback over the two shows that the round with
    // refreshData false reloaded nothing.
    const below = { downCallback: vi.fn(), getData: vi.fn() }
    for (const refreshData of [false, true]) {
      const { channel, entry } = setup(below)
      channel.answer(savePoolEntry, { data: null })
      entry.onLoad({ type: '移入私海' })
      entry.handedOver({ data: customer, refreshData })
      entry.state.message = '认领'
      await entry.save()
    }
    expect(below.downCallback).toHaveBeenCalledOnce()
    expect(below.getData).not.toHaveBeenCalled()
  })

  it('keeps the text after a refusal and says why, or "操作失败" without a reason', async () => {
    const { channel, entry, toasts, screen } = setup()
    // One reply for each of the two saves. The second has an empty reason, which is falsy and so
    // falls back to the general failure text.
    channel.answer(savePoolEntry, { refuse: '该客户不在公海' }, { refuse: '' })
    entry.onLoad({ type: '移入私海' })
    entry.handedOver({ data: customer })
    entry.state.message = '认领'
    await entry.save()
    await entry.save()
    expect(toasts).toEqual(['该客户不在公海', '操作失败'])
    expect(entry.state.message).toBe('认领')
    // A refusal starts no return timer, so even the full delay must leave the screen open.
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(screen.back).not.toHaveBeenCalled()
  })

  it('goes back 800 ms after a success, unless the screen closed before', async () => {
    const first = setup()
    first.channel.answer(savePoolEntry, { data: null })
    first.entry.handedOver({ data: customer })
    first.entry.state.message = '备注'
    await first.entry.save()
    expect(first.entry.state.message).toBe('')
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(first.screen.back).toHaveBeenCalledOnce()

    const second = setup()
    second.channel.answer(savePoolEntry, { data: null })
    second.entry.handedOver({ data: customer })
    second.entry.state.message = '备注'
    await second.entry.save()
    // Disposed after the success but before the delay is over, which is when the pending return
    // has to be cancelled.
    second.entry.dispose()
    await vi.advanceTimersByTimeAsync(BACK_DELAY)
    expect(second.screen.back).not.toHaveBeenCalled()
  })
})
