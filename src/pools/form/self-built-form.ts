// The self-built customer form: a new customer or an edited one, saved whole
// with its certificate pictures and staff, a name already taken told while
// it is typed, and the screen below brought up to date after a save.
import { reactive } from 'vue'
import {
  certificateUpload,
  CUSTOMER_ROLES,
  CUSTOMER_TYPES,
  findPoolCustomersByName,
  getPoolCustomer,
  hasPicture,
  saveSelfBuiltCustomer,
  SELF_BUILT_REFUSALS,
  SETTLEMENTS,
  settlementText,
  type NameMatch,
  type SelfBuiltCustomer,
  type StaffUser,
} from '@contracts/pools'
import { ask, failureNotice, type Call, type Upload } from '@/app/call'
import { createPictureList, type FormPicture } from '@/app/frame/form/pictures'
import { firstFailing, rule, type Rule } from '@/app/frame/form/validation'
import type { Notify } from '@/app/notify'
import type { KeptForm, PhotoAsker, PictureChooser, RestoredPhoto } from '@/app/platform/camera'
import type { ScreenContext } from '@/app/screens/hooks'
import { CUSTOMER_DETAIL_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { accountList, staffSource, text, tickedOptions } from '../pool-rules'

/**
 * Counted in ms from the last change, as each call of nameTyped starts the wait anew.
 */
export const NAME_CHECK_DELAY = 500
export const PICTURE_PENDING = '证件照上传中,请稍候'
/** an edit whose customer never came must not be saved as a new one */
export const NOT_LOADED = '客户信息未加载,请点击重试'
export const PARTNERSHIPS = ['合作', '申请'] as const
export const PUBLIC_CHOICES = ['允许', '不允许'] as const

export type StaffField = '业务员' | '助理' | '操作客服'
/**
 * Where a pick is stored: salesman and zhuli hold one account, customerservice a text made from
 * several.
 */
const STAFF_FIELDS: Readonly<Record<StaffField, 'salesman' | 'zhuli' | 'customerservice'>> = { 业务员: 'salesman', 助理: 'zhuli', 操作客服: 'customerservice' }

/**
 * The keys listed here also decide which fields recordOf copies and which restore accepts, so a
 * field left out would be lost on both ways. Each call returns a new object, so forms never share
 * a record.
 */
export function blankRecord(): SelfBuiltCustomer {
  return {
    hzid: '', DSID: '', ctype: '直客', role: '客户', salesman: '', settlementtype: '', partnership: 1, jsname: '票结', jsdays: '', sign: '', signpath: '',
    customerservice: '', customername: '', Abbreviation: '', PersonInCharge: '', CustomerPhone: '', CustomerTel: '', zhuli: '', CustomerQQ: '',
    CustomerEmail: '', cwEmail: '', CompanyAddress: '', Businesslicense: '', sc_Businesslicense: '', idcard: '', sc_idcard: '', remarks: '',
    privatehaipath: '', ispublic: 1, grade: '', territory: '', etaday: '', xmai: '', rcid: '',
  }
}

/** a value as the form holds it: missing, empty and 0 become the empty text */
function formValue(value: unknown): string | number {
  // Days of 0 thus turn into the empty text and fail the required check, while 30 stays the number
  // 30.
  if (value === 0 || value === '0' || value === null || value === undefined)
    return ''
  return typeof value === 'number' ? value : text(value)
}

/** the form record of a customer as the server sent it */
export function recordOf(customer: Record<string, unknown>): SelfBuiltCustomer {
  // The blank record lends only its keys: the loop overwrites every default, so a customer without
  // ctype ends with the empty text and not with 直客.
  const record = blankRecord() as unknown as Record<string, unknown>
  for (const key of Object.keys(record))
    record[key] = formValue(customer[key])
  // Runs after the loop because it replaces the customerservice value copied there.
  record.customerservice = text(customer.loginaccountper)
  record.Businesslicense = hasPicture(customer.Businesslicense) ? customer.Businesslicense : ''
  record.idcard = hasPicture(customer.idcard) ? customer.idcard : ''
  // A flag ends as the number 1 or as the empty text: '1' becomes 1, while 2 or a missing value
  // becomes ''.
  for (const flag of ['partnership', 'ispublic']) {
    const value = record[flag]
    record[flag] = value === '' ? '' : Number(value) === 1 ? 1 : ''
  }
  // The server may send the key as dsid only. checkName compares with DSID to leave out the
  // customer being edited.
  if (record.DSID === '')
    record.DSID = text(customer.dsid)
  return record as unknown as SelfBuiltCustomer
}

/**
 * The order matters, since save tells only the first rule that fails. jsdays goes through String
 * because it can be a number.
 */
export const formRules: Rule<SelfBuiltCustomer>[] = [
  rule(SELF_BUILT_REFUSALS.name, form => form.customername.trim() === ''),
  rule(SELF_BUILT_REFUSALS.days, form => String(form.jsdays).trim() === ''),
  rule(SELF_BUILT_REFUSALS.salesman, form => form.salesman === ''),
]

/** what the screen below offers after a save */
export interface Below {
  refreshRow?: (record: SelfBuiltCustomer) => void
  /**
   * Left out, it counts as yes; only an explicit false turns an edit away from refreshRow.
   */
  hasEditRow?: () => boolean
  downCallback?: () => unknown
}

export interface SelfBuiltFormDeps {
  call: Call
  upload: Upload
  camera: PictureChooser
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  screen: Pick<ScreenContext, 'open' | 'back' | 'below'>
  scrollTop(): void
  wait(ms: number): Promise<void>
  /** the form's own address, under which a form kept while the album was open comes back */
  address?(): string
  /** the picture and the form the phone kept when it ended the app behind the album */
  takeRestored?(asker: PhotoAsker): Promise<RestoredPhoto | null>
}

export type PictureSlot = 'Businesslicense' | 'idcard'

/**
 * Builds the form's state and the actions on it. The picture lists hold the pictures apart from
 * state.record, and the two are joined when the form is kept for the album or saved.
 */
export function createSelfBuiltForm(deps: SelfBuiltFormDeps) {
  // keep is passed as a function so that the form is read at the moment it is called; licence,
  // idcard and state do not exist yet while the first list is being made.
  const pictureList = (slot: PictureSlot) => createPictureList({ upload: deps.upload, target: certificateUpload, camera: deps.camera, max: 1, keep: () => keptForm(slot) })
  const licence = pictureList('Businesslicense')
  const idcard = pictureList('idcard')
  const state = reactive({
    record: blankRecord(),
    type: '',
    dsid: '',
    title: '客户信息',
    allUser: [] as StaffUser[],
    popType: '' as StaffField | '',
    popupData: [] as Array<StaffUser & { _checked: boolean }>,
    is_verification: false,
    saving: false,
    /** a customer of the typed name, found while typing */
    sameName: null as NameMatch | null,
    /** the customer to edit could not be read */
    loadFailed: false,
  })
  let nameTimer: ReturnType<typeof setTimeout> | undefined

  // The key under which a kept form is found again. An edited customer's dsid is part of it, so
  // forms of different customers are told apart; a new customer's form goes without.
  const asker = (slot: PictureSlot): PhotoAsker => ({ screen: deps.address?.() ?? '', field: slot, ...(state.dsid ? { record: state.dsid } : {}) })

  /** the form as it stands, kept while the album is open */
  function keptForm(slot: PictureSlot): KeptForm {
    // The record is copied, so later typing does not reach into what was kept. A slot with no
    // uploaded picture is kept as the empty text, which restore passes over.
    return { ...asker(slot), fields: { record: { ...state.record }, Businesslicense: licence.uploaded()[0] ?? '', idcard: idcard.uploaded()[0] ?? '' } }
  }

  /** the form as it was when the phone ended the app behind the album, with its picture */
  async function restore(): Promise<void> {
    if (!deps.address || !deps.takeRestored)
      return
    // Both slots are asked because the form cannot know on its return which one had opened the
    // album.
    for (const [slot, list] of [['Businesslicense', licence], ['idcard', idcard]] as const) {
      const restored = await deps.takeRestored(asker(slot))
      if (!restored)
        continue
      const record = restored.fields.record
      if (typeof record === 'object' && record !== null) {
        for (const [key, value] of Object.entries(record as Record<string, unknown>)) {
          // Kept data is taken over field by field: a key the record does not have, or a value
          // that is neither text nor number, is dropped.
          if (key in state.record && (typeof value === 'string' || typeof value === 'number'))
            (state.record as unknown as Record<string, unknown>)[key] = value
        }
      }
      for (const [other, otherList] of [['Businesslicense', licence], ['idcard', idcard]] as const) {
        const kept = restored.fields[other]
        // A list that already holds a picture, such as one filled by loadCustomer, keeps it.
        if (typeof kept === 'string' && kept !== '' && otherList.pictures.length === 0)
          otherList.restore([kept])
      }
      // The picked picture comes after the kept ones, and only if the list still has room for it.
      if (restored.picture && list.canAdd())
        await list.add(restored.picture)
    }
  }
  // Number of the latest name check, by which checkName recognises an answer that has been
  // overtaken.
  let asked = 0

  async function loadCustomer(): Promise<void> {
    const rows = await ask(deps, getPoolCustomer, { dsid: state.dsid }, { accept: Array.isArray, loading: true })
    // Null means the read failed and blocks saving until a retry; an empty list is a valid answer
    // that leaves the record as it stands.
    state.loadFailed = rows === null
    const customer = rows?.[0]
    if (!customer)
      return
    // Replaces the whole record, including anything typed meanwhile. The picture lists are then
    // set to match, and emptied where the customer has no picture.
    state.record = recordOf(customer as unknown as Record<string, unknown>)
    licence.restore(state.record.Businesslicense === '' ? [] : [state.record.Businesslicense])
    idcard.restore(state.record.idcard === '' ? [] : [state.record.idcard])
  }

  async function checkName(name: string): Promise<void> {
    const id = ++asked
    const result = await deps.call(findPoolCustomersByName, { customername: name }, { hide_toast: true })
    // Drops an answer that no longer fits. If 鸿 was check 1 and 鸿运 is check 2, a late answer to 1
    // is ignored; the comparison with the current name also covers a change whose own check has
    // not started.
    if (id !== asked || name !== state.record.customername.trim())
      return
    const matches = result?.status && Array.isArray(result.data) ? result.data : []
    // When KH9 is edited, a match with KH9 is the customer itself and is skipped, while KH5 is
    // told. A match without a dsid cannot be compared and counts as another customer.
    state.sameName = matches.find(match => match.dsid === '' || match.dsid !== state.record.DSID) ?? null
  }

  const staff = staffSource(deps)

  async function pick(kind: StaffField): Promise<void> {
    // had already: the picker opens in the same tap
    const users = staff.had() ?? await staff.get()
    // Without a staff list the picker stays closed.
    if (users === null)
      return
    state.allUser = users
    state.popType = kind
    // The stored account or accounts of this field come up already ticked.
    state.popupData = tickedOptions(state.allUser, 'LoginAccount', state.record[STAFF_FIELDS[kind]])
  }

  // Null means an upload is still running, which save must wait out; the empty text means there is
  // no picture, which is allowed.
  function pictureOf(list: typeof licence): string | null {
    if (list.pictures.some(picture => picture.state === 'uploading'))
      return null
    return list.uploaded()[0] ?? ''
  }

  return {
    state,
    licence,
    idcard,
    async onLoad(query: Record<string, string>): Promise<void> {
      state.type = query.type ?? ''
      state.dsid = query.dsid ?? ''
      state.title = state.type === 'add' ? '新建客户' : '客户信息'
      // Started before the customer is read so that both run side by side, and awaited only at the
      // end.
      const users = staff.get().then(had => (state.allUser = had ?? []))
      if (state.type === 'edit' && state.dsid !== '')
        await loadCustomer()
      // Has to follow loadCustomer, which replaces the record and would wipe out the restored
      // typing.
      await restore()
      await users
    },
    /** the customer to edit, asked again after a failed read */
    retry: (): Promise<void> => loadCustomer(),
    /** every change of the name: after a pause, whether a customer bears it already */
    nameTyped(): void {
      clearTimeout(nameTimer)
      // The old hint goes at once, as it belonged to the name before this change.
      state.sameName = null
      const name = state.record.customername.trim()
      if (name === '')
        return
      nameTimer = setTimeout(() => void checkName(name), NAME_CHECK_DELAY)
    },
    openSameName(): void {
      // A match may come without a dsid, and then there is no detail to open.
      if (state.sameName && state.sameName.dsid !== '')
        deps.screen.open(screenUrl(CUSTOMER_DETAIL_PATH, { dsid: state.sameName.dsid, type: '' }))
    },
    bad(field: 'customername' | 'jsdays' | 'salesman'): boolean {
      // Fields are marked as missing only after a first attempt to save.
      return state.is_verification && String(state.record[field]).trim() === ''
    },
    pick,
    picked(rows: readonly StaffUser[]): void {
      // Read before it is cleared, because it tells which field the rows are for.
      const kind = state.popType
      state.popType = ''
      if (kind === '')
        return
      const accounts = rows.map(row => row.LoginAccount)
      // The 操作客服 field takes all the ticked accounts, so an empty choice is passed on too; the
      // other two take the first account and keep their old value when nothing is ticked.
      if (kind === '操作客服')
        state.record.customerservice = accountList(accounts)
      else if (accounts[0] !== undefined)
        state.record[STAFF_FIELDS[kind]] = accounts[0]
    },
    closePicker(): void {
      state.popType = ''
    },
    async removePicture(list: typeof licence, picture: FormPicture): Promise<void> {
      if (await deps.notify.showConfirm({ message: '确认删除?' }))
        list.remove(picture)
    },
    async save(): Promise<void> {
      if (state.loadFailed) {
        deps.notify.showToast(NOT_LOADED)
        return
      }
      // Set before the checks, so that the missing fields are marked along with the toast.
      state.is_verification = true
      if (state.saving)
        return
      const fault = firstFailing(formRules, state.record)
      if (fault !== null) {
        // A missing salesman opens its picker directly; for the name or the days the form scrolls
        // up instead.
        if (fault === SELF_BUILT_REFUSALS.salesman)
          void pick('业务员')
        else
          deps.scrollTop()
        deps.notify.showToast({ message: fault, duration: 1000 })
        return
      }
      const [licenceUrl, idcardUrl] = [pictureOf(licence), pictureOf(idcard)]
      if (licenceUrl === null || idcardUrl === null) {
        deps.notify.showToast(PICTURE_PENDING)
        return
      }
      // The addresses come from the picture lists, since adding or removing a picture there does
      // not write to state.record. The settlement text is derived afresh, 月结 with 30 giving 月结30天.
      const record: SelfBuiltCustomer = {
        ...state.record,
        Businesslicense: licenceUrl,
        idcard: idcardUrl,
        settlementtype: settlementText(state.record.jsname, String(state.record.jsdays)),
      }
      // Set after the last check, so a refused form never stays locked.
      state.saving = true
      try {
        const result = await deps.call(saveSelfBuiltCustomer, record, { loading: true })
        if (!result?.status) {
          const notice = failureNotice(result)
          if (notice !== null)
            deps.notify.showToast(notice)
          // The record is left untouched and the finally block releases the form, so the user can
          // correct it and save again.
          return
        }
        const below = deps.screen.below<Below>()
        // An edit updates just its own row if the screen below can do so and still has it;
        // otherwise that screen's downCallback is started without waiting for it.
        if (state.type === 'edit' && below?.refreshRow && below.hasEditRow?.() !== false)
          below.refreshRow(record)
        else
          void below?.downCallback?.()
        deps.notify.showSuccess()
        // saving is still true during this second, so another tap cannot send the record twice.
        await deps.wait(1000)
        deps.screen.back()
      }
      finally {
        state.saving = false
      }
    },
    dispose(): void {
      // Stops a check that is still waiting; one already sent runs to its end.
      clearTimeout(nameTimer)
    },
  }
}

export { CUSTOMER_ROLES, CUSTOMER_TYPES, SETTLEMENTS }
