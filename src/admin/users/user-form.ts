// The user form: add or edit a staff user with office, branch point, role or
// own rights from the rights tree. The lists load as soon as the form shows;
// an edited user keeps the office, branch point and role he has.
import { md5 } from 'js-md5'
import { reactive } from 'vue'
import {
  ACCOUNT_MAX,
  getBranchPoints,
  getOffices,
  getRightsEntries,
  getRoles,
  idsOf,
  KNOWN_SYSTEM_ROLES,
  RIGHTS_FROM_ROLE,
  RIGHTS_OWN,
  saveStaffUser,
  shownLength,
  SYSTEM_ROLES,
  USER_NAME_MAX,
  USER_REFUSALS,
  type BranchPoint,
  type Office,
  type RightsEntry,
  type RoleRecord,
  type StaffUser,
  type StaffUserSave,
} from '@contracts/admin'
import { failureNotice, type Call } from '@/app/call'
import { blank, firstFailing, rule, type Rule } from '@/app/frame/form/validation'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import type { Tree } from '@/components/tree-grid'
import { rightsTree, tickedNames, type RightsNode } from '../rights'
import { HAND_OVER, readStaffUser, refindStaffUser, reloadsList, rightsFromRole, showsRecord } from '../staff-user'

export { rightsTree, tickedNames }

export const ADD_TITLE = '新增用户'
export const EDIT_TITLE = '编辑用户'
/** the choices of "权限", in the order of `custom`: 0 own rights, 1 from the role */
export const RIGHTS_CHOICES = ['自定义权限', '非自定义权限'] as const
export const STATE_CHOICES = ['启用', '禁用'] as const

/**
 * The `duration` given with the message of a failed check; notices about failed calls are shown
 * without one.
 */
const CHECK_TOAST = 1000

type Ticked<T> = T & { _checked: boolean }
export type PickerKind = 'office' | 'point' | 'role' | 'system'

export interface SystemRoleOption { username: string }

/**
 * Brings ids to one form, so that 2 and '2' compare equal. Null, objects and NaN become '', which
 * the form treats as "nothing chosen".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * Each row is copied, so the ticks are written to the form's own objects and not into the reply.
 */
function ticked<T extends object>(rows: readonly T[]): Ticked<T>[] {
  return rows.map(row => ({ ...row, _checked: false }))
}

/** ticks the one entry, unticks the others */
function tickOnly<T>(list: Ticked<T>[], index: number): void {
  // An index that matches no entry, such as -1, unticks the whole list.
  list.forEach((entry, at) => {
    entry._checked = at === index
  })
}

/**
 * Anything but an array gives an empty list, and entries that are null or no objects are dropped.
 * The fields of a row are not checked, so `T` is only the caller's word for them.
 */
function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((row): row is T => typeof row === 'object' && row !== null) : []
}

/**
 * Everything the form shows and sends. The chosen values stand beside the lists they come from,
 * and the `_checked` marks repeat the choice for display, so a change of one has to go with the
 * other.
 */
