/*
 * Exercises the approval detail twice over: first its pure helpers for lines, accounts, files and
 * the right to decide, then the screen object built from them. The screen gets a fake channel that
 * hands out the prepared replies in order and records the parameters asked. Reloading is driven
 * through the shared marks object, which a test sets to 'init' before calling onShow, so onLoad
 * has to come first to store the approval number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApprovalDetail, type ApprovalDetail, type PaymentRequest } from '@contracts/approval'
import type { DocumentOpened } from '@/app/platform/documents'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createApprovalDetail, fileEntries, isPdf, lastFour, mayDecide, paymentLines, payAccounts } from './approval-detail'

/**
 * The defaults describe a request that 'admin' may decide. The given fields are spread last so
 * that a test can override just what it is about.
 */
const request = (given: Partial<PaymentRequest> = {}) => ({ approvalno: 'A-1', state: '审批中', now_approver: 'admin,', strjine: '', invoicefj: '', applyfj: '', ...given }) as PaymentRequest
const detail = (given: Partial<PaymentRequest> = {}): { data: ApprovalDetail } => ({ data: { ds: [request(given)], ds1: [], ds2: [] } })

let channel: FakeChannel
let marks: { _handle_page: string }
/**
 * Shared by the whole file and not renewed in beforeEach, so the single hide counted in the last
 * test relies on no other test here opening a PDF.
 */
const loading = { show: vi.fn(), hide: vi.fn() }

function make(openDocument: (url: string, downloaded: () => void) => Promise<DocumentOpened> = vi.fn(async () => ({ ok: true as const }))) {
  return createApprovalDetail({ call: channel.call, notify: { showToast: vi.fn() }, screen: { open: vi.fn() }, account: () => 'admin', marks, openDocument, loading })
}

beforeEach(() => {
  channel = fakeChannel()
  marks = { _handle_page: '' }
})

describe('payment lines', () => {
  // The split is at the last colon, so 'A:B公司:80' keeps 'A:B公司' as the unit. An entry without a
  // colon stays as a unit with an empty amount.
  it.each([
    ['深圳远航:12000.00,宁波港联:3500.50', [{ unit: '深圳远航', amount: '12000.00' }, { unit: '宁波港联', amount: '3500.50' }]],
    ['A:B公司:80', [{ unit: 'A:B公司', amount: '80' }]],
    ['无金额', [{ unit: '无金额', amount: '' }]],
    ['', []],
    [undefined, []],
  ])('splits %j into units and amounts', (strjine, lines) => {
    expect(paymentLines(strjine)).toEqual(lines)
  })
})

describe('accounts', () => {
  it.each([
    ['6222020200112233445', '3445'],
    ['12', '12'],
    ['', ''],
  ])('shows the last four of %j as %j', (account, shown) => {
    expect(lastFour(account)).toBe(shown)
  })

  it('skips accounts without a number', () => {
    const rows = [{ bank: 'A', bankaccount: '1234', currency: '', payee: 'x' }, { bank: 'B', bankaccount: '', currency: '', payee: 'y' }]
    expect(payAccounts(rows).map(row => row.bank)).toEqual(['A'])
  })
})

describe('files', () => {
  it('numbers the files and opens a PDF of either case as a document', () => {
    const files = fileEntries('http://h/a/invoice-1.PDF,http://h/b.jpg', '发票')
    expect(files.map(file => [file.label, file.type, isPdf(file)])).toEqual([['发票1', 'PDF', true], ['发票2', 'jpg', false]])
    expect(fileEntries('', '账单')).toEqual([])
  })
})

describe('who may decide', () => {
  // State is checked before approvers, so a rejected request stays closed even to a named
  // approver. An empty approver list admits any user, but an empty account needs its own check
  // against a filled list, because includes('') is true for every string.
  it.each([
    ['审批中', 'caiwu,admin2,', 'admin', true],
    ['审批中', '', 'admin', true],
    ['审批中', 'caiwu,', 'admin', false],
    ['审批中', 'caiwu,', '', false],
    ['已完成', '', 'admin', false],
    ['已驳回', 'admin,', 'admin', false],
  ])('in state %s with approvers %j, %j decides: %s', (state, now_approver, account, decides) => {
    expect(mayDecide(request({ state, now_approver }), account)).toBe(decides)
  })
})

describe('the payment approval detail', () => {
  it('loads the request of the query and again only after a decision', async () => {
    channel.answer(getApprovalDetail, detail(), detail({ state: '已驳回' }))
    const screen = make()
    await screen.onLoad({ approvalno: 'A-1' })
    // The mark is still empty here, so this call must not load; the two recorded asks at the end
    // prove it.
    await screen.onShow()
    expect(screen.decidable.value).toBe(true)
    marks._handle_page = 'init'
    // Not awaited on purpose: onShow drops the old request synchronously, before the reply
    // arrives, and the next line looks at that moment.
    const again = screen.onShow()
    expect(screen.request.value).toBeNull()
    await again
    expect(marks._handle_page).toBe('')
    expect(screen.request.value?.state).toBe('已驳回')
    expect(screen.decidable.value).toBe(false)
    expect(channel.paramsOf(getApprovalDetail)).toEqual([{ approvalno: 'A-1' }, { approvalno: 'A-1' }])
  })

  it.each([
    ['a refusal', { refuse: '付款申请不存在' }],
    ['no reply', null],
  ])('says it failed after %s, and loads on a retry', async (_name, failure) => {
    channel.answer(getApprovalDetail, failure, detail())
    const screen = make()
    await screen.onLoad({ approvalno: 'A-1' })
    expect(screen.state.failed).toBe(true)
    // Retry sends the number kept from onLoad and clears the failed flag as it starts.
    await screen.retry()
    expect(screen.state.failed).toBe(false)
    expect(screen.request.value?.approvalno).toBe('A-1')
  })

  it('shows a picture in the previewer and opens a PDF with the indicator up until it is downloaded', async () => {
    const openDocument = vi.fn(async (_url: string, downloaded: () => void) => {
      expect(loading.show).toHaveBeenCalledWith('打开中...')
      // Hides the indicator once the download is done. openFile calls the same hide again in its
      // finally block, and its flag keeps the count at one even though this opening ends in a
      // failure.
      downloaded()
      return { ok: false as const, message: '文件打开失败' }
    })
    const screen = make(openDocument)
    const [pdf, picture] = fileEntries('http://h/a.pdf,http://h/b.png', '发票')
    await screen.openFile(picture!)
    expect(screen.state.preview).toBe('http://h/b.png')
    await screen.openFile(pdf!)
    expect(openDocument).toHaveBeenCalledWith('http://h/a.pdf', expect.any(Function))
    expect(loading.hide).toHaveBeenCalledOnce()
  })
})
