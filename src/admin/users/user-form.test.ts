/*
 * Drives the user form through its public methods and reads the outcome from its state, the
 * requests the fake server recorded and the spies for toasts, dialog and screen. The fixtures mix
 * numbers and texts as ids, because the form has to compare them as text. Loading is tested first,
 * then editing, the reload path and saving, including what stays after a failed save and what is
 * cleared for the next new user. Since `start` returns before its lists are in, most tests let the
 * pending promises settle before they look.
 */
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getBranchPoints, getOffices, getRightsEntries, getRoles, getStaffUsers, saveStaffUser, USER_REFUSALS, type RightsEntry, type StaffUser } from '@contracts/admin'
import { NETWORK_TROUBLE } from '@/app/call'
import { EventChannel } from '@/app/screens/event-channel'
import { fakeChannel } from '@/test-support/fake-channel'
import { HAND_OVER } from '../staff-user'
import { ADD_TITLE, createUserForm, EDIT_TITLE, rightsTree, saveRecord, tickedNames } from './user-form'

/**
 * One id is a number and the other a text, yet the state is expected to hold '1' and '2'.
 */
const OFFICES = [{ bid: 1, mechanism: '深圳总部' }, { bid: '2', mechanism: '上海分公司' }]
const POINTS: Record<string, Array<{ ssfd: string }>> = { 1: [{ ssfd: '总经办' }, { ssfd: '业务一部' }], 2: [{ ssfd: '业务二部' }, { ssfd: '客服部' }] }
const ROLES = [
  { RoleID: 1, RoleName: '管理员', Rolepid: 0, CodeNum: '' },
  { RoleID: 2, RoleName: '业务员', Rolepid: 0, CodeNum: '' },
  { RoleID: '3', RoleName: '客服', Rolepid: 0, CodeNum: '' },
]
// ids come as numbers and texts; 12 must not be ticked by "112,"
const RIGHTS: RightsEntry[] = [
  { id: 1, Name: '客户', Fatherid: 0 },
  { id: 11, Name: '客户列表', Fatherid: 1 },
  { id: '112', Name: '编辑', Fatherid: '11' },
  { id: 12, Name: '公海', Fatherid: 1 },
  { id: 2, Name: '订单', Fatherid: '' },
]

/**
 * His office, branch point, role and system role each differ from the first option of their list,
 * so a preset that wrongly falls back to the first one is caught. `custom` comes as the text '0'
 * and must end up as the number 0.
 */
const EDITED: StaffUser = {
  UserID: '42', LoginAccount: 'wang07', LoginPwd: '', UserName: '王诗琪', UserPhone: '13600049553', UserFax: '', emailbox: 'wang07@quorvane.example',
  U_State: '禁用', RoleID: '3', RoleName: '客服', SystemRoles: '财务', custom: '0', rolearry: '112,2,', branchoffice_id: '2', branchoffice_name: '上海分公司', ssfd: '客服部',
}

/**
 * Every list answers by default, and a test replaces only the reply it is about. The save answers
 * with UserID '77' instead of '42', which tells the server's record apart from the one that was
 * sent. Without `handOver` the form starts in add mode.
 */
function setup(options: { handOver?: StaffUser, below?: unknown } = {}) {
  const server = fakeChannel()
  server.answer(getOffices, { data: OFFICES })
  // The reply is worked out from the office asked for, so switching offices brings that office's
  // points; an unknown office gets an empty list.
  server.answer(getBranchPoints, ({ pid }) => ({ data: POINTS[String(pid)] ?? [] }))
  server.answer(getRoles, { data: ROLES })
  server.answer(getRightsEntries, { data: RIGHTS })
  server.answer(saveStaffUser, { data: [{ ...EDITED, UserID: '77' }] })
  const opener = new EventChannel()
  if (options.handOver)
    opener.emit(HAND_OVER, { data: options.handOver })
  // The dialog answers false unless a test says otherwise, so a successful save ends by going
  // back.
  const notify = { showToast: vi.fn(), showConfirm: vi.fn(async () => false) }
  const screen = { back: vi.fn(), below: vi.fn(() => options.below ?? null) as never, openerChannel: () => opener }
  const form = createUserForm({ call: server.call, notify, screen })
  return { server, notify, screen, form, state: form.state }
}

/**
 * `start` gives no promise to wait for. Settling the pending ones also covers the branch points,
 * which are requested only after the offices have come.
 */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const made = setup(options)
  made.form.start()
  await flushPromises()
  return made
}

