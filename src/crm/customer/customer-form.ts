// The CRM customer form: add or edit a customer with its contacts, the
// duplicate check of a name, and where the form goes after a save.
import { reactive } from 'vue'
import {
  CUSTOMER_REFUSALS,
  CUSTOMER_SOURCES,
  CUSTOMER_TYPES,
  findCustomersByName,
  getCustomerDetail,
  getFollowNodes,
  MOBILE,
  saveCustomer,
  type Contact,
  type CustomerRecord,
  type CustomerSource,
  type FollowNode,
} from '@contracts/crm'
import type { Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { failureNotice } from '@/app/call'
import { blank, eachOf, firstFailing, rule, type Rule } from '@/app/frame/form/rules'
import { FOLLOW_UP_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'

export const NAME_FREE = '该名字可用'
export const EDIT_TITLE = '编辑用户'
export const FULL_NAME_MAX = 50

export type NameKind = 'full' | 'short'
/**
 * Spliced into both warning toasts of checkName: with kind short, an empty name reads 公司简称不能为空 and
 * a taken one 该公司简称已存在.
 */
export const NAME_LABELS: Readonly<Record<NameKind, string>> = { full: '公司名称', short: '公司简称' }

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}

/**
 * Builds a new object per call, so rows of the form do not share one. Its keys are also the list
 * of fields readContact copies: a field left out here is dropped when a customer is loaded.
 */
export function emptyContact(): Contact {
  return { contact_clientid: '', contact_station: '', contact_name: '', contact_tel: '', contact_qq: '', contact_email: '', contact_duty: '', contact_wechat: '' }
}

export interface CustomerFields {
  fullName: string
  shortName: string
  /** province, city and area joined by "-" */
  region: string
  contacts: Contact[]
}

const contactRules: Rule<Contact>[] = [
  rule(CUSTOMER_REFUSALS.contactName, contact => blank(contact.contact_name)),
  rule(CUSTOMER_REFUSALS.contactPhone, contact => !isMobile(contact.contact_tel)),
  rule(CUSTOMER_REFUSALS.contactDuty, contact => blank(contact.contact_duty)),
]

/** the names and the region first, then each contact in turn */
export const customerRules: Rule<CustomerFields>[] = [
  rule(CUSTOMER_REFUSALS.required, form => blank(form.fullName) || blank(form.shortName) || blank(form.region)),
  eachOf(form => form.contacts, contactRules),
]

export type ContactField = 'name' | 'tel' | 'duty'

/** whether a contact's input shows as invalid once a save was tried */
export function contactFault(contact: Contact, field: ContactField): boolean {
  return field === 'name' ? blank(contact.contact_name) : field === 'tel' ? !isMobile(contact.contact_tel) : blank(contact.contact_duty)
}

/** any text of a loose server row; numbers count as their digits */
function text(value: unknown): string {
  // Null, undefined, booleans, objects, NaN and Infinity all become the empty string, while 7
  // becomes "7", so callers can compare with '' to find a missing value.
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** a contact as the server gave it, every field kept as text */
export function readContact(row: unknown): Contact {
  // A row that is null or no object is read as an empty record, which gives a blank contact
  // instead of an exception.
  const source = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>
  const contact = emptyContact()
  // Walks the keys of the blank contact and not those of the row, so extra server fields are left
  // behind and missing ones stay empty text.
  for (const key of Object.keys(contact) as Array<keyof Contact>)
    contact[key] = text(source[key])
  return contact
}

export interface CustomerFormState extends CustomerFields {
  /** empty for a new customer */
  customerId: string
  /** set by the first save attempt: from then on invalid inputs are marked */
  saveTried: boolean
  /** index into the customer types */
  typeIndex: number
  source: CustomerSource
  /** the detailed address */
  address: string
  stages: FollowNode[]
  /** the chosen stage, -1 for none */
  stageIndex: number
  saving: boolean
}

export function customerRecord(state: CustomerFormState): CustomerRecord {
  const [province = '', city = '', area = ''] = state.region.split('-')
  const first = state.contacts[0] ?? emptyContact()
  const stage = state.stages[state.stageIndex]
  return {
    dsid: state.customerId,
    customername: state.fullName,
    abbreviation: state.shortName,
    companyprovince: province,
    companycity: city,
    companyarea: area,
    companystreet: '',
    companyaddress: state.address,
    companylongitude: '',
    companylatitude: '',
    ctype: CUSTOMER_TYPES[state.typeIndex] ?? CUSTOMER_TYPES[0],
    regissource: state.source,
    nodetitle: stage?.nodetitle ?? '',
    nodecode: stage?.nodecode ?? '',
    partnership: '',
    tb_crm_customer_contactinfo: state.contacts.map(contact => ({ ...contact })),
    customerphone: first.contact_tel,
    personincharge: first.contact_name,
    customerqq: first.contact_qq,
  }
}

export interface CustomerFormDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
  /** the signed-in user's `UserID` */
  userId(): string | number
  /** `replace`: the form gives its place to the follow-up screen */
  screen: Pick<ScreenContext, 'setTitle' | 'replace' | 'back'>
}

export function createCustomerForm(deps: CustomerFormDeps) {
  const state = reactive<CustomerFormState>({
    customerId: '',
    saveTried: false,
    typeIndex: 0,
    source: '线下',
    fullName: '',
    shortName: '',
    region: '',
    address: '',
    contacts: [emptyContact()],
    stages: [],
    stageIndex: -1,
    saving: false,
  })

  function tellFailure(result: Parameters<typeof failureNotice>[0]): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  async function loadStages(): Promise<void> {
    const result = await deps.call(getFollowNodes, {})
    if (!result?.status || !Array.isArray(result.data) || result.data.length === 0)
      return
    state.stages = result.data
    // an edited customer keeps its stage unless one is chosen
    if (state.customerId === '')
      state.stageIndex = 0
  }

  async function loadCustomer(): Promise<void> {
    const result = await deps.call(getCustomerDetail, { dsid: state.customerId, userid: deps.userId() }, { loading: true })
    deps.screen.setTitle(EDIT_TITLE)
    // an empty form saved under the id would overwrite the customer with blanks:
    // without the customer there is nothing to edit, so the form gives way
    if (!result?.status) {
      tellFailure(result)
      deps.screen.back()
      return
    }
    const row = Array.isArray(result.data?.ds) ? result.data.ds[0] : undefined
    if (row) {
      state.typeIndex = text(row.ctype) === CUSTOMER_TYPES[1] ? 1 : 0
      state.fullName = text(row.customername)
      state.address = text(row.companyaddress)
      const source = text(row.regissource)
      state.source = (CUSTOMER_SOURCES as readonly string[]).includes(source) ? source as CustomerSource : '线下'
      state.shortName = text(row.abbreviation)
      const province = text(row.companyprovince)
      const city = text(row.companycity)
      if (province !== '' && city !== '')
        state.region = [province, city, text(row.companyarea)].join('-')
    }
    const contacts = Array.isArray(result.data?.ds1) ? result.data.ds1 : []
    if (contacts.length > 0)
      state.contacts = contacts.map(readContact)
  }

  return {
    state,
    async load(query: Record<string, string>): Promise<void> {
      state.customerId = query.dsid ?? ''
      await Promise.all([state.customerId === '' ? Promise.resolve() : loadCustomer(), loadStages()])
    },
    /** an empty required value, marked once a save was tried */
    bad(field: 'fullName' | 'shortName' | 'region'): boolean {
      return state.saveTried && blank(state[field])
    },
    contactBad(contact: Contact, field: ContactField): boolean {
      return state.saveTried && contactFault(contact, field)
    },
    addContact(): void {
      state.contacts.push(emptyContact())
    },
    removeContact(index: number): void {
      // the first contact stays, and so does the last one left
      if (index <= 0 || state.contacts.length <= 1)
        return
      state.contacts.splice(index, 1)
    },
    async checkName(kind: NameKind): Promise<void> {
      const label = NAME_LABELS[kind]
      const name = kind === 'full' ? state.fullName : state.shortName
      if (name === '') {
        deps.notify.showToast(`${label}不能为空`)
        return
      }
      const result = await deps.call(findCustomersByName, { customername: name, dsid: '' }, { hide_toast: true })
      const free = result?.status === true && Array.isArray(result.data) && result.data.length === 0
      deps.notify.showToast(free ? NAME_FREE : `该${label}已存在`)
    },
    async save(): Promise<void> {
      state.saveTried = true
      if (state.saving)
        return
      const fault = firstFailing(customerRules, state)
      if (fault !== null) {
        deps.notify.showToast(fault)
        return
      }
      state.saving = true
      try {
        const result = await deps.call(saveCustomer, customerRecord(state), { loading: true })
        if (!result?.status) {
          // the form stays as filled, ready to be sent again
          tellFailure(result)
          return
        }
        if (state.customerId !== '') {
          deps.screen.back()
          return
        }
        const saved = Array.isArray(result.data) ? result.data[0] : undefined
        deps.screen.replace(screenUrl(FOLLOW_UP_PATH, { dsid: text(saved?.dsid), name: text(saved?.customername) }))
      }
      finally {
        state.saving = false
      }
    },
  }
}
