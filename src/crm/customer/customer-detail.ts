// The CRM customer detail: the customer with its contacts, latest follow-up and
// latest order; the registration invite, the take-over from the public pool and
// the screens it opens.
import { computed, reactive } from 'vue'
import { getCustomerDetail, getCustomerShareLink, takeOverCustomer, type Contact, type CustomerDetail, type CustomerOrder } from '@contracts/crm'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import type { ShareMessage } from '@/app/platform/share'
import { failureNotice, NETWORK_TROUBLE } from '@/app/call'
import { BULK_WAYBILL_DETAIL_PATH, CRM_CUSTOMER_FORM_PATH, FOLLOW_UP_LOG_PATH, FOLLOW_UP_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { createCallPrompt } from './call-prompt'

/** the card type of a public-pool customer */
export const PUBLIC_POOL_TYPE = '500'
/** a new follow-up record */
export const NEW_FOLLOW_UP_TYPE = 10001
export const INVITE_QUESTION = '注册链接已复制,是否发送给微信好友?'
export const CALL_QUESTION = '记录本次电话跟进'
export const SHARE_TITLE = 'quorvane'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

const rows = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(row => typeof row === 'object' && row !== null) as T[] : [])

/** 0 or more is registered, and so is an empty value; negative, absent or no number is not */
export function isRegistered(partnership: unknown): boolean {
  if (partnership === '')
    return true
  if (typeof partnership !== 'number' && typeof partnership !== 'string')
    return false
  const value = Number(partnership)
  return Number.isFinite(value) && value >= 0
}

/** province, city, area and address, separated by blanks */
export function addressLine(row: { companyprovince?: unknown, companycity?: unknown, companyarea?: unknown, companyaddress?: unknown }): string {
  return [row.companyprovince, row.companycity, row.companyarea, row.companyaddress].map(text).filter(part => part !== '').join(' ')
}

export interface OrderLines {
  sono: string
  createtime: string
  /** the date in the warning colour */
  sleeping: boolean
  /** the second line shows only with an SO number */
  second: boolean
  /** "元/...cbm", empty without an amount */
  amount: string
  destination: string
}

export function orderLines(order: Partial<CustomerOrder>): OrderLines {
  const receivable = text(order.totalreceivable)
  const sleep = order.sleepstatus as unknown
  return {
    sono: text(order.sono),
    createtime: text(order.createtime),
    sleeping: sleep !== undefined && sleep !== null && sleep !== '' && sleep !== 0 && sleep !== '0' && sleep !== false,
    second: text(order.sono) !== '',
    amount: receivable === '' ? '' : `${receivable}元/${text(order.ckcbm)}cbm`,
    destination: text(order.isfba) === 'FBA'
      ? `${text(order.d_code)}-${text(order.country_code)}`
      : `${text(order.zip_code)}-${text(order.country_code)}`,
  }
}

/**
 * A link as it is copied and shared: outside the URI set percent-encoded,
 * reserved characters kept; escapes already in the link are not encoded twice.
 */
export function encodeLink(link: string): string {
  // the odd parts are the escapes, kept; a stray "%" is encoded with the rest
  return link.split(/(%[0-9A-Fa-f]{2})/).map((part, index) => {
    if (index % 2 === 1)
      return part
    try {
      return encodeURI(part)
    }
    catch {
      // a lone surrogate cannot be encoded; drop it rather than the whole link
      return encodeURI(part.replace(/[\uD800-\uDFFF]/g, ''))
    }
  }).join('')
}

export interface CustomerDetailDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'closeToast' | 'showConfirm'>
  userId(): string | number
  osName(): Promise<string>
  /** true once the text is on the clipboard */
  copy(text: string): Promise<boolean>
  share(message: ShareMessage): Promise<unknown>
  dial(number: string): void
  screen: Pick<ScreenContext, 'open' | 'back'>
  shareImage: string
  now?(): number
}

const emptyDetail = (): CustomerDetail => ({ ds: [], ds1: [], ds2: [], ds3: [] })

