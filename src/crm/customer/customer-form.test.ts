/*
 * Runs the customer form against a fake channel: first the mobile pattern and the validation order
 * alone, then whole passes through loading, filling in and saving. The fixtures are valid as they
 * stand, and each case spoils just the value it is about. A `setup` call scripts the server's
 * answers and hands back that server, the spies and a new form, so no form state passes from one
 * test to the next. Loading comes before filling where a test needs the customer id or the stages,
 * since filling touches neither. Results are read from the recorded requests, the toasts and the
 * screen calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { CUSTOMER_REFUSALS, findCustomersByName, getCustomerDetail, getFollowNodes, saveCustomer, type Contact, type CustomerDetail } from '@contracts/crm'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswering } from '@/test-support/fake-channel'
import { firstFailing } from '@/app/frame/form/rules'
import { createCustomerForm, customerRules, EDIT_TITLE, emptyContact, isMobile, type CustomerFields } from './customer-form'

/**
 * The form's rules take their messages from this same object, so the cases below check which rule
 * answers first, not how it is worded.
 */
const { required: REQUIRED_EMPTY, contactName: NAME_EMPTY, contactPhone: PHONE_WRONG, contactDuty: DUTY_EMPTY } = CUSTOMER_REFUSALS

/**
 * Passes the three contact rules; the QQ number stays empty because no rule asks for it.
 */
const contact = (over: Partial<Contact> = {}): Contact =>
  ({ ...emptyContact(), contact_name: '王伟', contact_tel: '13800138000', contact_duty: '经理', ...over })

/**
 * Builds a new contact on each call, because tests write into the form's contacts and a shared one
 * would carry those edits along.
 */
const filled = (over: Partial<CustomerFields> = {}): CustomerFields => ({
  fullName: '深圳市前海远航国际货运代理有限公司',
  shortName: '远航货代',
  region: '广东省-深圳市-南山区',
  contacts: [contact()],
  ...over,
})

/**
 * One code is a number and the other a string on purpose: the form passes a stage's code on as it
 * came.
 */
const nodes = [
  { nodetitle: '初步接触', nodecode: 1, sort: 1, nodetype: 1 },
  { nodetitle: '报价', nodecode: '2', sort: 2, nodetype: 2 },
]

describe('mobile numbers', () => {
  // The pattern turns down 10 and 11 as the first two digits but takes 12. The 12-digit number and
  // the leading blank show that it must match the whole text, not just a part of it.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12000000000', true],
    ['1380013800', false],
    ['10800138000', false],
    ['11800138000', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid)
  })
})

describe('form validation order', () => {
  // Rows with two faults fix the order: names and region come before any contact, then name, phone
  // and position within one contact, and one contact is finished before the next. With a first
  // contact lacking its position and a second lacking its name, the answer is the position
  // message. A null means that no rule failed.
  it.each<[string, Partial<CustomerFields>, string | null]>([
    ['a filled form', {}, null],
    ['an empty full name', { fullName: '' }, REQUIRED_EMPTY],
    ['an empty short name, before any contact is looked at', { shortName: '', contacts: [contact({ contact_name: '' })] }, REQUIRED_EMPTY],
    ['no region', { region: '' }, REQUIRED_EMPTY],
    ['a contact name of blanks', { contacts: [contact({ contact_name: '  ' })] }, NAME_EMPTY],
    ['a name missing before a bad phone of the same contact', { contacts: [contact({ contact_name: '', contact_tel: '1' })] }, NAME_EMPTY],
    ['a phone of 10 digits', { contacts: [contact({ contact_tel: '1380013800' })] }, PHONE_WRONG],
    ['a phone beginning with 10', { contacts: [contact({ contact_tel: '10800138000' })] }, PHONE_WRONG],
    ['a bad phone before a missing position', { contacts: [contact({ contact_tel: '', contact_duty: '' })] }, PHONE_WRONG],
    ['a position of blanks', { contacts: [contact({ contact_duty: '   ' })] }, DUTY_EMPTY],
    ['a valid first contact and a second without position', { contacts: [contact(), contact({ contact_duty: '' })] }, DUTY_EMPTY],
    ['the first contact failing before the second', { contacts: [contact({ contact_duty: '' }), contact({ contact_name: '' })] }, DUTY_EMPTY],
    ['no QQ number', { contacts: [contact({ contact_qq: '' })] }, null],
  ])('%s is answered with %j', (_case, over, message) => {
    expect(firstFailing(customerRules, filled(over))).toBe(message)
  })
})