export interface UserFormState {
  title: string
  /**
   * Null means add mode. The password rule and the presets of office, role and rights all branch
   * on it.
   */
  editRow: StaffUser | null
  mechanism: string
  branchoffice_id: string
  ssfd: string
  UserID: string
  /**
   * Kept equal to `add_account`; the rules and the save record read only the latter.
   */
  LoginAccount: string
  add_account: string
  /**
   * Holds the text as typed or as handed over; the digest is made in `saveRecord` and not stored
   * here.
   */
  LoginPwd: string
  /** the password field was typed in: an untouched one keeps the user's password */
  passwordTyped: boolean
  UserName: string
  UserPhone: string
  UserFax: string
  emailbox: string
  U_State: string
  custom: number
  RoleName: string
  RoleID: string
  /**
   * The ids of the own rights as sent, each followed by a comma, such as '112,2,'.
   */
  rolearry: string
  rolearryName: string
  SystemRoles_t: string
  SystemData: Ticked<SystemRoleOption>[]
  branchData: Ticked<Office>[]
  ssfdData: Ticked<BranchPoint>[]
  /** the office whose branch points `ssfdData` holds */
  pointsOf: string
  RoleData: Ticked<RoleRecord>[]
  /** the rights entries as listed, flat */
  rights: RightsEntry[]
  /** ids of the entries the tree opens ticked */
  treeTicks: string[]
  RolePowerData: Tree<RightsNode>[]
  popType: PickerKind | ''
  /**
   * Copies of the options in the order of their list, so a position here is also the position
   * there.
   */
  popData: object[]
  popCode: string
  popshow: boolean
  treeShow: boolean
  /**
   * Turns true with the first successful reply, even an empty one. While it is false, a tap on the
   * line asks for the list instead of opening the picker; `rolesIn` and `rightsIn` work alike.
   */
  officesIn: boolean
  rolesIn: boolean
  rightsIn: boolean
  saving: boolean
}

/** the save record, fields in the order they are sent */
export function saveRecord(state: UserFormState): StaffUserSave {
  // Builds a new object and leaves the state as it is. A failed save can therefore be sent again
  // without digesting a digest. An empty `LoginPwd` goes out both for an untouched field and for
  // one that was emptied.
  return {
    UserID: state.UserID,
    add_account: state.add_account,
    LoginPwd: state.passwordTyped && state.LoginPwd !== '' ? md5(state.LoginPwd) : '',
    UserName: state.UserName,
    UserPhone: state.UserPhone,
    UserFax: state.UserFax,
    U_State: state.U_State,
    rolearry: state.rolearry,
    SystemRoles_t: state.SystemRoles_t,
    emailbox: state.emailbox,
    RoleID: state.RoleID,
    branchoffice_id: state.branchoffice_id,
    custom: state.custom,
    ssfd: state.ssfd,
  }
}

/** the checks of "保存", in order; the first three as the form always had them */
export const userRules: Rule<UserFormState>[] = [
  rule(USER_REFUSALS.account, form => blank(form.add_account)),
  rule(USER_REFUSALS.password, form => form.editRow === null && form.LoginPwd === ''),
  rule(USER_REFUSALS.userName, form => blank(form.UserName)),
  rule(USER_REFUSALS.accountBlank, form => /\s/.test(form.add_account.trim())),
  rule(USER_REFUSALS.accountLong, form => shownLength(form.add_account.trim()) > ACCOUNT_MAX),
  rule(USER_REFUSALS.userNameLong, form => shownLength(form.UserName.trim()) > USER_NAME_MAX),
  rule(USER_REFUSALS.office, form => form.branchoffice_id === ''),
  rule(USER_REFUSALS.systemRole, form => !(KNOWN_SYSTEM_ROLES as readonly string[]).includes(form.SystemRoles_t)),
  rule(USER_REFUSALS.role, form => form.custom === RIGHTS_FROM_ROLE && form.RoleID === ''),
]

/**
 * The lists are made anew at each call, so two forms do not share them. `custom` starts as rights
 * from the role here, whereas `reset` goes on with own rights.
 */
function emptyState(): UserFormState {
  return {
    title: ADD_TITLE,
    editRow: null,
    mechanism: '',
    branchoffice_id: '',
    ssfd: '',
    UserID: '',
    LoginAccount: '',
    add_account: '',
    LoginPwd: '',
    passwordTyped: false,
    UserName: '',
    UserPhone: '',
    UserFax: '',
    emailbox: '',
    U_State: '启用',
    custom: RIGHTS_FROM_ROLE,
    RoleName: '',
    RoleID: '',
    rolearry: '',
    rolearryName: '',
    SystemRoles_t: SYSTEM_ROLES[0],
    SystemData: SYSTEM_ROLES.map((username, index) => ({ username, _checked: index === 0 })),
    branchData: [],
    ssfdData: [],
    pointsOf: '',
    RoleData: [],
    rights: [],
    treeTicks: [],
    RolePowerData: [],
    popType: '',
    popData: [],
    popCode: '',
    popshow: false,
    treeShow: false,
    officesIn: false,
    rolesIn: false,
    rightsIn: false,
    saving: false,
  }
}

