// The payment approval detail: the request, its files, accounts, lines and
// steps; who may decide it; the files opened as documents or pictures; a
// reload after a decision made on the screen above.
import { computed, reactive } from 'vue'
import { APPROVAL_DECISION_PATH } from '@/app/screens/paths'
import { getApprovalDetail, IN_APPROVAL, type ApprovalStep, type PayAccount, type PaymentRequest } from '@contracts/approval'
import type { Call } from '@/app/call'
import { ask } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { screenUrl } from '@/app/screens/url'
import type { DocumentOpened } from '@/app/platform/documents'

export const OPENING_TEXT = '打开中...'
/** what `_handle_page` holds when the detail is to load again */
export const RELOAD_MARK = 'init'

export interface PaymentLine {
  unit: string
  amount: string
}

export interface FileEntry {
  url: string
  type: string
  label: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(row => typeof row === 'object' && row !== null) as T[] : [])

/** "unit:amount" entries separated by commas; the amount follows the last colon */
export function paymentLines(strjine: unknown): PaymentLine[] {
  return text(strjine).split(',').filter(entry => entry.trim() !== '').map((entry) => {
    const at = entry.lastIndexOf(':')
    return at < 0 ? { unit: entry, amount: '' } : { unit: entry.slice(0, at), amount: entry.slice(at + 1) }
  })
}

/** the last four characters of an account number */
export function lastFour(bankaccount: unknown): string {
  return [...text(bankaccount)].slice(-4).join('')
}

/** the accounts that have a number */
export function payAccounts(rows: readonly PayAccount[]): PayAccount[] {
  return rows.filter(row => text(row.bankaccount) !== '')
}

/** the files of a comma-separated list, numbered from 1 after the label */
export function fileEntries(addresses: unknown, label: string): FileEntry[] {
  return text(addresses).split(',').map(url => url.trim()).filter(url => url !== '').map((url, index) => ({
    url,
    type: url.slice(url.lastIndexOf('.') + 1),
    label: `${label}${index + 1}`,
  }))
}

export const isPdf = (file: FileEntry): boolean => file.type === 'PDF' || file.type === 'pdf'

/** open to decide: in approval, and the user among the current approvers (any user when none is named) */
export function mayDecide(request: Pick<PaymentRequest, 'state' | 'now_approver'> | null, account: string): boolean {
  if (!request || request.state !== IN_APPROVAL) return false
  const approvers = text(request.now_approver)
  return approvers === '' || (account !== '' && approvers.includes(account))
}

export interface ApprovalDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  screen: Pick<ScreenContext, 'open'>
  account: () => string
  /** the app's `_handle_page` */
  marks: { _handle_page: string }
  openDocument: (url: string, onDownloaded: () => void) => Promise<DocumentOpened>
  loading: { show(text: string): void, hide(): void }
}

export function createApprovalDetail(deps: ApprovalDetailDeps) {
  const state = reactive({
    approvalno: '',
    infoData: null as PaymentRequest | null,
    approvalList: [] as ApprovalStep[],
    bankList: [] as PayAccount[],
    failed: false,
    loaded: false,
    /** the picture shown full screen */
    preview: null as string | null,
  })
  let asked = 0

  async function load(): Promise<void> {
    const ticket = ++asked
    state.failed = false
    const data = await ask(deps, getApprovalDetail, { approvalno: state.approvalno }, { accept: data => typeof data === 'object' && data !== null })
    if (ticket !== asked) return
    if (data === null) {
      state.failed = true
      return
    }
    state.infoData = list<PaymentRequest>(data.ds)[0] ?? null
    state.approvalList = list<ApprovalStep>(data.ds1)
    state.bankList = list<PayAccount>(data.ds2)
    state.loaded = true
  }

  const request = computed(() => state.infoData)

  return {
    state,
    request,
    lines: computed(() => paymentLines(state.infoData?.strjine)),
    invoices: computed(() => fileEntries(state.infoData?.invoicefj, '发票')),
    bills: computed(() => fileEntries(state.infoData?.applyfj, '账单')),
    accounts: computed(() => payAccounts(state.bankList)),
    decidable: computed(() => mayDecide(state.infoData, deps.account())),
    onLoad(query: Record<string, string>): Promise<void> {
      state.approvalno = query.approvalno ?? ''
      return load()
    },
    /** shown again: after a decision the request is dropped and asked anew */
    onShow(): Promise<void> {
      if (deps.marks._handle_page !== RELOAD_MARK) return Promise.resolve()
      deps.marks._handle_page = ''
      state.infoData = null
      state.loaded = false
      return load()
    },
    retry: load,
    decide(handle: 0 | 1): void {
      deps.screen.open(screenUrl(APPROVAL_DECISION_PATH, { approvalno: state.approvalno, handle }))
    },
    async openFile(file: FileEntry): Promise<void> {
      if (!isPdf(file)) {
        state.preview = file.url
        return
      }
      deps.loading.show(OPENING_TEXT)
      let hidden = false
      const hide = (): void => {
        if (!hidden) deps.loading.hide()
        hidden = true
      }
      try {
        await deps.openDocument(file.url, hide)
      }
      finally {
        hide()
      }
    },
    closePreview(): void {
      state.preview = null
    },
  }
}

export type ApprovalDetail = ReturnType<typeof createApprovalDetail>
