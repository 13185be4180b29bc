// The invite code screen's rules: the promoting companies, the customer types
// the user's rights allow, and the registration link the QR code carries.
import { reactive } from 'vue'
import { getPromotingCompanies, getRegistrationLink } from '@contracts/shell'
import { ask, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'

export const ZHI_KE = '直客'
export const TONG_HANG = '同行'
/** may invite direct customers */
export const CODE_ZHI_KE = '11872020'
/** may invite peers */
export const CODE_TONG_HANG = '115042020'

export type CustomerTypeName = typeof ZHI_KE | typeof TONG_HANG

export interface CustomerType {
  name: CustomerTypeName
  disabled: boolean
}

export interface Company {
  rcid: number | string
  companyname: string
  _checked?: boolean
}

/**
 * Which types may be chosen and which one is preselected. Without the direct
 * customer code "同行" is preselected, even when that one is not allowed either.
 */
export function customerTypes(isZhiKe: boolean, isTongHang: boolean): { list: CustomerType[], value: CustomerTypeName } {
  return {
    list: [
      { name: ZHI_KE, disabled: !isZhiKe },
      { name: TONG_HANG, disabled: !isTongHang },
    ],
    value: isZhiKe ? ZHI_KE : TONG_HANG,
  }
}

/** the registration link with the customer type, URL-encoded, appended */
export function ctypeLink(link: string, type: string): string {
  return `${link}&ctype=${encodeURIComponent(type)}`
}

function isCompany(row: unknown): row is Company {
  if (typeof row !== 'object' || row === null)
    return false
  const { rcid, companyname } = row as Record<string, unknown>
  return (typeof rcid === 'number' || (typeof rcid === 'string' && rcid !== '')) && typeof companyname === 'string'
}

export interface InviteDeps {
  call: Call
  /** the signed-in user's rights; a lacking one is told unless quiet */
  rights: { hasRight(code: string, quiet?: boolean): boolean }
  showLoading(): void
  hideLoading(): void
  notify: Pick<Notify, 'showTopToast' | 'showToast'>
  osName(): Promise<string>
}

export function createInviteCode(deps: InviteDeps) {
  const initial = customerTypes(true, true)
  const state = reactive({
    tggs_list: [] as Company[],
    tggs_list_acindex: -1,
    tggs_select_show: false,
    khlx_list: initial.list,
    khlx_value: '' as CustomerTypeName | '',
    is_zhi_ke: false,
    is_tong_hang: false,
    val: '',
    ifShow: false,
    osName: 'android' as 'android' | 'ios',
    /** the companies could not be loaded; a tap on the company row asks again */
    companiesFailed: false,
  })
  // only the reply to the latest request may set the link
  let requests = 0
  let companiesLoading = false

  /** the companies, or null after the user was told why there are none */
  async function fetchCompanies(): Promise<Company[] | null> {
    deps.showLoading()
    try {
      const rows = await ask(deps, getPromotingCompanies, {}, { accept: Array.isArray })
      return rows === null ? null : (rows as unknown[]).filter(isCompany)
    }
    finally {
      deps.hideLoading()
    }
  }

  async function takeCompanies(rows: Company[] | null): Promise<void> {
    state.companiesFailed = rows === null
    if (!rows || rows.length === 0)
      return
    state.tggs_list = rows
    if (rows.length === 1) {
      state.tggs_list_acindex = 0
      await makeCode(false)
    }
  }

  async function makeCode(withMessages: boolean): Promise<void> {
    const company = state.tggs_list[state.tggs_list_acindex]
    if (!company) {
      if (withMessages)
        deps.notify.showTopToast({ message: '请先选择推广公司', type: 'warning' })
      return
    }
    const type = state.khlx_value
    if (type === '') {
      if (withMessages)
        deps.notify.showTopToast({ message: '请先选择客户类型', type: 'warning' })
      return
    }
    const request = ++requests
    // a reply is read as what it is, whatever the server meant to send
    const link = await ask(deps, getRegistrationLink, { rcid: company.rcid }, { accept: data => typeof data === 'string' && data !== '' })
    if (request !== requests || link === null)
      return
    state.val = ctypeLink(link, type)
    state.ifShow = true
  }

  return {
    state,
    async load(): Promise<void> {
      try {
        state.osName = (await deps.osName()) === 'ios' ? 'ios' : 'android'
      }
      catch {
        state.osName = 'android'
      }
      const companies = fetchCompanies()
      // the rights are settled before the companies come, so a single company's code has its type
      state.is_zhi_ke = deps.rights.hasRight(CODE_ZHI_KE)
      state.is_tong_hang = deps.rights.hasRight(CODE_TONG_HANG)
      const types = customerTypes(state.is_zhi_ke, state.is_tong_hang)
      state.khlx_list = types.list
      state.khlx_value = types.value
      await takeCompanies(await companies)
    },
    makeCode,
    async openChooser(): Promise<void> {
      if (state.tggs_list.length === 0 && state.companiesFailed) {
        if (companiesLoading)
          return
        companiesLoading = true
        try {
          await takeCompanies(await fetchCompanies())
        }
        finally {
          companiesLoading = false
        }
        if (state.tggs_list.length === 0)
          return
      }
      state.tggs_select_show = true
    },
    closeChooser(): void {
      state.tggs_select_show = false
    },
    /** the chooser's confirm: the first selected row decides */
    async chooseCompany(rows: readonly Company[]): Promise<void> {
      state.tggs_select_show = false
      const chosen = rows[0]
      if (!chosen)
        return
      const index = state.tggs_list.findIndex(row => String(row.rcid) === String(chosen.rcid))
      if (index < 0)
        return
      state.tggs_list_acindex = index
      await makeCode(false)
    },
    async setType(name: string): Promise<void> {
      const type = state.khlx_list.find(entry => entry.name === name)
      if (!type || type.disabled || state.khlx_value === type.name)
        return
      state.khlx_value = type.name
      await makeCode(false)
    },
    companyName(): string {
      return state.tggs_list[state.tggs_list_acindex]?.companyname ?? ''
    },
  }
}

export type InviteCode = ReturnType<typeof createInviteCode>

/** how long saving waits for a drawing under way (its middle picture may take 5 s to load) */
export const PICTURE_WAIT = 8000

/**
 * The picture of the latest QR drawing. Saving asks for it: a drawing under way
 * is waited for, and a picture of an earlier drawing (another company, another
 * user) is never handed out.
 */
export function latestPicture() {
  let started = 0
  let finished = 0
  let picture = ''
  let wakeUps: Array<() => void> = []

  function wake(): void {
    const waiting = wakeUps
    wakeUps = []
    for (const resume of waiting)
      resume()
  }

  return {
    /** a drawing starts; its number finishes it */
    start(): number {
      started++
      picture = ''
      wake()
      return started
    },
    /** whether that drawing is still the latest one */
    isLatest(drawing: number): boolean {
      return drawing === started
    },
    /** keeps the picture of the latest drawing; false for one a newer drawing replaced */
    finish(drawing: number, path: string): boolean {
      if (drawing !== started)
        return false
      finished = drawing
      picture = path
      wake()
      return true
    },
    /** the latest drawing's picture: '' when it could not be made, null when none was ready in time */
    async current(wait = PICTURE_WAIT): Promise<string | null> {
      const deadline = Date.now() + wait
      while (finished !== started) {
        const left = deadline - Date.now()
        if (left <= 0)
          return null
        let timer: ReturnType<typeof setTimeout> | undefined
        await new Promise<void>((resolve) => {
          wakeUps.push(resolve)
          timer = setTimeout(resolve, left)
        })
        clearTimeout(timer)
      }
      return picture
    },
  }
}