/**
 * The property that holds an option's label in each kind of list; the names must match those of
 * the rows.
 */
const POP_KEYS: Readonly<Record<PickerKind, string>> = { office: 'mechanism', point: 'ssfd', role: 'RoleName', system: 'username' }

export interface UserFormDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showConfirm'>
  screen: Pick<ScreenContext, 'back' | 'below' | 'openerChannel'>
}

export function createUserForm(deps: UserFormDeps) {
  // This one object is handed out and changed in place from here on. Replacing it would cut off
  // whoever holds `state`.
  const state = reactive<UserFormState>(emptyState())

  // A null notice means that the form has nothing to say about this failure.
  function tell(result: Parameters<typeof failureNotice>[0]): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  // With `keepChosen` the branch point in the state is looked up in the new list; without it the
  // first one is taken. Nothing is chosen until the reply is in.
  async function loadPoints(bid: string, keepChosen: boolean): Promise<void> {
    const result = await deps.call(getBranchPoints, { pid: bid })
    // another office was chosen meanwhile: its own points are on their way
    if (state.branchoffice_id !== bid)
      return
    // `pointsOf` is not moved on a failure, so after a change of office it still differs from the
    // chosen id and a tap on the line asks again.
    if (!result?.status) {
      tell(result)
      return
    }
    state.ssfdData = ticked(rowsOf<BranchPoint>(result.data))
    // Set before the check for an empty list, so that an office without branch points counts as
    // loaded and is not asked for at every tap.
    state.pointsOf = bid
    if (state.ssfdData.length === 0) {
      state.ssfd = ''
      return
    }
    const own = keepChosen ? state.ssfdData.findIndex(point => point.ssfd === state.ssfd) : -1
    // A point the list does not have is kept as it is, with nothing ticked, so that saving other
    // fields does not move the user to another point.
    if (keepChosen && own < 0)
      return
    const index = keepChosen ? own : 0
    tickOnly(state.ssfdData, index)
    state.ssfd = state.ssfdData[index]!.ssfd
  }

  // An index outside the list changes nothing. `keepPoint` is passed on as the way to treat the
  // point when the reply comes.
  function chooseOffice(index: number, keepPoint: boolean): void {
    const office = state.branchData[index]
    if (!office)
      return
    tickOnly(state.branchData, index)
    state.mechanism = office.mechanism
    // Must be text, because `pointsOf` and the check for a late reply compare it strictly.
    state.branchoffice_id = text(office.bid)
    // until its own points come, no point of another office stands beside it
    if (!keepPoint && state.pointsOf !== state.branchoffice_id) {
      state.ssfd = ''
      state.ssfdData = []
    }
    void loadPoints(state.branchoffice_id, keepPoint)
  }

  /** the edited user's office when the list has it, else the first */
  function presetOffice(): void {
    if (state.branchData.length === 0)
      return
    if (state.editRow) {
      // Only the tick is set for his own office; name and id are already those of his record. If
      // it is not listed, the first office is chosen below, and with it that office's first point.
      const own = state.branchData.findIndex(office => text(office.bid) === state.branchoffice_id)
      if (own >= 0) {
        tickOnly(state.branchData, own)
        if (state.pointsOf !== state.branchoffice_id)
          void loadPoints(state.branchoffice_id, true)
        return
      }
    }
    chooseOffice(0, false)
  }

  // Name and id are set together with the tick. With an empty list nothing happens, so an empty
  // `RoleID` stays for the rules to catch.
  function chooseRole(index: number): void {
    const role = state.RoleData[index]
    if (!role)
      return
    tickOnly(state.RoleData, index)
    state.RoleName = role.RoleName
    state.RoleID = text(role.RoleID)
  }

  /** the edited user's role, by id where the record has one, else by name */
  function presetRole(): void {
    if (state.RoleData.length === 0)
      return
    if (state.editRow) {
      // The name counts only when the record has no id; a record with an unknown id is not matched
      // by name.
      const own = state.RoleData.findIndex(role => state.RoleID !== '' ? text(role.RoleID) === state.RoleID : role.RoleName === state.RoleName)
      if (own >= 0)
        chooseRole(own)
      else
        tickOnly(state.RoleData, -1)
      // Leaving here in edit mode keeps a role the list lacks: its name and id stay and nothing is
      // ticked. Going on would replace it with the first role.
      return
    }
    chooseRole(0)
  }

  function presetRights(): void {
    // For an edited user the ticks come from his record: '112,2,' ticks entries 112 and 2. In add
    // mode the ticks last confirmed are used.
    const ticks = state.editRow ? idsOf(state.rolearry) : state.treeTicks
    state.treeTicks = ticks
    if (state.editRow)
      state.rolearryName = tickedNames(state.rights, ticks)
    state.RolePowerData = rightsTree(state.rights, ticks)
  }

  async function loadOffices(): Promise<void> {
    const result = await deps.call(getOffices, {}, { loading: true })
    if (!result?.status)
      return tell(result)
    state.branchData = ticked(rowsOf<Office>(result.data))
    // Stands before the check for an empty list, so an empty reply opens an empty picker on the
    // next tap rather than another request.
    state.officesIn = true
    if (state.branchData.length === 0) {
      state.ssfdData = []
      state.ssfd = ''
      return
    }
    presetOffice()
  }

  async function loadRoles(): Promise<void> {
    const result = await deps.call(getRoles, {})
    if (!result?.status)
      return tell(result)
    state.RoleData = ticked(rowsOf<RoleRecord>(result.data))
    state.rolesIn = true
    presetRole()
  }

  async function loadRights(): Promise<void> {
    const result = await deps.call(getRightsEntries, { t_type: 'list' })
    if (!result?.status)
      return tell(result)
    state.rights = rowsOf<RightsEntry>(result.data)
    state.rightsIn = true
    presetRights()
  }

  /** edit mode: the form takes the handed-over user */
  function take(user: StaffUser): void {
    // Comes before the presets at the end, since they read `editRow` to decide between his values
    // and the first options.
    state.editRow = user
    state.title = EDIT_TITLE
    state.ssfd = user.ssfd
    state.mechanism = user.branchoffice_name
    state.branchoffice_id = user.branchoffice_id
    state.UserID = user.UserID
    state.UserName = user.UserName
    state.UserPhone = user.UserPhone
    state.emailbox = user.emailbox
    state.U_State = user.U_State
    state.RoleName = user.RoleName
    state.RoleID = user.RoleID
    state.LoginAccount = user.LoginAccount
    state.add_account = user.LoginAccount
    state.LoginPwd = user.LoginPwd
    // The field shows his password but counts as untouched, so a save sends '' for it.
    state.passwordTyped = false
    state.UserFax = user.UserFax
    state.SystemRoles_t = user.SystemRoles
    state.SystemData.forEach((option) => {
      option._checked = option.username === user.SystemRoles
    })
    state.custom = rightsFromRole(user.custom) ? RIGHTS_FROM_ROLE : RIGHTS_OWN
    // kept even when the rights list never comes, so that a save keeps them
    state.rolearry = user.rolearry
    // After a lookup the lists can be in before the user, with the first options already chosen,
    // so the presets run again. For a list still on its way its loader does this later.
    if (state.officesIn)
      presetOffice()
    if (state.rolesIn)
      presetRole()
    if (state.rightsIn)
      presetRights()
  }

  /** after a reload the edited user is read again; without him the form gives way rather than add a new one */
  async function refind(query: Record<string, string>): Promise<void> {
    state.title = EDIT_TITLE
    const found = await refindStaffUser(deps, query)
    // A user handed over during the wait goes first, and the answer of the lookup is dropped.
    if (state.editRow)
      return
    // Both outcomes leave the screen, but only a finished lookup without a match adds the message
    // that there is no such user.
    if (found === null || found === 'failed') {
      if (found === null)
        deps.notify.showToast(USER_REFUSALS.noUser)
      deps.screen.back()
      return
    }
    take(found)
  }

  // Only hides the panels. `popType`, `popData` and the confirmed ticks stay, and `pick` still
  // needs the first two.
  function closeAll(): void {
    state.popshow = false
    state.treeShow = false
  }

  const listOf = (kind: PickerKind): Array<Ticked<object>> =>
    kind === 'office' ? state.branchData : kind === 'point' ? state.ssfdData : kind === 'role' ? state.RoleData : state.SystemData

  /** the form as "继续新增" leaves it: empty, in add mode, the first options chosen */
  function reset(): void {
    // The loaded lists, the `...In` flags and `treeTicks` are left out on purpose of this method:
    // the next user starts from the same lists without asking for them again.
    Object.assign(state, {
      UserID: '', add_account: '', LoginPwd: '', passwordTyped: false, UserName: '', UserPhone: '', UserFax: '', rolearry: '', emailbox: '',
      RoleID: '', branchoffice_id: '', ssfd: '', LoginAccount: '', RoleName: '', rolearryName: '', mechanism: '',
      custom: RIGHTS_OWN, U_State: '启用', editRow: null, title: ADD_TITLE,
    })
    tickOnly(state.SystemData, 0)
    state.SystemRoles_t = state.SystemData[0]!.username
    const first = state.branchData[0]
    if (first) {
      tickOnly(state.branchData, 0)
      state.mechanism = first.mechanism
      state.branchoffice_id = text(first.bid)
      // Points already held for the first office are used at once. After editing a user of office
      // 2, `pointsOf` is '2' and the first office '1', so they are asked for and `ssfd` stays
      // empty until then.
      if (state.pointsOf === state.branchoffice_id && state.ssfdData.length > 0) {
        tickOnly(state.ssfdData, 0)
        state.ssfd = state.ssfdData[0]!.ssfd
      }
      else {
        void loadPoints(state.branchoffice_id, false)
      }
    }
    chooseRole(0)
  }

  return {
    state,
    /** right after the form is first shown: the hand-over and the three lists */
    start(query: Record<string, string> = {}): void {
      // Registered before anything is loaded: a user emitted earlier is delivered right here, so
      // `editRow` is already set when the query is looked at below.
      deps.screen.openerChannel()?.on(HAND_OVER, (handed: unknown) => {
        const user = readStaffUser((handed as { data?: unknown } | null)?.data)
        if (user)
          take(user)
      })
      // None of the three waits for another, and each reports its own failure, so one missing list
      // does not hold up the rest.
      void loadOffices()
      void loadRoles()
      void loadRights()
      // The query counts only without a hand-over; a missing or empty id means a new user.
      if (state.editRow === null && (query.id ?? '') !== '')
        void refind(query)
    },
    setAccount(value: string): void {
      state.LoginAccount = value
      state.add_account = value
    },
    setPassword(value: string): void {
      state.LoginPwd = value
      // Set for an emptied field too; `saveRecord` looks at the text as well before it makes a
      // digest.
      state.passwordTyped = true
    },
    openPicker(kind: PickerKind): void {
      closeAll()
      // a list that failed to come is asked for again instead
      if (kind === 'office' && !state.officesIn)
        return void loadOffices()
      if (kind === 'role' && !state.rolesIn)
        return void loadRoles()
      // In edit mode the request keeps the user's point, in add mode it takes the first. Without
      // an office there is nothing to ask for, and the picker opens on the list as it is.
      if (kind === 'point' && state.branchoffice_id !== '' && state.pointsOf !== state.branchoffice_id)
        return void loadPoints(state.branchoffice_id, state.editRow !== null)
      state.popType = kind
      state.popCode = POP_KEYS[kind]
      // The picker works on copies, so the ticks in the form's own list change only once `pick` is
      // called.
      state.popData = listOf(kind).map(option => ({ ...option }))
      state.popshow = true
    },
    pick(rows: readonly object[]): void {
      const kind = state.popType
      // Found by identity: an equal object that is not from `popData` gives -1 and changes
      // nothing, as does an empty selection, though the picker closes in both cases.
      const index = rows[0] ? state.popData.indexOf(rows[0]) : -1
      closeAll()
      if (kind === '' || index < 0)
        return
      if (kind === 'office') {
        // The point is not kept, because the one chosen before belongs to the former office.
        chooseOffice(index, false)
      }
      else if (kind === 'role') {
        chooseRole(index)
      }
      else if (kind === 'system') {
        tickOnly(state.SystemData, index)
        state.SystemRoles_t = state.SystemData[index]!.username
      }
      else {
        tickOnly(state.ssfdData, index)
        state.ssfd = state.ssfdData[index]!.ssfd
      }
    },
    /** a list that failed to come is asked for again, and the tree opens once it is in */
    async openTree(): Promise<void> {
      closeAll()
      if (!state.rightsIn)
        await loadRights()
      // Still false means that the second attempt failed too; `loadRights` has dealt with the
      // notice, and the tree stays closed.
      if (!state.rightsIn)
        return
      // a fresh tree: the ticks last confirmed, nothing of a tree closed without confirming
      state.RolePowerData = rightsTree(state.rights, state.treeTicks)
      state.treeShow = true
    },
    treeConfirm(nodes: readonly RightsEntry[]): void {
      // Ids and names are built from the same nodes and stay in step: entries 1 and 12 give
      // '1,12,' and '客户,公海,'. With no nodes both become '', which clears the rights.
      state.rolearry = nodes.map(node => `${text(node.id)},`).join('')
      state.rolearryName = nodes.map(node => `${node.Name},`).join('')
      state.treeTicks = nodes.map(node => text(node.id))
      closeAll()
    },
    closeAll,
    reset,
    async save(): Promise<void> {
      // A second tap while the record is on its way is ignored, so it is not sent twice.
      if (state.saving)
        return
      // Only the first broken rule is reported, so their order in `userRules` decides which
      // message is seen.
      const fault = firstFailing(userRules, state)
      if (fault !== null) {
        deps.notify.showToast({ message: fault, duration: CHECK_TOAST })
        return
      }
      state.saving = true
      let result
      try {
        result = await deps.call(saveStaffUser, saveRecord(state), { loading: true })
      }
      finally {
        // Released even when the call throws; otherwise the check at the top would block every
        // later save.
        state.saving = false
      }
      if (!result?.status) {
        // every field and tick stays, ready to be sent again
        tell(result)
        return
      }
      // The record is taken from the first row of the reply. If it cannot be read, the save still
      // counts as done, and only handing it to a detail is left out.
      const saved = readStaffUser(Array.isArray(result.data) ? result.data[0] : null)
      const below = deps.screen.below()
      // A screen with a list is reloaded and gets no record, even if it could take one. This is
      // done before the dialog, so what lies below is refreshed whichever button is chosen.
      if (reloadsList(below))
        void below.downCallback()
      else if (showsRecord(below) && saved)
        below.takeRecord(saved)
      const again = await deps.notify.showConfirm({ title: '操作成功', message: '', confirmButtonText: '继续新增', cancelButtonText: '返回' })
      if (again)
        reset()
      else
        deps.screen.back()
    },
  }
}
