import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { deleteRole, getRightsEntries, getRoles, saveRoleRights, type RoleRecord } from '@contracts/admin'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel } from '@/test-support/fake-channel'
import { createRoleList, NO_ROLE_TO_DELETE, NO_ROLE_TO_EDIT, roleLines, roleTree } from './role-list'

const role = (RoleID: number, RoleName: string, Rolepid: number | string, CodeNum = ''): RoleRecord => ({ RoleID, RoleName, Rolepid, CodeNum })

// 业务员 > 主管 > 组长 > 专员 > 实习生 (the fifth level), 客服, and a role under no existing one
const ROLES = [
  role(1, '业务员', 0, '1,11,'), role(2, '主管', 1), role(3, '组长', '2'), role(4, '专员', 3), role(5, '实习生', 4),
  role(6, '客服', '0', ''), role(7, '无主', 99),
]
const RIGHTS = [{ id: 1, Name: '客户', Fatherid: 0 }, { id: 11, Name: '客户列表', Fatherid: 1 }, { id: 2, Name: '订单', Fatherid: 0 }]

function setup() {
  const server = fakeChannel()
  server.answer(getRoles, { data: ROLES })
  server.answer(getRightsEntries, { data: RIGHTS })
  const notify = { showToast: vi.fn(), showSuccess: vi.fn() }
  const screen = { open: vi.fn() }
  return { server, notify, screen, roles: createRoleList({ call: server.call, notify, screen }) }
}

describe('role tree', () => {
  it('shows four levels at most, children only under an expanded parent, and no role of a missing parent', () => {
    const tree = roleTree(ROLES)
    expect(roleLines(tree, new Set()).map(line => line.role.RoleName)).toEqual(['业务员', '客服'])
    const all = roleLines(tree, new Set(['1', '2', '3', '4']))
    expect(all.map(line => `${line.role.RoleName}${line.level}`)).toEqual(['业务员1', '主管2', '组长3', '专员4', '客服1'])
    expect(all.find(line => line.level === 4)?.folds).toBe(false)
    expect(all[0]!.folds).toBe(true)
  })
})

describe('role list', () => {
  it('reads the roles with the loading mark, then the rights entries, and nothing more', async () => {
    const { server, roles } = setup()
    await roles.load()
    expect(server.calls.map(call => call.proc)).toEqual(['Web_select_userrole_thcompany', 'Web_select_userinfo_arry'])
    expect(server.calls[0]).toMatchObject({ paramsText: '[]', settings: { loading: true } })
    expect(roles.state.PowerData).toHaveLength(3)
  })

  it('asks nothing more when the roles fail', async () => {
    const { server, roles } = setup()
    server.answer(getRoles, { refuse: '无权限' })
    await roles.load()
    expect(server.calls).toHaveLength(1)
    expect(roles.state).toMatchObject({ failed: true, treeData: [] })
  })

  it('wants a chosen role for "编辑" and "删除"', async () => {
    const { roles, notify } = setup()
    await roles.load()
    roles.edit()
    roles.askDelete()
    expect(notify.showToast.mock.calls).toEqual([[{ message: NO_ROLE_TO_EDIT, duration: 1000 }], [{ message: NO_ROLE_TO_DELETE, duration: 1000 }]])
    expect(roles.state).toMatchObject({ treeShow: false, modalShow: false })
  })

  it('chooses one role at a time and opens its rights ticked by CodeNum', async () => {
    const { roles } = setup()
    await roles.load()
    const [first, second] = roleLines(roles.state.treeData, new Set())
    roles.choose(second!.role)
    roles.choose(first!.role)
    expect(roles.isChosen(first!.role)).toBe(true)
    expect(roles.isChosen(second!.role)).toBe(false)
    roles.edit()
    expect(roles.state.treeShow).toBe(true)
    expect(roles.state.RolePowerData.map(node => [node.Name, node._checked])).toEqual([['客户', true], ['订单', false]])
    expect(roles.state.RolePowerData[0]!.children![0]!._checked).toBe(true)
    roles.choose(second!.role)
    roles.edit()
    expect(roles.state.RolePowerData.map(node => node._checked)).toEqual([false, false])
  })

  it('saves the rights confirmed in the tree for the chosen role', async () => {
    const { server, roles, notify } = setup()
    server.answer(saveRoleRights, { data: [] })
    await roles.load()
    roles.choose(roles.state.treeData[1]!)
    roles.edit()
    await roles.saveRights([RIGHTS[2]!])
    expect(server.paramsOf(saveRoleRights)).toEqual([{ RoleID: 6, CodeNum: '2,' }])
    expect(roles.state.treeData[1]!.CodeNum).toBe('2')
    expect(roles.state.treeShow).toBe(false)
    expect(notify.showSuccess).toHaveBeenCalledOnce()
  })

  it('keeps the tree open when the save fails, and saves once when it is confirmed again', async () => {
    const { server, roles, notify } = setup()
    server.answer(saveRoleRights, null, { data: [] })
    await roles.load()
    roles.choose(roles.state.treeData[1]!)
    roles.edit()
    await roles.saveRights([RIGHTS[2]!])
    expect(roles.state.treeShow).toBe(true)
    expect(roles.state.treeData[1]!.CodeNum).toBe('')
    expect(notify.showToast.mock.calls).toEqual([[NETWORK_TROUBLE]])
    await Promise.all([roles.saveRights([RIGHTS[2]!]), roles.saveRights([RIGHTS[2]!])])
    expect(server.callsOf(saveRoleRights)).toHaveLength(2)
    expect(roles.state).toMatchObject({ treeShow: false })
    expect(roles.state.treeData[1]!.CodeNum).toBe('2')
    expect(notify.showSuccess).toHaveBeenCalledOnce()
  })

  it('saves nothing from the empty tree drawn when the rights list failed', async () => {
    const { server, roles } = setup()
    server.answer(getRightsEntries, null)
    await roles.load()
    roles.choose(roles.state.treeData[0]!)
    roles.edit()
    expect(roles.state.RolePowerData).toEqual([])
    await roles.saveRights([])
    expect(server.callsOf(saveRoleRights)).toEqual([])
    expect(roles.state.treeShow).toBe(false)
  })

  it('deletes the chosen role and reads the roles anew, keeping the dialog open when it fails', async () => {
    const { server, roles } = setup()
    server.answer(deleteRole, { refuse: '不能删除' }, { data: [] })
    await roles.load()
    roles.state.openrun = true
    roles.choose(roles.state.treeData[1]!)
    roles.askDelete()
    expect(await roles.confirmDelete()).toBe(false)
    expect(roles.state.modalShow).toBe(true)
    server.answer(getRoles, { data: ROLES.filter(r => r.RoleID !== 6) })
    expect(await roles.confirmDelete()).toBe(true)
    await flushPromises()
    expect(roles.state.modalShow).toBe(false)
    expect(roleLines(roles.state.treeData, new Set()).map(line => line.role.RoleName)).toEqual(['业务员'])
    expect(roles.state.checkedRow).toBeNull()
  })
})