/**
 * Fills in just what the presets leave open: office, role and system role already hold their first
 * options, so this form passes every check.
 */
function fill(form: ReturnType<typeof setup>['form']): void {
  form.setAccount('zhaolei')
  form.setPassword('Secret 1')
  form.state.UserName = '赵磊'
}

describe('user form loading', () => {
  it('asks for offices, roles and rights entries at once, then the first office\'s branch points, and chooses the first of each', async () => {
    const { server, state } = await started()
    // The branch points come last because their `pid` is taken from the office list; the other
    // three do not wait for each other.
    expect(server.calls.map(call => call.proc)).toEqual(['web_select_branchoffice', 'Web_select_userrole_thcompany', 'Web_select_userinfo_arry', 'Web_select_branchoffice_bypid'])
    expect(server.calls[0]!.paramsText).toBe('[]')
    expect(server.calls[0]!.settings).toMatchObject({ loading: true })
    expect(server.paramsOf(getRightsEntries)).toEqual([{ t_type: 'list' }])
    expect(server.paramsOf(getBranchPoints)).toEqual([{ pid: '1' }])
    expect(state).toMatchObject({ title: ADD_TITLE, mechanism: '深圳总部', branchoffice_id: '1', ssfd: '总经办', RoleName: '管理员', RoleID: '1', SystemRoles_t: '业务员', custom: 1, U_State: '启用' })
    expect(state.branchData.map(office => office._checked)).toEqual([true, false])
    expect(state.ssfdData.map(point => point._checked)).toEqual([true, false])
    expect(state.RoleData.map(role => role._checked)).toEqual([true, false, false])
    // Both 0 and an empty text as `Fatherid` make an entry a root; the other three hang below 客户.
    expect(state.RolePowerData.map(node => node.Name)).toEqual(['客户', '订单'])
  })

  it('leaves a list that failed as it was and says so once', async () => {
    const server = fakeChannel()
    server.answer(getOffices, null)
    server.answer(getRoles, { refuse: '无权限' })
    server.answer(getRightsEntries, { data: [] })
    const notify = { showToast: vi.fn(), showConfirm: vi.fn() }
    const form = createUserForm({ call: server.call, notify, screen: { back: vi.fn(), below: () => null, openerChannel: () => undefined } })
    form.start()
    await flushPromises()
    expect(form.state.branchData).toEqual([])
    expect(form.state.RoleData).toEqual([])
    // Two lists failed but there is one toast: the missing reply gives a notice, while for the
    // refused one the form adds none of its own.
    expect(notify.showToast.mock.calls).toEqual([[NETWORK_TROUBLE]])
    // tapping the line asks again
    server.answer(getOffices, { data: OFFICES })
    server.answer(getBranchPoints, { data: POINTS[1]! })
    // With no offices in, this tap only repeats the request, hence `popshow: false` below; the
    // next tap finds the list and opens the picker.
    form.openPicker('office')
    await flushPromises()
    expect(form.state).toMatchObject({ mechanism: '深圳总部', ssfd: '总经办', popshow: false })
    form.openPicker('office')
    expect(form.state.popshow).toBe(true)
  })

  it('shows no branch point of the last office while the new one\'s fail to come, and asks for them on a tap', async () => {
    const { form, state, server, notify } = await started()
    // The points of office 1 are already in, so this failure meets a filled list, and leaving it
    // in place would pair office 2 with a point of office 1.
    server.answer(getBranchPoints, null)
    form.openPicker('office')
    form.pick([state.popData[1]!])
    await flushPromises()
    expect(state).toMatchObject({ mechanism: '上海分公司', branchoffice_id: '2', ssfd: '', ssfdData: [] })
    expect(notify.showToast.mock.calls).toEqual([[NETWORK_TROUBLE]])
    server.answer(getBranchPoints, ({ pid }) => ({ data: POINTS[String(pid)] ?? [] }))
    // `pointsOf` still says '1' while the office is '2', which turns the tap into a new request.
    // In add mode that request then chooses the first point, 业务二部.
    form.openPicker('point')
    await flushPromises()
    expect(server.paramsOf(getBranchPoints).at(-1)).toEqual({ pid: '2' })
    expect(state).toMatchObject({ mechanism: '上海分公司', ssfd: '业务二部' })
  })

  it('opens the rights tree once the tap on it brought the list that had failed', async () => {
    const server = fakeChannel()
    server.answer(getOffices, { data: OFFICES })
    server.answer(getBranchPoints, { data: POINTS[1]! })
    server.answer(getRoles, { data: ROLES })
    // The first request fails and the second brings the entries, so the tree can open only if
    // `openTree` asks again and waits.
    server.answer(getRightsEntries, null, { data: RIGHTS })
    const notify = { showToast: vi.fn(), showConfirm: vi.fn() }
    const form = createUserForm({ call: server.call, notify, screen: { back: vi.fn(), below: () => null, openerChannel: () => undefined } })
    form.start()
    await flushPromises()
    expect(notify.showToast.mock.calls).toEqual([[NETWORK_TROUBLE]])
    await form.openTree()
    expect(form.state.treeShow).toBe(true)
    expect(form.state.RolePowerData.map(node => node.Name)).toEqual(['客户', '订单'])
  })

  it('empties the branch point of an office without any', async () => {
    const { form, state, server } = await started()
    // An empty list is a success, unlike the null reply tested above, so it counts as loaded and
    // no toast is due.
    server.answer(getBranchPoints, { data: [] })
    form.openPicker('office')
    form.pick([state.popData[1]!])
    await flushPromises()
    expect(state).toMatchObject({ mechanism: '上海分公司', branchoffice_id: '2', ssfd: '', ssfdData: [] })
  })
})

