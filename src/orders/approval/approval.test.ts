/*
 * Drives createApproval through a fake channel and mocked notices, so a test can check the request
 * sent, the rows left, the ticks left and the notice shown. Setup loads the list once, and a test
 * then queues the reply to the approval before it calls approve. Load has to come first: tickAll
 * and allTicked read the loaded rows, and a successful load empties the ticks.
 */
import { describe, expect, it, vi } from 'vitest'
import { approveWaybills, getApprovals, type ApprovalRow } from '@contracts/orders'
import { initialPeriod } from '@/app/frame/period'
import { fakeChannel } from '@/test-support/fake-channel'
import { createApproval, slipPictures } from './approval'

/**
 * The number ends up in the work number, so row(2) is BW2 and can be handed to the removeRows test
 * on its own.
 */
const row = (n: number): ApprovalRow => ({ operNo: `BW${n}`, sono: `SO${n}`, jsmode: '月结', customername: '客户', LoginAccount: 'kefu', SaleMan: 'sales', channeltype2: '美森', zhuli: '', d_code: 'ONT8', entertime: '', voucher: '' })

async function setup(count: number, confirm = true) {
  const server = fakeChannel()
  // The list reply has to be queued before load runs below.
  server.answer(getApprovals, { data: Array.from({ length: count }, (_, n) => row(n)) })
  const removeRows = vi.fn()
  // The dialog answers with the confirm argument; false plays a cancel.
  const deps = { call: server.call, notify: { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => confirm) }, removeRows }
  // Months count from 0 in Date, so this is 15 May 2027, and the period starts on 15 April.
  const approval = createApproval(deps, () => initialPeriod(new Date(2027, 4, 15)))
  // Load ignores the page and size given here and takes the whole reply, which is why 30 or 5,000
  // rows arrive in spite of the 20.
  await approval.load(1, 20)
  return { server, deps, approval }
}

describe('waybill approval', () => {
  it('asks the period whole and ticks nothing at first', async () => {
    const { server, approval } = await setup(30)
    // The period state spells its end Endtime, while the request field is endtime; load does the
    // renaming.
    expect(server.paramsOf(getApprovals)).toEqual([{ starttime: '2027-4-15', endtime: '2027-5-15' }])
    expect(approval.rows.value).toHaveLength(30)
    expect(approval.allTicked.value).toBe(false)
  })

  it('approves three ticked rows of ten in ticking order and leaves seven', async () => {
    const { server, deps, approval } = await setup(10)
    server.answer(approveWaybills, { data: [], msg: '审批成功' })
    // A Set iterates in insertion order, so the request carries 7, 2, 5 and not the order of the
    // list.
    for (const n of [7, 2, 5])
      approval.tick(`BW${n}`, true)
    await approval.approve()
    expect(server.paramsOf(approveWaybills)).toEqual([{ tb_operNo: [{ operNo: 'BW7' }, { operNo: 'BW2' }, { operNo: 'BW5' }] }])
    expect(approval.rows.value.map(entry => entry.operNo)).toEqual(['BW0', 'BW1', 'BW3', 'BW4', 'BW6', 'BW8', 'BW9'])
    // removeRows receives a test function, not rows. It is called here by hand: BW2 was approved,
    // BW3 was never ticked.
    expect(deps.removeRows.mock.calls[0]![0](row(2))).toBe(true)
    expect(deps.removeRows.mock.calls[0]![0](row(3))).toBe(false)
    expect(approval.ticked.value.size).toBe(0)
    // The server's own message is shown; approve falls back to a fixed text only when that message
    // is empty.
    expect(deps.notify.showSuccess).toHaveBeenCalledWith({ message: '审批成功', duration: 2000 })
  })

  it('ticks all of 5,000 rows and sends every one of them', async () => {
    const { server, approval } = await setup(5000)
    server.answer(approveWaybills, { data: [] })
    approval.tickAll(true)
    expect(approval.allTicked.value).toBe(true)
    // One tick fewer leaves 4,999 against 5,000 rows, and allTicked compares just these two sizes.
    approval.tick('BW17', false)
    expect(approval.allTicked.value).toBe(false)
    // BW17 now sits at the end of the set, so the check below looks at the length and not at the
    // order.
    approval.tick('BW17', true)
    expect(approval.allTicked.value).toBe(true)
    await approval.approve()
    expect((server.paramsOf(approveWaybills)[0]!.tb_operNo)).toHaveLength(5000)
    expect(approval.rows.value).toEqual([])
  })

  it('keeps the ones the server left out ticked and tells which', async () => {
    const { server, deps, approval } = await setup(5)
    // The reply's data lists the waybills that were not approved; an empty list means all the
    // chosen ones went through.
    server.answer(approveWaybills, { data: [{ operNo: 'BW3', sono: 'SO3' }], msg: '部分运单未能审批: SO3' })
    approval.tickAll(true)
    await approval.approve()
    // Approved are the chosen ones minus those left out: BW0, BW1, BW2 and BW4 go, BW3 stays.
    expect(approval.rows.value.map(entry => entry.operNo)).toEqual(['BW3'])
    expect([...approval.ticked.value]).toEqual(['BW3'])
    // One row and one tick remain, so the sizes match again and the list still counts as fully
    // ticked.
    expect(approval.allTicked.value).toBe(true)
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '部分运单未能审批: SO3', duration: 3000 })
  })

  // Approve treats a missing result and one without a true status alike, so both cases must end in
  // the same toast.
  it.each([
    ['a refusal', { refuse: '无权限' }],
    ['no answer', null],
  ])('says "审批失败" after %s and keeps the list and the ticks', async (_case, answer) => {
    const { server, deps, approval } = await setup(4)
    server.answer(approveWaybills, answer)
    approval.tick('BW1', true)
    await approval.approve()
    expect(deps.notify.showToast).toHaveBeenCalledWith({ message: '审批失败', duration: 2000 })
    expect(approval.rows.value).toHaveLength(4)
    // Rows and ticks change only after the status check, so the user can simply approve again.
    expect([...approval.ticked.value]).toEqual(['BW1'])
    expect(deps.removeRows).not.toHaveBeenCalled()
  })

  it('does nothing without ticks, and nothing when the dialog is cancelled', async () => {
    const { server, deps, approval } = await setup(4, false)
    // With no ticks approve returns before the dialog, so the user is not asked about nothing.
    await approval.approve()
    expect(deps.notify.showConfirm).not.toHaveBeenCalled()
    approval.tick('BW1', true)
    await approval.approve()
    expect(deps.notify.showConfirm).toHaveBeenCalledWith({ title: '提示', message: '审批当前数据' })
    // The cancelled dialog returns before anything is sent.
    expect(server.callsOf(approveWaybills)).toEqual([])
  })

  // Splitting an empty string gives one empty piece, which the filter drops, hence no pictures
  // instead of one blank address.
  it.each([
    ['', []],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
  ])('reads the payment slips %j', (voucher, pictures) => {
    expect(slipPictures(voucher)).toEqual(pictures)
  })
})