export function createCustomerDetail(deps: CustomerDetailDeps) {
  const state = reactive({
    customerId: '',
    /** the card type of the list it was opened from */
    cardType: '',
    /** a member's customer, opened from the member CRM screen: read only */
    fromMember: false,
    /** whose view of the customer is asked for */
    userId: '' as string | number,
    detail: emptyDetail(),
    contactIndex: 0,
    /** the customer could not be had and nothing of it is shown yet */
    failed: false,
  })
  const callPrompt = createCallPrompt(deps.now)
  let loads = 0
  let busy = false

  const customer = computed(() => state.detail.ds[0])
  const isPool = computed(() => state.cardType === PUBLIC_POOL_TYPE)
  const readOnly = computed(() => state.fromMember)
  const editable = computed(() => !isPool.value && !readOnly.value)
  const contact = computed<Contact | undefined>(() => state.detail.ds1[state.contactIndex])
  const order = computed(() => {
    const first = state.detail.ds3[0]
    return first ? orderLines(first) : null
  })

  async function load(): Promise<void> {
    const mine = ++loads
    const result = await deps.call(getCustomerDetail, { dsid: state.customerId, userid: state.userId }, { loading: true })
    // an earlier, slower reply must not overwrite a later one; a failure keeps what is shown
    if (mine !== loads)
      return
    if (!result?.status) {
      if (state.detail.ds.length === 0) {
        state.failed = true
        // the channel has toasted a server's message; nothing usable still has to be told
        const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result)
        if (notice !== null)
          deps.notify.showToast(notice)
      }
      return
    }
    state.failed = false
    const data = (typeof result.data === 'object' && result.data !== null ? result.data : {}) as Partial<CustomerDetail>
    state.detail = { ds: rows(data.ds), ds1: rows(data.ds1), ds2: rows(data.ds2), ds3: rows(data.ds3) }
  }

  function followUpUrl(): string {
    const row = customer.value
    return screenUrl(FOLLOW_UP_PATH, { type: NEW_FOLLOW_UP_TYPE, dsid: state.customerId, name: text(row?.customername), nodetitle: text(row?.nodetitle) })
  }

  return {
    state,
    /** asks for the customer again after a failed first load */
    retry: (): Promise<void> => load(),
    customer,
    contact,
    order,
    isPool,
    readOnly,
    editable,
    onLoad(query: Record<string, string>): void {
      state.customerId = query.dsid ?? ''
      state.cardType = query.type ?? ''
      state.fromMember = Number(query.issub) === 1
      state.userId = state.fromMember ? (query.uid ?? '') : deps.userId()
    },
    load,
    /** each show reloads */
    onShow: load,
    /** the app came to the front or left it: back from a dial, it offers to log the call */
    async appStateChanged(active: boolean): Promise<void> {
      if (callPrompt.changed(active) && editable.value && await deps.notify.showConfirm({ title: '提醒', message: CALL_QUESTION, confirmButtonText: '记录', cancelButtonText: '不用' }))
        deps.screen.open(followUpUrl())
    },
    chooseContact(index: number): void {
      state.contactIndex = index
    },
    edit(): void {
      if (editable.value)
        deps.screen.open(screenUrl(CRM_CUSTOMER_FORM_PATH, { type: 'up', dsid: state.customerId }))
    },
    openLog(): void {
      deps.screen.open(screenUrl(FOLLOW_UP_LOG_PATH, { dsid: state.customerId, uid: state.userId }))
    },
    openOrder(): void {
      const first = state.detail.ds3[0]
      if (first)
        deps.screen.open(screenUrl(BULK_WAYBILL_DETAIL_PATH, { operNo: text(first.operno) }))
    },
    writeFollowUp(): void {
      if (!readOnly.value && !isPool.value)
        deps.screen.open(followUpUrl())
    },
    dial(number: string): void {
      if (text(number) === '')
        return
      callPrompt.dialled()
      deps.dial(number)
    },
    async invite(): Promise<void> {
      if (busy)
        return
      busy = true
      try {
        // the screen tells a missing link itself
        const result = await deps.call(getCustomerShareLink, { dsid: state.customerId }, { loading: true, hide_toast: true })
        const link = result?.status ? text(result.data?.link) : ''
        if (link === '') {
          deps.notify.showToast(result === null ? NETWORK_TROUBLE : result.msg || NETWORK_TROUBLE)
          return
        }
        const encoded = encodeLink(link)
        if (!await deps.copy(encoded))
          return
        deps.notify.closeToast()
        const send = await deps.notify.showConfirm({ title: '提醒', message: INVITE_QUESTION, cancelButtonText: '暂不', confirmButtonText: '打开微信' })
        if (!send)
          return
        const title = (await deps.osName()) === 'ios' ? encoded : SHARE_TITLE
        await deps.share({ href: encoded, summary: encoded, title, imageUrl: deps.shareImage })
      }
      catch {
        // a refused share leaves the screen as it was
      }
      finally {
        busy = false
      }
    },
    async takeOver(): Promise<void> {
      const name = text(customer.value?.customername)
      if (busy || readOnly.value || !isPool.value)
        return
      busy = true
      try {
        const sure = await deps.notify.showConfirm({ title: '提醒', message: `是否开始对【${name}】用户进行跟进?`, cancelButtonText: '取消', confirmButtonText: '确认' })
        if (!sure)
          return
        const result = await deps.call(takeOverCustomer, { dsid: state.customerId, customername: name }, { hide_toast: true })
        if (result?.status) {
          deps.screen.back()
          return
        }
        deps.notify.showToast(result === null ? NETWORK_TROUBLE : result.msg || NETWORK_TROUBLE)
      }
      finally {
        busy = false
      }
    },
  }
}
