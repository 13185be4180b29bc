/*
 * Runs the register against a fake channel and a stub of the list on the screen, checking that the
 * two stay in step. Loads fill dataList, which the title counts, and a delete must take the same
 * row out of dataList and off the shown list. Rights live in a set that hasRight reads at each
 * call, so a test can withdraw one after the list is made.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CARGO_REFUSALS, deleteCargo, getCargoPage, type CargoRecord } from '@contracts/cargo'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createCargoList } from './cargo-list'

const row = (id: number) => ({ id, cname: `货${id}` }) as CargoRecord

let channel: FakeChannel
let rights: Set<string>
let notify: { showToast: Mock, showSuccess: Mock, showConfirm: Mock<() => Promise<boolean>> }
let emitted: Mock
let screen: { open: Mock }
let shown: { downCallback: Mock<() => Promise<void>>, removeRow: Mock<(index: number) => void> }

function make() {
  return createCargoList({ call: channel.call, notify, screen, hasRight: code => rights.has(code), list: () => shown })
}

beforeEach(() => {
  channel = fakeChannel()
  rights = new Set(['58532019', '5572019', '54072019'])
  notify = { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => true) }
  emitted = vi.fn()
  // Has to return something with emit, because openWith hands the row over on whatever open gives
  // back.
  screen = { open: vi.fn(() => ({ emit: emitted })) }
  shown = { downCallback: vi.fn(async () => {}), removeRow: vi.fn() }
})

describe('the cargo register', () => {
  it('counts the rows loaded in its title, page 1 starting afresh', async () => {
    // Page 2 is appended, making 2 + 1 = 3 rows; asking page 1 again replaces them all with the
    // single new row.
    channel.answer(getCargoPage, { data: [row(1), row(2)] }, { data: [row(3)] }, { data: [row(9)] })
    const list = make()
    await list.load(1)
    await list.load(2)
    expect(list.title()).toBe('货物登记(3)')
    await list.load(1)
    expect(list.title()).toBe('货物登记(1)')
  })

  it('ends the list at once on an empty page', async () => {
    channel.answer(getCargoPage, { data: [] })
    expect(await make().load(1)).toEqual({ rows: [], last: true })
  })

  it('sends the keyword as typed with the next page even before it is confirmed', async () => {
    channel.answer(getCargoPage, { data: [row(1)] })
    const list = make()
    list.state.name = '杯'
    // The keyword is read from the state when load runs, so it goes out without a confirm.
    await list.load(2)
    list.reset()
    // Only asks the shown list to reload; the stub loads nothing, so just the page 2 request is
    // recorded.
    await list.confirm()
    expect(channel.paramsOf(getCargoPage)).toEqual([{ page: 2, name: '杯' }])
    expect(list.state).toMatchObject({ name: '', showSearch: false })
    expect(shown.downCallback).toHaveBeenCalledOnce()
  })

  it('deletes a row after the confirm and takes it off the list without a reload', async () => {
    channel.answer(getCargoPage, { data: [row(1), row(2)] })
    channel.answer(deleteCargo, { data: [] })
    const list = make()
    await list.load(1)
    await list.choose('删除', row(2))
    expect(channel.paramsOf(deleteCargo)).toEqual([{ id: 2 }])
    // Row 2 sits at index 1 of dataList, and the shown list is told to drop that same index.
    expect(shown.removeRow).toHaveBeenCalledWith(1)
    expect(list.title()).toBe('货物登记(1)')
    expect(notify.showSuccess).toHaveBeenCalledOnce()
    expect(channel.callsOf(getCargoPage)).toHaveLength(1)
  })

  // A refusal saying the record is gone settles that the row can go. Any other refusal or a
  // missing reply does not show that it was deleted, so the one row stays.
  it.each([
    ['is gone already', { refuse: CARGO_REFUSALS.gone }, 0],
    ['fails', { refuse: '服务器内部错误' }, 1],
    ['gets no reply', null, 1],
  ])('when the delete %s, keeps the row only if it may still be there', async (_name, answer, left) => {
    channel.answer(getCargoPage, { data: [row(1)] })
    channel.answer(deleteCargo, answer)
    const list = make()
    await list.load(1)
    await list.choose('删除', row(1))
    expect(list.state.dataList).toHaveLength(left)
  })

  it.each([
    ['删除', '54072019'],
    ['编辑', '5572019'],
  ])('does nothing for %s without its right', async (action, code) => {
    // The right is checked first, so neither a request nor a new screen follows.
    rights.delete(code)
    await make().choose(action, row(1))
    expect(channel.calls).toEqual([])
    expect(screen.open).not.toHaveBeenCalled()
  })

  it('hands the row to the form and the detail it opens, and opens an empty form to add', async () => {
    const list = make()
    await list.choose('编辑', row(4))
    list.open(row(4))
    // Withdrawing the edit right does not stop add, which asks for its own right.
    rights.delete('5572019')
    list.add()
    expect(screen.open.mock.calls).toEqual([['/pages/gooddj/add?type=edit'], ['/pages/gooddj/detail?type=edit'], ['/pages/gooddj/add']])
    // Three screens opened but only two rows were handed over, since add passes no record.
    expect(emitted.mock.calls).toEqual([['acceptDataFromOpenerPage', { data: row(4) }], ['acceptDataFromOpenerPage', { data: row(4) }]])
  })
})
