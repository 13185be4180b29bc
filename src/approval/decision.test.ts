/*
 * Drives createDecision from onLoad through submit against a fake channel and checks what is sent,
 * shown, marked and where the screen goes. The collaborators are rebuilt before every test, so
 * recorded calls and the reload mark do not carry over. Tests that reach the channel set its
 * answer first, since submit awaits it before it touches the toast, the mark or the way back.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { APPROVAL_REFUSALS, decideApproval } from '@contracts/approval'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createDecision } from './decision'

let channel: FakeChannel
let marks: { _handle_page: string }
let notify: { showTopToast: Mock<(options: { message: string }) => void> }
let screen: { back: Mock<(n?: number) => void>, setTitle: Mock<(title: string) => void> }
let later: Mock<(run: () => void, ms: number) => void>

/**
 * Runs onLoad as the screen would, because the request number, the handle and the title come from
 * the query.
 */
function make(query: Record<string, string>) {
  const decision = createDecision({ call: channel.call, notify, screen, marks, later })
  decision.onLoad(query)
  return decision
}

beforeEach(() => {
  channel = fakeChannel()
  marks = { _handle_page: '' }
  notify = { showTopToast: vi.fn() }
  screen = { back: vi.fn(), setTitle: vi.fn() }
  // Runs the callback at once, so screen.back is already recorded when submit resolves; the 1000
  // ms are checked only as an argument.
  later = vi.fn((run: () => void) => run())
})

describe('the decision', () => {
  it.each([
    ['1', 0, '申请通过', '通过'],
    ['0', 1, '审批驳回', '驳回'],
  ])('with handle %s sends audit %i under the title %s', async (handle, audit, title, button) => {
    channel.answer(decideApproval, { data: null })
    const decision = make({ approvalno: 'A-1', handle })
    decision.state.content = '核对无误'
    await decision.submit()
    expect(screen.setTitle).toHaveBeenCalledWith(title)
    expect(decision.buttonText()).toBe(button)
    expect(channel.paramsOf(decideApproval)).toEqual([{ approvalno: 'A-1', audit, approvalcontent: '核对无误' }])
    expect(channel.callsOf(decideApproval)[0]!.settings).toMatchObject({ loading: true, loadingText: '提交中..', hide_toast: true })
    expect(notify.showTopToast).toHaveBeenCalledWith({ message: '提交成功', type: 'success' })
    expect(marks._handle_page).toBe('init')
    expect(later).toHaveBeenCalledWith(expect.any(Function), 1000)
    expect(screen.back).toHaveBeenCalledWith(1)
  })

  it.each(['1', '0'])('sends nothing without a text (handle %s)', async (handle) => {
    const decision = make({ approvalno: 'A-1', handle })
    // Three spaces trim to nothing, so submit returns before the call, whichever handle is set.
    decision.state.content = '   '
    await decision.submit()
    expect(channel.calls).toEqual([])
    expect(notify.showTopToast).toHaveBeenCalledWith({ message: '请填写内容', type: 'warning' })
  })

  // A refusal brings its own message to the toast; without a reply there is none, so the general
  // network text stands in.
  it.each([
    ['a refusal', { refuse: '服务器内部错误' }, '服务器内部错误'],
    ['no reply', null, '网络异常,请稍后重试'],
  ])('keeps the reason and the button after %s', async (_name, answer, message) => {
    channel.answer(decideApproval, answer)
    const decision = make({ approvalno: 'A-1', handle: '0' })
    decision.state.content = '金额有误'
    await decision.submit()
    expect(notify.showTopToast).toHaveBeenCalledWith({ message, type: 'error' })
    // With busy and done both false, the kept text can be submitted again.
    expect(decision.state).toMatchObject({ content: '金额有误', busy: false, done: false })
    expect(screen.back).not.toHaveBeenCalled()
    expect(marks._handle_page).toBe('')
  })

  it('goes back to a detail that loads again when someone else decided meanwhile', async () => {
    // This refusal is one of the STALE ones: the error is still shown, but then submit takes the
    // same way back as after a success.
    channel.answer(decideApproval, { refuse: APPROVAL_REFUSALS.decided })
    const decision = make({ approvalno: 'A-1', handle: '1' })
    decision.state.content = '同意'
    await decision.submit()
    expect(notify.showTopToast).toHaveBeenCalledWith({ message: APPROVAL_REFUSALS.decided, type: 'error' })
    expect(marks._handle_page).toBe('init')
    expect(screen.back).toHaveBeenCalledWith(1)
  })
})
