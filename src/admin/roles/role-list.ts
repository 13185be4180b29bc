// The role list: the company's roles as a tree of at most four shown levels, a
// manage mode in which one role is chosen, its rights in the rights tree
// (saved from the tree's confirm) and its deletion with the roles under it.
import { reactive } from 'vue'
import { deleteRole, getRightsEntries, getRoles, idsOf, saveRoleRights, type RightsEntry, type RoleRecord } from '@contracts/admin'
import { ask, failureNotice, type Call } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import { USER_FORM_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { buildTree, type Tree } from '@/components/tree-grid'
import { rightsTree, type RightsNode } from '../rights'

/** deeper roles are not shown */
export const ROLE_LEVELS = 4
export const NO_ROLE_TO_EDIT = '请选择要编辑的角色'
export const NO_ROLE_TO_DELETE = '请选择要删除的角色'
const CHOICE_TOAST = 1000

export type RoleNode = Tree<RoleRecord>

export interface RoleLine {
  role: RoleNode
  level: number
  key: string
  /** it has children the list can show */
  folds: boolean
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export const roleKey = (role: RoleRecord): string => text(role.RoleID)

export function roleTree(rows: readonly RoleRecord[] | null | undefined): RoleNode[] {
  return buildTree(rows, { idField: 'RoleID', parentField: 'Rolepid', top: 0 })
}

/** the lines shown: children under an expanded parent, down to the fourth level */
export function roleLines(tree: readonly RoleNode[], expanded: ReadonlySet<string>, levels = ROLE_LEVELS): RoleLine[] {
  const lines: RoleLine[] = []
  const walk = (nodes: readonly RoleNode[], level: number, prefix: string): void => {
    nodes.forEach((role, index) => {
      const key = `${prefix}${index}`
      const folds = level < levels && (role.children?.length ?? 0) > 0
      lines.push({ role, level, key, folds })
      if (folds && expanded.has(roleKey(role)))
        walk(role.children ?? [], level + 1, `${key}-`)
    })
  }
  walk(tree, 1, '')
  return lines
}

export interface RoleListDeps {
  call: Call
  notify: Pick<Notify, 'showToast' | 'showSuccess'>
  screen: Pick<ScreenContext, 'open'>
}

export function createRoleList(deps: RoleListDeps) {
  const state = reactive({
    treeData: [] as RoleNode[],
    PowerData: [] as RightsEntry[],
    RolePowerData: [] as Tree<RightsNode>[],
    openrun: false,
    checkedRow: null as RoleRecord | null,
    expanded: new Set<string>(),
    treeShow: false,
    modalShow: false,
    loaded: false,
    failed: false,
  })
  let saving = false

  function tell(result: Parameters<typeof failureNotice>[0]): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  async function loadRights(): Promise<void> {
    const entries = await ask(deps, getRightsEntries, { t_type: 'list' })
    if (entries)
      state.PowerData = Array.isArray(entries) ? entries : []
  }

  async function load(): Promise<void> {
    state.failed = false
    const roles = await ask(deps, getRoles, {}, { loading: true })
    if (!roles) {
      state.failed = true
      return
    }
    state.treeData = roleTree(roles)
    state.loaded = true
    await loadRights()
  }

  /** the chosen role again after the roles were read anew, by its id */
  function refind(): void {
    const id = state.checkedRow ? roleKey(state.checkedRow) : null
    const all: RoleNode[] = []
    const pending = [...state.treeData]
    while (pending.length > 0) {
      const role = pending.pop()!
      all.push(role)
      pending.push(...(role.children ?? []))
    }
    state.checkedRow = all.find(role => roleKey(role) === id) ?? null
  }

  return {
    state,
    load,
    lines: (): RoleLine[] => roleLines(state.treeData, state.expanded),
    isChosen: (role: RoleRecord): boolean => state.checkedRow !== null && roleKey(state.checkedRow) === roleKey(role),
    toggleManage(): void {
      state.openrun = !state.openrun
    },
    toggle(line: RoleLine): void {
      const key = roleKey(line.role)
      if (state.expanded.has(key))
        state.expanded.delete(key)
      else
        state.expanded.add(key)
    },
    /** any change of a checkbox makes its role the one chosen */
    choose(role: RoleRecord): void {
      state.checkedRow = role
    },
    edit(): void {
      if (!state.checkedRow) {
        deps.notify.showToast({ message: NO_ROLE_TO_EDIT, duration: CHOICE_TOAST })
        return
      }
      state.treeShow = false
      state.RolePowerData = rightsTree(state.PowerData, idsOf(text(state.checkedRow.CodeNum)))
      state.treeShow = true
    },
    closeTree(): void {
      state.treeShow = false
    },
    /** the tree's confirm; a failed save leaves the tree open with its ticks, to be confirmed again */
    async saveRights(nodes: readonly RightsEntry[]): Promise<void> {
      if (saving)
        return
      const role = state.checkedRow
      // a tree drawn without the rights list would save the role bare
      if (!role || state.PowerData.length === 0) {
        state.treeShow = false
        return
      }
      const CodeNum = nodes.map(node => `${text(node.id)},`).join('')
      saving = true
      const result = await deps.call(saveRoleRights, { RoleID: role.RoleID, CodeNum }, { loading: true })
      saving = false
      if (!result?.status) {
        tell(result)
        return
      }
      state.treeShow = false
      role.CodeNum = idsOf(CodeNum).join(',')
      deps.notify.showSuccess()
    },
    askDelete(): void {
      if (!state.checkedRow) {
        deps.notify.showToast({ message: NO_ROLE_TO_DELETE, duration: CHOICE_TOAST })
        return
      }
      state.modalShow = !state.modalShow
    },
    /** the dialog's confirm; true closes it */
    async confirmDelete(): Promise<boolean> {
      const role = state.checkedRow
      if (!role)
        return true
      const result = await deps.call(deleteRole, { RoleID: role.RoleID })
      if (!result?.status) {
        tell(result)
        return false
      }
      state.modalShow = false
      const roles = await ask(deps, getRoles, {})
      if (roles) {
        state.treeData = roleTree(roles)
        refind()
      }
      deps.notify.showSuccess()
      return true
    },
    add(): void {
      deps.screen.open(screenUrl(USER_FORM_PATH))
    },
  }
}
