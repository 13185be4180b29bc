// The comment screen: a superior reads a member's follow-up record and, when it
// is completed and has no comment yet, writes one.
import { reactive } from 'vue'
import { addComment, COMMENT_EMPTY, getFollowUp, type FollowUpWithCustomer } from '@contracts/crm'
import type { Call } from '@/app/call'
import { dateformat } from '@/app/dates'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { failureNotice } from '@/app/call'
import { TYPE_COMPLETED } from './follow-up-form'

/** after "点评成功" the screen leaves this much later */
export const COMMENT_LEAVE_DELAY = 800

export interface CommentShown {
  /** way + "：" + text */
  head: string
  customername: string
  /** province, a blank, city */
  place: string
  /** month-day of the date, a blank, the time range */
  when: string
}

const text = (value: unknown): string => typeof value === 'string' ? value : ''

/** what the screen shows of the record, or null when the reply holds none */
export function commentShown(data: FollowUpWithCustomer | null): CommentShown | null {
  const record = data?.ds?.[0]
  if (!record)
    return null
  return {
    head: `${text(record.followway)}：${text(record.logtext)}`,
    customername: text(data?.ds1?.[0]?.customername),
    place: `${text(record.province)} ${text(record.city)}`,
    when: `${dateformat(text(record.followdate), 'day')} ${text(record.followtime)}`,
  }
}

export interface CommentDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'back'>
}

export function createComment(deps: CommentDeps) {
  const state = reactive({
    recordId: '',
    customerId: '',
    /** opened from a member's CRM screen */
    fromMember: false,
    cardType: '',
    /** the record has its comment; a record whose state is not given counts as commented */
    commented: true,
    text: '',
    record: null as FollowUpWithCustomer | null,
    /** the record could not be had: the screen offers to ask again */
    failed: false,
    sending: false,
  })

  async function loadRecord(): Promise<void> {
    state.failed = false
    const result = await deps.call(getFollowUp, { id: state.recordId, dsid: state.customerId }, { loading: true })
    if (result?.status) {
      state.record = result.data
      return
    }
    state.failed = true
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  return {
    state,
    shown: () => commentShown(state.record),
    /** only a member's completed record without a comment takes one */
    canComment: () => state.fromMember && !state.commented && state.cardType === TYPE_COMPLETED,

    async onLoad(query: Record<string, string>): Promise<void> {
      state.recordId = query.id ?? ''
      state.customerId = query.dsid ?? ''
      state.fromMember = query.issub === '1'
      state.cardType = query.type ?? ''
      state.commented = query.isComment !== '0'
      await loadRecord()
    },
    /** asks for the record again after it could not be had */
    retry: loadRecord,

    async save(): Promise<boolean> {
      if (state.sending)
        return false
      const comment = state.text.trim()
      if (comment === '') {
        deps.notify.showToast(COMMENT_EMPTY)
        return false
      }
      state.sending = true
      const result = await deps.call(addComment, { followlogid: state.recordId, commenttext: comment }, { loading: true })
      state.sending = false
      if (!result?.status) {
        // the text stays, to be edited and sent again
        const notice = failureNotice(result)
        if (notice !== null)
          deps.notify.showToast(notice)
        return false
      }
      deps.notify.showSuccess('点评成功')
      state.text = ''
      setTimeout(() => {
        state.commented = true
        deps.screen.back(1)
      }, COMMENT_LEAVE_DELAY)
      return true
    },
  }
}
