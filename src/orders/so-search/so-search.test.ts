/*
 * Checks findSo against a fake channel and a toast spy. The return value carries the rule under
 * test: rows are new hits, an empty array means the search ran and found nothing, and null tells
 * the caller to leave the earlier hits alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { searchSo, type SoHit } from '@contracts/orders'
import { fakeChannel } from '@/test-support/fake-channel'
import { findSo } from './so-search'

/**
 * The ID matters: a single row without one counts as nothing found.
 */
const hit = { ID: 8, operNo: 'BW7', sono: 'SO2027A0007' } as SoHit

function setup(...answers: Parameters<ReturnType<typeof fakeChannel>['answer']>[1][]) {
  const server = fakeChannel()
  server.answer(searchSo, ...answers as [])
  return { server, deps: { call: server.call, notify: { showToast: vi.fn() } } }
}

describe('the SO search', () => {
  // NFKC normalization turns full-width forms into their ASCII letters and digits, and trim drops
  // the blanks, so both inputs reach the server as SO2027A0007.
  it.each([
    ['blanks around it', '  SO2027A0007 '],
    ['full-width letters and digits', 'ＳＯ２０２７Ａ０００７'],
  ])('sends a number typed with %s as the plain one', async (_case, typed) => {
    const { server, deps } = setup({ data: [hit] })
    expect(await findSo(deps, 'SO号', typed)).toEqual([hit])
    expect(server.paramsOf(searchSo)).toEqual([{ model: 'SO号', orderno: 'SO2027A0007', op: '大货运单' }])
  })

  it('sends the scope 客户单号 as it reads', async () => {
    const { server, deps } = setup({ data: [hit] })
    await findSo(deps, '客户单号', 'KH1')
    expect(server.paramsOf(searchSo)[0]!.model).toBe('客户单号')
  })

  // A reply of one row lacking an ID is treated like an empty list. Both give [] rather than null,
  // and the toast quotes the number searched.
  it.each([
    ['one row without ID', { data: [{ sono: '' } as SoHit] }],
    ['no rows', { data: [] }],
  ])('shows nothing found for %s and names the number', async (_case, answer) => {
    const { deps } = setup(answer)
    expect(await findSo(deps, 'SO号', 'SO-NONE')).toEqual([])
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '没有找到单号: SO-NONE', duration: 1000 })
  })

  // A lone blank trims to the empty string, so findSo returns before calling the server.
  it('keeps the earlier hits for an empty text and only tells it', async () => {
    const { server, deps } = setup({ data: [hit] })
    expect(await findSo(deps, 'SO号', ' ')).toBeNull()
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '请输入搜索关键字', duration: 1000 })
    expect(server.calls).toEqual([])
  })

  // A refusal and a null answer both fail the same status test, so the server's own text 服务器忙 does
  // not appear in this toast.
  it.each([
    ['a refusal', { refuse: '服务器忙' }],
    ['no answer', null],
  ])('tells "查询失败" after %s and keeps the earlier hits', async (_case, answer) => {
    const { deps } = setup(answer)
    expect(await findSo(deps, 'SO号', 'SO1')).toBeNull()
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '查询失败', duration: 1000 })
  })
})
