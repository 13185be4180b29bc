// The decision on a payment request: a comment or a reason, sent once, and
// the detail below asked to load again. `audit` runs the other way from
// `handle`: approving (handle 1) sends audit 0.
import { reactive } from 'vue'
import { APPROVAL_REFUSALS, AUDIT_APPROVE, AUDIT_REJECT, decideApproval } from '@contracts/approval'
import { NETWORK_TROUBLE, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { RELOAD_MARK } from './approval-detail'

export const BACK_DELAY = 1000
export const EMPTY_TEXT = '请填写内容'
export const SENT_TEXT = '提交成功'
export const SENDING_TEXT = '提交中..'

/** refusals after which the request shown below is no longer what the user saw */
const STALE: readonly string[] = [APPROVAL_REFUSALS.decided, APPROVAL_REFUSALS.notApprover, APPROVAL_REFUSALS.noRequest]

export interface DecisionDeps {
  call: Call
  notify: Pick<Notify, 'showTopToast'>
  screen: Pick<ScreenContext, 'back' | 'setTitle'>
  marks: { _handle_page: string }
  later?: (run: () => void, ms: number) => void
}

export function createDecision(deps: DecisionDeps) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms))
  const state = reactive({ approvalno: '', handle: '0', content: '', busy: false, done: false })

  const approving = (): boolean => state.handle === '1'

  function backToDetail(): void {
    deps.marks._handle_page = RELOAD_MARK
    later(() => deps.screen.back(1), BACK_DELAY)
  }

  return {
    state,
    approving,
    onLoad(query: Record<string, string>): void {
      state.approvalno = query.approvalno ?? ''
      state.handle = query.handle === '1' ? '1' : '0'
      deps.screen.setTitle(approving() ? '申请通过' : '审批驳回')
    },
    placeholder: (): string => (approving() ? '请输入批注(选填)' : '请输入驳回原因(必填)'),
    buttonText: (): string => (approving() ? '通过' : '驳回'),
    async submit(): Promise<void> {
      if (state.busy || state.done) return
      if (state.content.trim() === '') {
        deps.notify.showTopToast({ message: EMPTY_TEXT, type: 'warning' })
        return
      }
      state.busy = true
      const result = await deps.call(decideApproval, {
        approvalno: state.approvalno,
        audit: approving() ? AUDIT_APPROVE : AUDIT_REJECT,
        approvalcontent: state.content,
      }, { loading: true, loadingText: SENDING_TEXT, loadingMask: true, hide_toast: true })
      state.busy = false
      if (result?.status) {
        state.done = true
        deps.notify.showTopToast({ message: SENT_TEXT, type: 'success' })
        backToDetail()
        return
      }
      deps.notify.showTopToast({ message: result?.msg || NETWORK_TROUBLE, type: 'error' })
      // decided by someone else meanwhile: the detail shows what it is now
      if (result && STALE.includes(result.msg)) {
        state.done = true
        backToDetail()
      }
    },
  }
}