describe('customer form', () => {
  function setup(answers: {
    nodes?: FakeAnswering<typeof getFollowNodes>
    detail?: FakeAnswering<typeof getCustomerDetail>
    saves?: Array<FakeAnswering<typeof saveCustomer>>
    names?: FakeAnswering<typeof findCustomersByName>
  } = {}) {
    const server = fakeChannel()
    // Tested with `in` because null is an answer of its own, standing for no reply; a `??` here
    // would swap it for the default stages.
    server.answer(getFollowNodes, 'nodes' in answers ? answers.nodes! : { data: nodes })
    if ('detail' in answers)
      server.answer(getCustomerDetail, answers.detail!)
    // Successive saves take successive answers. The default name holds blanks, "&" and "=" so that
    // the encoding in the next screen's address can be checked.
    server.answer(saveCustomer, ...(answers.saves ?? [{ data: [{ dsid: '901', customername: 'A & B = C 公司' }] }]))
    if ('names' in answers)
      server.answer(findCustomersByName, answers.names!)
    const deps = {
      call: server.call,
      notify: { showToast: vi.fn() },
      userId: () => 12,
      screen: { setTitle: vi.fn(), replace: vi.fn(), back: vi.fn() },
    }
    return { server, deps, form: createCustomerForm(deps) }
  }

  // Sets only what a user would type, so an id, a source or a stage set by an earlier load
  // survives. The QQ number is added to show that it reaches the record.
  function fill(form: ReturnType<typeof createCustomerForm>) {
    Object.assign(form.state, filled())
    form.state.contacts[0]!.contact_qq = '10001'
  }

  it('a new customer starts with one contact and the first stage chosen', async () => {
    const { form, server, deps } = setup()
    await form.load({})
    expect(form.state.contacts).toEqual([emptyContact()])
    expect(form.state).toMatchObject({ stageIndex: 0, source: '线下', typeIndex: 0 })
    expect(server.callsOf(getFollowNodes)[0]).toMatchObject({ paramsText: '[]', settings: {} })
    // Without a `dsid` the customer is not asked for, and the title, which is set on that path
    // only, stays untouched.
    expect(server.callsOf(getCustomerDetail)).toEqual([])
    expect(deps.screen.setTitle).not.toHaveBeenCalled()
  })

  it('contacts are added and any but the first removed, the rest renumbered', () => {
    const { form } = setup()
    form.addContact()
    form.addContact()
    form.state.contacts[1]!.contact_name = '二'
    form.state.contacts[2]!.contact_name = '三'
    // Index 0 is refused, so all three contacts remain; removing index 1 then moves the third
    // contact up into its place.
    form.removeContact(0)
    expect(form.state.contacts).toHaveLength(3)
    form.removeContact(1)
    expect(form.state.contacts.map(c => c.contact_name)).toEqual(['', '三'])
  })

  it('the whole record is sent and the form lands on the new customer\'s first follow-up with its name encoded', async () => {
    const { form, server, deps } = setup()
    await form.load({})
    fill(form)
    form.state.stageIndex = 1
    form.state.typeIndex = 1
    form.state.address = '科技园1号'
    await form.save()
    expect(server.callsOf(saveCustomer)[0]!.settings).toEqual({ loading: true })
    // The region is split at "-" into province, city and area, stage index 1 gives the second
    // node, and the first contact's phone, name and QQ number are repeated at the top level of the
    // record.
    expect(server.paramsOf(saveCustomer)).toEqual([{
      dsid: '',
      customername: '深圳市前海远航国际货运代理有限公司',
      abbreviation: '远航货代',
      companyprovince: '广东省',
      companycity: '深圳市',
      companyarea: '南山区',
      companystreet: '',
      companyaddress: '科技园1号',
      companylongitude: '',
      companylatitude: '',
      ctype: '同行',
      regissource: '线下',
      nodetitle: '报价',
      nodecode: '2',
      partnership: '',
      tb_crm_customer_contactinfo: [{ ...contact(), contact_qq: '10001' }],
      customerphone: '13800138000',
      personincharge: '王伟',
      customerqq: '10001',
    }])
    // Id and name come from the server's reply, not from what was typed. Unencoded, the "&" in the
    // name would end the parameter early.
    expect(deps.screen.replace).toHaveBeenCalledWith('/pages/clientManage/new_followUp?dsid=901&name=A%20%26%20B%20%3D%20C%20%E5%85%AC%E5%8F%B8')
  })

  it('the first fault stops the save without sending, and marks the form from then on', async () => {
    const { form, server, deps } = setup()
    await form.load({})
    fill(form)
    form.state.shortName = ''
    await form.save()
    expect(deps.notify.showToast).toHaveBeenCalledWith(REQUIRED_EMPTY)
    expect(server.callsOf(saveCustomer)).toEqual([])
    form.state.shortName = '远航'
    // The flag is set before validation and stays set, while each mark is worked out from the
    // current value, so refilling the short name clears its mark without another save.
    expect(form.state.saveTried).toBe(true)
    expect(form.bad('shortName')).toBe(false)
    expect(form.bad('region')).toBe(false)
  })

  // The last column is the toast expected from the form itself; null means it must stay silent, or
  // the user would be told twice.
  it.each<[string, FakeAnswering<typeof saveCustomer>, string | null]>([
    ['no reply', null, NETWORK_TROUBLE],
    ['a lost session', { refuse: '登录已失效', code: 1004 }, '登录已失效'],
    // the channel has toasted it
    ['a refusal', { refuse: '客户名称已存在' }, null],
  ])('everything typed stays after %s and is saved on the next tap', async (_case, failure, notice) => {
    const { form, server, deps } = setup({ saves: [failure, { data: [{ dsid: '902', customername: '远航' }] }] })
    await form.load({})
    fill(form)
    form.addContact()
    Object.assign(form.state.contacts[1]!, contact({ contact_name: '李娜', contact_tel: '13900139000' }))
    await form.save()
    if (notice === null)
      expect(deps.notify.showToast).not.toHaveBeenCalled()
    else
      expect(deps.notify.showToast).toHaveBeenCalledExactlyOnceWith(notice)
    expect(deps.screen.replace).not.toHaveBeenCalled()
    expect(form.state.contacts.map(c => c.contact_name)).toEqual(['王伟', '李娜'])
    // This second save gets through only because the saving flag is cleared after a failure too.
    await form.save()
    const [first, second] = server.paramsOf(saveCustomer)
    expect(second).toEqual(first)
    expect(deps.screen.replace).toHaveBeenCalledWith('/pages/clientManage/new_followUp?dsid=902&name=%E8%BF%9C%E8%88%AA')
  })

  it('nothing is sent twice while a save is under way', async () => {
    // Replaced once the fake runs the scripted function, so the reply stays pending until the test
    // releases it.
    let answer: () => void = () => {}
    const { form, server } = setup({ saves: [() => new Promise(resolve => (answer = () => resolve({ data: [{ dsid: '1', customername: 'x' }] })))] })
    fill(form)
    const saving = form.save()
    // The first call raises the saving flag before it waits for anything, so this one returns at
    // once, without a request.
    await form.save()
    answer()
    await saving
    expect(server.callsOf(saveCustomer)).toHaveLength(1)
  })

  // An override replaces a whole list, not single fields of its rows. The empty `regissource`
  // makes the form fall back to its default source.
  const detail = (over: Partial<CustomerDetail> = {}): { data: CustomerDetail } => ({
    data: {
      ds: [{ dsid: '77', customername: '宁波港通物流', abbreviation: '港通', nodetitle: '报价', nodecode: 2, ctype: '同行', regissource: '', companyprovince: '浙江省', companycity: '宁波市', companyarea: '北仑区', companyaddress: '新碶街道', partnership: 0 }],
      ds1: [{ ...contact(), contact_clientid: 'c-1', contact_email: 'a@b.cn', contact_wechat: 'wx1' }],
      ds2: [],
      ds3: [],
      ...over,
    },
  })

  it.each([
    ['no reply', null, ['网络异常,请稍后重试']],
    ['a refusal the channel has toasted', { refuse: '客户不存在' }, []],
  ] as const)('the form gives way instead of offering an empty form for edit after %s', async (_case, answer, said) => {
    const { server, deps, form } = setup({ detail: answer })
    // No `type` is passed: the id alone decides that this is an edit.
    await form.load({ dsid: '77' })
    expect(deps.notify.showToast.mock.calls.map(c => c[0])).toEqual(said)
    expect(deps.screen.back).toHaveBeenCalledOnce()
    expect(server.callsOf(saveCustomer)).toHaveLength(0)
  })

  it('an edited customer keeps its contacts\' other fields and no stage, and the form goes back after saving', async () => {
    const { form, server, deps } = setup({ detail: detail(), saves: [{ data: [{ dsid: '77', customername: '宁波港通物流' }] }] })
    await form.load({ type: 'up', dsid: '77' })
    expect(server.paramsOf(getCustomerDetail)).toEqual([{ dsid: '77', userid: 12 }])
    // The stages do load, but the first is preselected only for a new customer, and the row's own
    // stage is not read into the form. The index therefore stays -1 and both stage fields go out
    // empty.
    expect(form.state).toMatchObject({ typeIndex: 1, fullName: '宁波港通物流', shortName: '港通', source: '线下', region: '浙江省-宁波市-北仑区', address: '新碶街道', stageIndex: -1 })
    expect(deps.screen.setTitle).toHaveBeenCalledWith(EDIT_TITLE)
    await form.save()
    const sent = server.paramsOf(saveCustomer)[0]!
    expect(sent).toMatchObject({ dsid: '77', nodetitle: '', nodecode: '' })
    expect(sent.tb_crm_customer_contactinfo[0]).toMatchObject({ contact_clientid: 'c-1', contact_email: 'a@b.cn', contact_wechat: 'wx1' })
    expect(deps.screen.back).toHaveBeenCalledOnce()
    expect(deps.screen.replace).not.toHaveBeenCalled()
  })

  it('a customer without province or city leaves the region empty, marked after a save', async () => {
    // The region is filled only when province and city are both present, so the province and area
    // left here are not enough. The other values are valid, which makes the region the one fault.
    const { form } = setup({ detail: detail({ ds: [{ ...detail().data.ds[0]!, companycity: '' }] }) })
    await form.load({ dsid: '77' })
    expect(form.state.region).toBe('')
    expect(form.bad('region')).toBe(false)
    await form.save()
    expect(form.bad('region')).toBe(true)
  })

  it('a customer that does not load leaves the form empty but saving under its id', async () => {
    // The screen is a spy, so going back does not end the form and the test can carry on with it.
    // The id is stored before the request and a failure does not clear it.
    const { form, server, deps } = setup({ detail: null })
    await form.load({ dsid: '77' })
    expect(form.state.fullName).toBe('')
    expect(deps.screen.setTitle).toHaveBeenCalledWith(EDIT_TITLE)
    fill(form)
    await form.save()
    expect(server.paramsOf(saveCustomer)[0]).toMatchObject({ dsid: '77' })
  })

  // Both answers leave the stage list empty and the index at -1, which finds no stage, so title
  // and code fall back to empty text.
  it.each<[string, FakeAnswering<typeof getFollowNodes>]>([
    ['fail', null],
    ['are empty', { data: [] }],
  ])('a customer is saved without a stage when the stages %s', async (_case, answer) => {
    const { form, server } = setup({ nodes: answer })
    await form.load({})
    fill(form)
    await form.save()
    expect(form.state.stages).toEqual([])
    expect(server.paramsOf(saveCustomer)[0]).toMatchObject({ nodetitle: '', nodecode: '' })
  })

  // Only a successful reply with an empty list counts as free; no reply and a refusal give the
  // same message as a taken name.
  it.each<[string, 'full' | 'short', FakeAnswering<typeof findCustomersByName>, string]>([
    ['a free full name', 'full', { data: [] }, '该名字可用'],
    ['a taken full name', 'full', { data: [{ dsid: '5', customername: '远航' }] }, '该公司名称已存在'],
    ['a short name without reply', 'short', null, '该公司简称已存在'],
    ['a short name the server refuses', 'short', { refuse: '查询失败' }, '该公司简称已存在'],
  ])('the check of %s tells its outcome', async (_case, kind, answer, message) => {
    const { form, server, deps } = setup({ names: answer })
    fill(form)
    await form.checkName(kind)
    expect(server.paramsOf(findCustomersByName)).toEqual([{ customername: kind === 'full' ? filled().fullName : '远航货代', dsid: '' }])
    expect(deps.notify.showToast).toHaveBeenCalledExactlyOnceWith(message)
  })

  it('an empty name is not checked', async () => {
    const { form, server, deps } = setup()
    await form.checkName('short')
    expect(deps.notify.showToast).toHaveBeenCalledWith('公司简称不能为空')
    expect(server.callsOf(findCustomersByName)).toEqual([])
  })
})
