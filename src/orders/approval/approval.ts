// Waybill approval: the whole period's waybills, ticked one by one or all
// together, approved in one request. Ticks are a set of work numbers, so
// "全选" over thousands of rows is one change.
import { computed, shallowRef } from 'vue'
import { approveWaybills, getApprovals, type ApprovalRow } from '@contracts/orders'
import type { Call } from '@/app/call'
import { askPage, wholePage, type PageLoader } from '@/app/frame/paged-list'
import type { PeriodState } from '@/app/frame/period'
import type { Notify } from '@/app/notify'

export const APPROVAL_SCROLL_KEY = 'approveIndex'
export const APPROVAL_FAILED = '审批失败'

export interface ApprovalDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  /** takes the approved rows off the shown list */
  removeRows(test: (row: ApprovalRow) => boolean): void
}

export function createApproval(deps: ApprovalDeps, period: () => PeriodState) {
  const rows = shallowRef<readonly ApprovalRow[]>([])
  const ticked = shallowRef<ReadonlySet<string>>(new Set())
  let sending = false

  const load: PageLoader<ApprovalRow> = async () => {
    const { starttime, Endtime } = period()
    const page = await askPage(deps, getApprovals, { starttime, endtime: Endtime }, data => wholePage<ApprovalRow>(data))
    if ('rows' in page) {
      rows.value = page.rows
      ticked.value = new Set()
    }
    return page
  }

  const allTicked = computed(() => rows.value.length > 0 && ticked.value.size === rows.value.length)

  function tick(operNo: string, on: boolean): void {
    const next = new Set(ticked.value)
    if (on)
      next.add(operNo)
    else
      next.delete(operNo)
    ticked.value = next
  }

  function tickAll(on: boolean): void {
    ticked.value = on ? new Set(rows.value.map(row => row.operNo)) : new Set()
  }

  async function approve(): Promise<void> {
    if (ticked.value.size === 0 || sending)
      return
    if (!(await deps.notify.showConfirm({ title: '提示', message: '审批当前数据' })))
      return
    sending = true
    const chosen = [...ticked.value]
    const result = await deps.call(approveWaybills, { tb_operNo: chosen.map(operNo => ({ operNo })) })
    sending = false
    if (!result?.status) {
      deps.notify.showToast({ message: APPROVAL_FAILED, duration: 2000 })
      return
    }
    const left = new Set(Array.isArray(result.data) ? result.data.map(entry => entry.operNo) : [])
    const approved = new Set(chosen.filter(operNo => !left.has(operNo)))
    rows.value = rows.value.filter(row => !approved.has(row.operNo))
    deps.removeRows(row => approved.has(row.operNo))
    // the ones left out stay ticked, and the message names them
    ticked.value = new Set(chosen.filter(operNo => left.has(operNo)))
    if (left.size === 0)
      deps.notify.showSuccess({ message: result.msg || '操作成功', duration: 2000 })
    else
      deps.notify.showToast({ message: result.msg, duration: 3000 })
  }

  return { rows, ticked, allTicked, load, tick, tickAll, approve }
}

/** the payment slip pictures of a waybill */
export function slipPictures(voucher: unknown): string[] {
  return typeof voucher === 'string' ? voucher.split(',').map(address => address.trim()).filter(Boolean) : []
}