describe('user form in edit mode', () => {
  it('takes the handed-over user and keeps his own office, branch point and role when the lists come', async () => {
    const { state, server } = await started({ handOver: EDITED })
    expect(state).toMatchObject({
      title: EDIT_TITLE, UserID: '42', LoginAccount: 'wang07', add_account: 'wang07', UserName: '王诗琪', U_State: '禁用', SystemRoles_t: '财务', custom: 0,
      mechanism: '上海分公司', branchoffice_id: '2', ssfd: '客服部', RoleName: '客服', RoleID: '3',
    })
    // A single request, for his own office: asking for the first office's points on the way would
    // show up here as an extra '1'.
    expect(server.paramsOf(getBranchPoints)).toEqual([{ pid: '2' }])
    expect(state.branchData.map(office => office._checked)).toEqual([false, true])
    expect(state.ssfdData.map(point => point._checked)).toEqual([false, true])
    expect(state.RoleData.map(role => role._checked)).toEqual([false, false, true])
    expect(state.SystemData.filter(option => option._checked).map(option => option.username)).toEqual(['财务'])
  })

  it('ticks the rights entries by their id as text and names them in list order', async () => {
    const { state } = await started({ handOver: EDITED })
    expect(state.rolearry).toBe('112,2,')
    expect(state.rolearryName).toBe('编辑,订单,')
    // The tree is flattened parent first, so that a tick on a nested entry such as 编辑 is seen as
    // well as one on a root.
    const flat: Array<{ Name: string, _checked: boolean }> = []
    const walk = (nodes: typeof state.RolePowerData): void => nodes.forEach((node) => {
      flat.push({ Name: node.Name, _checked: node._checked })
      walk(node.children ?? [])
    })
    walk(state.RolePowerData)
    expect(flat.filter(node => node._checked).map(node => node.Name)).toEqual(['编辑', '订单'])
  })

  // Each case goes through both helpers, which must agree on the entries. In the third, '112' must
  // tick 编辑 alone, although the text contains both 11 and 12.
  it.each<[string, string, string[]]>([
    ['ids each followed by a comma', '1,12,', ['客户', '公海']],
    ['blanks around the ids', ' 11 , 2 ', ['客户列表', '订单']],
    ['a part that only contains an id', '112', ['编辑']],
    ['nothing', '', []],
  ])('ticks by %s', (_case, rolearry, names) => {
    // A closing comma leaves an empty last part after the split; no entry has an empty id, so it
    // ticks nothing.
    expect(tickedNames(RIGHTS, rolearry.split(',').map(part => part.trim()))).toBe(names.map(name => `${name},`).join(''))
    const ticked: string[] = []
    const walk = (nodes: ReturnType<typeof rightsTree>): void => nodes.forEach((node) => {
      if (node._checked)
        ticked.push(node.Name)
      walk(node.children ?? [])
    })
    walk(rightsTree(RIGHTS, rolearry.split(',').map(part => part.trim())))
    expect(ticked).toEqual(names)
  })

  // An empty `LoginPwd` in the record stands for "unchanged". The stored password must not be
  // digested and sent just because the field shows it; only a typed, non-empty value is.
  it('keeps the user\'s password when the field is left as it came or emptied', async () => {
    const { form, state } = await started({ handOver: { ...EDITED, LoginPwd: 'old-secret' } })
    expect(state.LoginPwd).toBe('old-secret')
    expect(saveRecord(state).LoginPwd).toBe('')
    form.setPassword('')
    expect(saveRecord(state).LoginPwd).toBe('')
    form.setPassword('n3w')
    expect(saveRecord(state).LoginPwd).toBe(md5('n3w'))
  })

  it('hands the saved user to a detail below, or reloads a list below', async () => {
    const detail = { takeRecord: vi.fn(), takePassword: vi.fn() }
    const { form, server } = await started({ handOver: EDITED, below: detail })
    await form.save()
    expect(server.paramsOf(saveStaffUser)[0]).toMatchObject({ UserID: '42', LoginPwd: '', custom: 0, rolearry: '112,2,' })
    // The id '77' shows that the detail gets the record from the reply, not a copy of the form's
    // fields.
    expect(detail.takeRecord).toHaveBeenCalledWith(expect.objectContaining({ UserID: '77', LoginAccount: 'wang07' }))
    // This screen has `downCallback` and no `takeRecord`, which is what makes the form reload it
    // rather than hand it a record.
    const list = { downCallback: vi.fn() }
    const again = await started({ handOver: EDITED, below: list })
    await again.form.save()
    expect(list.downCallback).toHaveBeenCalledOnce()
  })
})

