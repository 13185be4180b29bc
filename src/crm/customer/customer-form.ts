// The CRM customer form: add or edit a customer with its contacts, the
// duplicate check of a name, and where the form goes after a save.
import { reactive } from 'vue'
import {
  CUSTOMER_SOURCES,
  CUSTOMER_TYPES,
  findCustomersByName,
  getCustomerDetail,
  getFollowNodes,
  saveCustomer,
  type Contact,
  type CustomerRecord,
  type CustomerSource,
  type FollowNode,
} from '@contracts/crm'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import { failureNotice } from '@/app/call'
import { FOLLOW_UP_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'

export const REQUIRED_EMPTY = '必填值不能为空'
export const NAME_EMPTY = '联系姓名不能为空'
export const PHONE_WRONG = '手机号填写格式有误'
export const DUTY_EMPTY = '职位不能为空'
export const NAME_FREE = '该名字可用'
export const ADD_TITLE = '新增用户'
export const EDIT_TITLE = '编辑用户'
export const FULL_NAME_MAX = 50

export type NameKind = 'full' | 'short'
export const NAME_LABELS: Readonly<Record<NameKind, string>> = { full: '公司名称', short: '公司简称' }

/** 11 digits, the first 1 and the second 2 to 9 */
export function isMobile(text: string): boolean {
  return /^1[2-9]\d{9}$/.test(text)
}

export function emptyContact(): Contact {
  return { contact_clientid: '', contact_station: '', contact_name: '', contact_tel: '', contact_qq: '', contact_email: '', contact_duty: '', contact_wechat: '' }
}

const blank = (text: string): boolean => text.trim() === ''

export interface FormFields {
  client_name: string
  client_name_abbreviation: string
  /** province, city and area joined by "-" */
  address: string
  theContact: Contact[]
}

/** the first failing rule's message, or null when the form may be sent */
export function validateForm(form: FormFields): string | null {
  if (blank(form.client_name) || blank(form.client_name_abbreviation) || blank(form.address))
    return REQUIRED_EMPTY
  for (const contact of form.theContact) {
    if (blank(contact.contact_name))
      return NAME_EMPTY
    if (!isMobile(contact.contact_tel))
      return PHONE_WRONG
    if (blank(contact.contact_duty))
      return DUTY_EMPTY
  }
  return null
}

/** which contact inputs show as invalid once a save was tried */
export function contactFaults(contact: Contact): { name: boolean, tel: boolean, duty: boolean } {
  return { name: blank(contact.contact_name), tel: !isMobile(contact.contact_tel), duty: blank(contact.contact_duty) }
}

/** any text of a loose server row; numbers count as their digits */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** a contact as the server gave it, every field kept as text */
export function readContact(row: unknown): Contact {
  const source = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>
  const contact = emptyContact()
  for (const key of Object.keys(contact) as Array<keyof Contact>)
    contact[key] = text(source[key])
  return contact
}

export interface FormState extends FormFields {
  dsid: string
  open_verification: boolean
  jurisdiction_arr: typeof CUSTOMER_TYPES
  /** index into `jurisdiction_arr` */
  jurisdiction: number
  client_origin_arr: typeof CUSTOMER_SOURCES
  client_origin: CustomerSource
  site: string
  nodeArr: FollowNode[]
  nodetitle: string
  nodecode: string | number
  saving: boolean
}

export function customerRecord(state: FormState): CustomerRecord {
  const [province = '', city = '', area = ''] = state.address.split('-')
  const first = state.theContact[0] ?? emptyContact()
  return {
    dsid: state.dsid,
    customername: state.client_name,
    abbreviation: state.client_name_abbreviation,
    companyprovince: province,
    companycity: city,
    companyarea: area,
    companystreet: '',
    companyaddress: state.site,
    companylongitude: '',
    companylatitude: '',
    ctype: state.jurisdiction_arr[state.jurisdiction] ?? CUSTOMER_TYPES[0],
    regissource: state.client_origin,
    nodetitle: state.nodetitle,
    nodecode: state.nodecode,
    partnership: '',
    tb_crm_customer_contactinfo: state.theContact.map(contact => ({ ...contact })),
    customerphone: first.contact_tel || '',
    personincharge: first.contact_name || '',
    customerqq: first.contact_qq || '',
  }
}

export interface CustomerFormDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  /** the signed-in user's `UserID` */
  userId(): string | number
  setTitle(title: string): void
  /** the form gives its place to this screen */
  replace(url: string): void
  back(): void
}

