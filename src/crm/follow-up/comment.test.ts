/*
 * Takes the comment screen from loading a follow-up record, through writing and sending a comment,
 * to leaving. Each test gets its own fake channel and stubs, loads the record with `onLoad` and
 * then acts through `state.text` and `save()`. The clock is faked because the screen goes back
 * only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addComment, getFollowUp, type FollowUpRecord, type FollowUpWithCustomer } from '@contracts/crm'
import { fakeChannel, type FakeAnswering } from '@/test-support/fake-channel'
import { COMMENT_LEAVE_DELAY, commentShown, createComment } from './comment'

/**
 * The record's own customer name is blank, so the name expected on screen can only come from
 * `ds1`. `over` replaces single fields of the record.
 */
const withRecord = (over: Partial<FollowUpRecord> = {}): FollowUpWithCustomer => ({
  ds: [{ id: 41, dsid: 'C7', customername: '', logtext: '报价已发', followdate: '2026-03-05 00:00:00', followtime: '09:00-10:00', followway: '电话', urls: '', province: '浙江省', city: '杭州市', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '', nodecode: 1, logtype: 2, isplan: 0, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '', createtime: '', ...over }],
  ds1: [{ dsid: 'C7', customername: '杭州远航贸易', nodetitle: '报价', nodecode: 2 }],
})

/**
 * The query under which a comment is allowed, with its values as text. The cases below change one
 * field each, so every condition is shown to close the input on its own.
 */
const member = { issub: '1', isComment: '0', type: '10002', id: '41', dsid: 'C7', name: '杭州远航贸易', followway: '电话' }

/**
 * `comments` are the replies to successive saves, in order; by default there is one success.
 */
function setup(comments: Array<FakeAnswering<typeof addComment>> = [{ data: null }]) {
  const server = fakeChannel()
  server.answer(getFollowUp, { data: withRecord() })
  server.answer(addComment, ...comments)
  const deps = { call: server.call, notify: { showToast: vi.fn(), showSuccess: vi.fn() }, screen: { back: vi.fn() } }
  return { server, deps, comment: createComment(deps) }
}

describe('comment screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('the record shows its way and text, the customer and place, and the month-day with the time', () => {
    // The date 2026-03-05 is cut to 03-05 and joined with the time span, and the empty area and
    // street leave no gap in the place.
    expect(commentShown(withRecord())).toEqual({ head: '电话：报价已发', customername: '杭州远航贸易', place: '浙江省 杭州市', when: '03-05 09:00-10:00' })
    expect(commentShown({ ds: [], ds1: [] })).toBeNull()
    expect(commentShown(null)).toBeNull()
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['a member\'s completed record without comment', member, true],
    ['a planned record', { ...member, type: '10001' }, false],
    ['a record commented already', { ...member, isComment: '1' }, false],
    ['a record opened elsewhere than from a member', { ...member, issub: '' }, false],
    ['a record whose comment state is not given', { ...member, isComment: '' }, false],
  ])('%s takes a comment: %s', async (_case, query, open) => {
    const { comment, server } = setup()
    await comment.onLoad(query)
    expect(comment.canComment()).toBe(open)
    // The record is fetched in the closed cases too, since it is still shown there.
    expect(server.paramsOf(getFollowUp)).toEqual([{ id: '41', dsid: 'C7' }])
  })

  // The expected toasts differ by who speaks: a refusal the channel has already told adds none
  // here, while no reply or a lost session without a message must be told by the screen.
  it.each([
    ['a refusal the channel has told', { refuse: '查询失败' }, []],
    ['no reply', null, [['网络异常,请稍后重试']]],
    ['a lost session', { refuse: '', code: 1004 }, [['网络异常,请稍后重试']]],
  ] as const)('a record that cannot be had (%s) is told once and asked again on retry', async (_case, answer, toasts) => {
    const server = fakeChannel()
    // The failure comes first and the record second, so the retry is what brings it. `setup`
    // always answers with the record, hence the separate channel.
    server.answer(getFollowUp, answer, { data: withRecord() })
    const deps = { call: server.call, notify: { showToast: vi.fn(), showSuccess: vi.fn() }, screen: { back: vi.fn() } }
    const comment = createComment(deps)
    await comment.onLoad(member)
    expect(comment.state.failed).toBe(true)
    expect(comment.shown()).toBeNull()
    expect(deps.notify.showToast.mock.calls).toEqual(toasts)
    // The retry is given no query; the screen has to work from what `onLoad` received.
    await comment.retry()
    expect(comment.state.failed).toBe(false)
    expect(comment.shown()?.head).toBe('电话：报价已发')
  })

  it('blanks are refused, the trimmed comment is sent, and the screen leaves with the card hidden', async () => {
    const { comment, server, deps } = setup()
    await comment.onLoad(member)
    comment.state.text = '   '
    expect(await comment.save()).toBe(false)
    expect(deps.notify.showToast).toHaveBeenLastCalledWith('点评内容不能为空')
    comment.state.text = ' 跟得很及时 '
    expect(await comment.save()).toBe(true)
    // Exactly one request is listed, so the blank attempt before it never reached the server.
    expect(server.paramsOf(addComment)).toEqual([{ followlogid: '41', commenttext: '跟得很及时' }])
    expect(deps.notify.showSuccess).toHaveBeenCalledExactlyOnceWith('点评成功')
    // Clearing the text at once is what keeps a second tap from sending the comment twice during
    // the delay.
    expect(comment.state.text).toBe('')
    // a second tap before leaving finds the input cleared
    expect(await comment.save()).toBe(false)
    expect(deps.notify.showToast).toHaveBeenLastCalledWith('点评内容不能为空')
    // Going back waits for this delay, so the clock is moved by exactly that much before the
    // checks.
    vi.advanceTimersByTime(COMMENT_LEAVE_DELAY)
    expect(comment.canComment()).toBe(false)
    expect(deps.screen.back).toHaveBeenCalledWith(1)
  })

  it('the text stays after a refusal and goes again on the next tap', async () => {
    const { comment, server } = setup([{ refuse: '该记录已点评' }, { data: null }])
    await comment.onLoad(member)
    comment.state.text = '好'
    expect(await comment.save()).toBe(false)
    // Nothing is typed again before the next save, so the text kept here is what the second
    // request sends.
    expect(comment.state.text).toBe('好')
    expect(await comment.save()).toBe(true)
    expect(server.paramsOf(addComment)).toHaveLength(2)
  })
})