describe('user form after a reload', () => {
  it('reads the edited user again, or gives way when he is gone', async () => {
    const made = setup()
    made.server.answer(getStaffUsers, { data: [EDITED] })
    // The opener emits nothing here, so the id in the query sends the form looking for the user.
    // His choices must win whether he or the lists arrive first.
    made.form.start({ id: '42', account: 'wang07' })
    await flushPromises()
    expect(made.state).toMatchObject({ title: EDIT_TITLE, UserID: '42', ssfd: '客服部', RoleID: '3' })

    // The lookup succeeds but finds nobody. Staying open would leave a form titled for editing
    // that saves without a UserID, so the message and the going back are both required.
    const gone = setup()
    gone.server.answer(getStaffUsers, { data: [] })
    gone.form.start({ id: '42', account: 'wang07' })
    await flushPromises()
    expect(gone.notify.showToast).toHaveBeenCalledWith(USER_REFUSALS.noUser)
    expect(gone.screen.back).toHaveBeenCalledOnce()
  })
})

describe('user form saving', () => {
  // Each case spoils a valid form in one place, so the message names the rule that stopped it. The
  // second case spoils two, and must report the account because its rule stands before the
  // password's.
  it.each<[string, (form: ReturnType<typeof setup>['form']) => void, string]>([
    ['no account', form => form.setAccount(''), USER_REFUSALS.account],
    ['no account before no password', (form) => {
      form.setAccount('')
      form.setPassword('')
    }, USER_REFUSALS.account],
    ['no password for a new user', form => form.setPassword(''), USER_REFUSALS.password],
    ['no name', (form) => {
      form.state.UserName = ' '
    }, USER_REFUSALS.userName],
    ['an account with a blank', form => form.setAccount('zhao lei'), USER_REFUSALS.accountBlank],
    ['a name of 200 characters', (form) => {
      // Any length above the limit would do; what matters is that the name is not blank, or an
      // earlier rule would answer.
      form.state.UserName = '长'.repeat(200)
    }, USER_REFUSALS.userNameLong],
  ])('stops at %s with its message and sends nothing', async (_case, change, message) => {
    const { form, server, notify } = await started()
    fill(form)
    change(form)
    await form.save()
    expect(notify.showToast).toHaveBeenCalledWith({ message, duration: 1000 })
    expect(server.callsOf(saveStaffUser)).toEqual([])
  })

  it('sends the record in its order, the account as add_account and the password as its digest', async () => {
    const { form, server } = await started()
    fill(form)
    form.state.custom = 0
    // Not awaited on purpose of the check: with the rights already in, `openTree` runs to its end
    // without a pause.
    form.openTree()
    form.treeConfirm([RIGHTS[0]!, RIGHTS[3]!])
    await form.save()
    const [sent] = server.callsOf(saveStaffUser)
    // The names are read from the text that was sent, since comparing objects would not notice a
    // changed order.
    expect(Object.keys(JSON.parse(sent!.paramsText)[0])).toEqual(['UserID', 'add_account', 'LoginPwd', 'UserName', 'UserPhone', 'UserFax', 'U_State', 'rolearry', 'SystemRoles_t', 'emailbox', 'RoleID', 'branchoffice_id', 'custom', 'ssfd'])
    expect(sent!.params).toMatchObject({ UserID: '', add_account: 'zhaolei', LoginPwd: md5('Secret 1'), rolearry: '1,12,', custom: 0, RoleID: '1', branchoffice_id: '1', ssfd: '总经办' })
    expect(sent!.settings).toMatchObject({ loading: true })
  })

  it('keeps every field and tick of the rights tree when the save fails', async () => {
    const { form, server, state, notify } = await started()
    // The two saves fail in different ways: first no reply at all, then a refusal. Only the first
    // leads to a toast from the form, so one is expected after both.
    server.answer(saveStaffUser, null, { refuse: USER_REFUSALS.accountTaken })
    fill(form)
    form.state.custom = 0
    form.treeConfirm([RIGHTS[1]!])
    // Taken as text before the first attempt, so that any field changed by either failure shows as
    // a difference.
    const before = JSON.stringify(saveRecord(state))
    await form.save()
    await form.save()
    expect(notify.showToast.mock.calls).toEqual([[NETWORK_TROUBLE]])
    expect(JSON.stringify(saveRecord(state))).toBe(before)
    expect(state.treeTicks).toEqual(['11'])
    form.openTree()
    // Entry 11 is the first child of 客户. Its tick in a newly built tree shows that the confirmed
    // ids outlived the failures, not merely the old nodes.
    expect(state.RolePowerData[0]!.children![0]!._checked).toBe(true)
    expect(notify.showConfirm).not.toHaveBeenCalled()
  })

  // Starting from an edited user makes the clearing visible: each of his values differs from the
  // default or must be emptied. The last part saves again to show that the form has really left
  // edit mode.
  it('starts a new user on "继续新增": own rights, the first options, the tree\'s ticks kept', async () => {
    const { form, state, notify } = await started({ handOver: EDITED })
    notify.showConfirm.mockResolvedValue(true)
    form.openTree()
    form.treeConfirm([RIGHTS[4]!])
    await form.save()
    // The reset asks for the points of office 1 again, because those held belong to his office 2;
    // `ssfd` is filled only when they arrive.
    await flushPromises()
    expect(notify.showConfirm).toHaveBeenCalledWith(expect.objectContaining({ title: '操作成功', confirmButtonText: '继续新增', cancelButtonText: '返回' }))
    expect(state).toMatchObject({
      title: ADD_TITLE, editRow: null, UserID: '', LoginAccount: '', add_account: '', LoginPwd: '', UserName: '', RoleName: '管理员', RoleID: '1',
      rolearry: '', rolearryName: '', custom: 0, U_State: '启用', mechanism: '深圳总部', branchoffice_id: '1', ssfd: '总经办', SystemRoles_t: '业务员',
    })
    expect(state.SystemData.map(option => option._checked)).toEqual([true, false, false, false])
    expect(state.RoleData.map(role => role._checked)).toEqual([true, false, false])
    // The confirmed tick stays for the next tree although `rolearry` is empty, so nothing of it is
    // sent until the tree is confirmed again.
    expect(state.treeTicks).toEqual(['2'])
    // add mode again: a password is wanted
    fill(form)
    form.setPassword('')
    await form.save()
    expect(notify.showToast).toHaveBeenLastCalledWith({ message: USER_REFUSALS.password, duration: 1000 })
  })

  it('goes back on "返回"', async () => {
    const { form, screen } = await started()
    fill(form)
    // The dialog's default answer is false, which stands for "返回".
    await form.save()
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('picks an office, resetting the branch point to that office\'s first, and a role and system role', async () => {
    const { form, state } = await started()
    form.openPicker('office')
    expect(state.popCode).toBe('mechanism')
    // The picked object must be taken from `popData` itself, as the form finds its place in the
    // list by identity.
    form.pick([state.popData[1]!])
    await flushPromises()
    expect(state).toMatchObject({ mechanism: '上海分公司', branchoffice_id: '2', ssfd: '业务二部', popshow: false })
    // The points of office 2 are in by now, so this opens the picker at once instead of asking
    // again.
    form.openPicker('point')
    form.pick([state.popData[1]!])
    expect(state.ssfd).toBe('客服部')
    form.openPicker('role')
    form.pick([state.popData[2]!])
    expect(state).toMatchObject({ RoleName: '客服', RoleID: '3' })
    form.openPicker('system')
    form.pick([state.popData[3]!])
    expect(state.SystemRoles_t).toBe('财务')
    expect(state.SystemData.map(option => option._checked)).toEqual([false, false, false, true])
  })
})
