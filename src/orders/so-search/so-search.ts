// The SO search: one scope and one number; the hits are bulk waybills.
import { searchSo, type SoHit, type SoScope } from '@contracts/orders'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'

export const SO_SCOPE_CHOICES: readonly SoScope[] = ['SO号', '客户单号']

/** blanks around and full-width letters and digits, as Chinese input methods give, count as the plain number */
export function plainNumber(typed: string): string {
  return typed.normalize('NFKC').trim()
}

export interface SoSearchDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
}

/** the new hits, or null where the earlier ones stay (no text, or the search failed) */
export async function findSo(deps: SoSearchDeps, model: SoScope, typed: string): Promise<SoHit[] | null> {
  const orderno = plainNumber(typed)
  if (orderno === '') {
    deps.notify.showToast({ message: '请输入搜索关键字', duration: 1000 })
    return null
  }
  const result = await deps.call(searchSo, { model, orderno, op: '大货运单' }, { loading: true })
  if (!result?.status) {
    deps.notify.showToast({ message: '查询失败', duration: 1000 })
    return null
  }
  const rows = Array.isArray(result.data) ? result.data : []
  const none = rows.length === 0 || (rows.length === 1 && (rows[0]!.ID === undefined || rows[0]!.ID === null || rows[0]!.ID === ''))
  if (none) {
    deps.notify.showToast({ message: `没有找到单号: ${orderno}`, duration: 1000 })
    return []
  }
  return rows
}