export function createCustomerForm(deps: CustomerFormDeps) {
  const state = reactive<FormState>({
    dsid: '',
    open_verification: false,
    jurisdiction_arr: CUSTOMER_TYPES,
    jurisdiction: 0,
    client_origin_arr: CUSTOMER_SOURCES,
    client_origin: '线下',
    client_name: '',
    client_name_abbreviation: '',
    address: '',
    site: '',
    theContact: [emptyContact()],
    nodeArr: [],
    nodetitle: '',
    nodecode: '',
    saving: false,
  })

  async function loadNodes(): Promise<void> {
    const result = await deps.call(getFollowNodes, {})
    if (!result?.status || !Array.isArray(result.data) || result.data.length === 0)
      return
    state.nodeArr = result.data
    if (state.dsid === '') {
      const first = result.data[0]!
      state.nodetitle = first.nodetitle
      state.nodecode = first.nodecode
    }
  }

  async function loadCustomer(): Promise<void> {
    const result = await deps.call(getCustomerDetail, { dsid: state.dsid, userid: deps.userId() }, { loading: true })
    deps.setTitle(EDIT_TITLE)
    // an empty form saved under the dsid would overwrite the customer with blanks:
    // without the customer there is nothing to edit, so the form gives way
    if (!result?.status) {
      const notice = failureNotice(result)
      if (notice !== null)
        deps.notify.showToast(notice)
      deps.back()
      return
    }
    const row = Array.isArray(result.data?.ds) ? result.data.ds[0] : undefined
    if (row) {
      state.jurisdiction = text(row.ctype) === '同行' ? 1 : 0
      state.client_name = text(row.customername)
      state.site = text(row.companyaddress)
      const source = text(row.regissource)
      state.client_origin = (CUSTOMER_SOURCES as readonly string[]).includes(source) ? source as CustomerSource : '线下'
      state.client_name_abbreviation = text(row.abbreviation)
      const province = text(row.companyprovince)
      const city = text(row.companycity)
      if (province !== '' && city !== '')
        state.address = [province, city, text(row.companyarea)].join('-')
    }
    const contacts = Array.isArray(result.data?.ds1) ? result.data.ds1 : []
    if (contacts.length > 0)
      state.theContact = contacts.map(readContact)
  }

  return {
    state,
    async load(query: Record<string, string>): Promise<void> {
      state.dsid = query.dsid ?? ''
      await Promise.all([state.dsid === '' ? Promise.resolve() : loadCustomer(), loadNodes()])
    },
    chooseNode(node: FollowNode): void {
      state.nodetitle = node.nodetitle
      state.nodecode = node.nodecode
    },
    isChosenNode(node: FollowNode): boolean {
      // codes come as number or text
      return state.nodecode !== '' && String(node.nodecode) === String(state.nodecode)
    },
    addContact(): void {
      state.theContact.push(emptyContact())
    },
    removeContact(index: number): void {
      // the first contact stays, and so does the last one left
      if (index <= 0 || state.theContact.length <= 1)
        return
      state.theContact.splice(index, 1)
    },
    /** the region picker's three labels */
    chooseRegion(labels: readonly string[]): void {
      state.address = labels.filter(label => label !== '').join('-')
    },
    async checkName(kind: NameKind): Promise<void> {
      const label = NAME_LABELS[kind]
      const name = kind === 'full' ? state.client_name : state.client_name_abbreviation
      if (name === '') {
        deps.notify.showToast(`${label}不能为空`)
        return
      }
      const result = await deps.call(findCustomersByName, { customername: name, dsid: '' }, { hide_toast: true })
      const free = result?.status === true && Array.isArray(result.data) && result.data.length === 0
      deps.notify.showToast(free ? NAME_FREE : `该${label}已存在`)
    },
    async save(): Promise<void> {
      state.open_verification = true
      if (state.saving)
        return
      const fault = validateForm(state)
      if (fault !== null) {
        deps.notify.showToast(fault)
        return
      }
      state.saving = true
      try {
        const result = await deps.call(saveCustomer, customerRecord(state), { loading: true })
        if (!result?.status) {
          // the form stays as filled, ready to be sent again
          const notice = failureNotice(result)
          if (notice !== null)
            deps.notify.showToast(notice)
          return
        }
        if (state.dsid !== '') {
          deps.back()
          return
        }
        const saved = Array.isArray(result.data) ? result.data[0] : undefined
        deps.replace(screenUrl(FOLLOW_UP_PATH, { dsid: text(saved?.dsid), name: text(saved?.customername) }))
      }
      finally {
        state.saving = false
      }
    },
  }
}
