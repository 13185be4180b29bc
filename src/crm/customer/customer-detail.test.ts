/*
 * Checks the customer detail: first its pure helpers for registration, address, order lines and
 * links, then the screen logic built by createCustomerDetail. That logic gets its server channel,
 * toasts, clipboard, sharing, dialling and navigation handed in, so the tests script the server's
 * answers and read the effects from spies. A test passes the page query to onLoad first, since it
 * decides whose customer is shown and what may be done, and then loads, taps or changes the app
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCustomerDetail, getCustomerShareLink, takeOverCustomer, type CustomerDetail, type CustomerOrder } from '@contracts/crm'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswering } from '@/test-support/fake-channel'
import { addressLine, CALL_QUESTION, createCustomerDetail, encodeLink, INVITE_QUESTION, isRegistered, orderLines } from './customer-detail'

/**
 * The blank and the "&" in operno are there on purpose: they would break an address that was put
 * together without encoding.
 */
const order = (over: Partial<CustomerOrder> = {}): CustomerOrder => ({
  operno: 'OP 1&2', sono: 'SO8801', createtime: '2026-12-01 10:00:00', sleepstatus: 0, totalreceivable: 1200, ckcbm: 3.5,
  isfba: '', d_code: 'ONT8', zip_code: '90210', country_code: 'US', ...over,
})

/**
 * The name holds "&", "=" and blanks for the same reason, as it travels in the follow-up address.
 */
const customer = { dsid: '77', customername: 'A & B = C 物流', abbreviation: 'AB', nodetitle: '报价', nodecode: 2, ctype: '直客', regissource: '线下', companyprovince: '浙江省', companycity: '宁波市', companyarea: '北仑区', companyaddress: '新碶街道', partnership: -1 }
const person = (name: string, over = {}) => ({ contact_clientid: '', contact_station: '', contact_name: name, contact_tel: '13800138000', contact_qq: '', contact_email: '', contact_duty: '', contact_wechat: '', ...over })

/**
 * One reply carries several lists: ds holds the customer, ds1 the contacts and ds3 the orders. An
 * override replaces a whole list and is not merged into it.
 */
const reply = (over: Partial<CustomerDetail> = {}): { data: CustomerDetail } =>
  ({ data: { ds: [customer], ds1: [person('王伟'), person('李娜')], ds2: [], ds3: [order()], ...over } })

describe('detail rows', () => {
  // Empty text counts like 0, but null and undefined do not. A bare Number(value) >= 0 would get
  // null wrong, because Number(null) is 0.
  it.each<[unknown, boolean]>([
    [0, true], ['0', true], ['', true], [3, true],
    [-1, false], ['-1', false], [undefined, false], [null, false], ['x', false],
  ])('partnership %j counts as registered: %s', (value, registered) => {
    expect(isRegistered(value)).toBe(registered)
  })

  // The second address has an empty city and no area field at all; neither may leave a double
  // blank behind.
  it('the address parts are joined with blanks, missing ones left out', () => {
    expect(addressLine(customer)).toBe('浙江省 宁波市 北仑区 新碶街道')
    expect(addressLine({ companyprovince: '上海市', companycity: '', companyaddress: '浦东' })).toBe('上海市 浦东')
  })

  // Each case changes one field of the same base order and names just the lines it affects, since
  // toMatchObject ignores the others.
  it.each<[string, Partial<CustomerOrder>, Partial<ReturnType<typeof orderLines>>]>([
    ['an order by zip code', {}, { second: true, amount: '1200元/3.5cbm', destination: '90210-US', sleeping: false }],
    ['an FBA order', { isfba: 'FBA' }, { destination: 'ONT8-US' }],
    ['a sleeping order', { sleepstatus: 1 }, { sleeping: true }],
    ['an order without amount', { totalreceivable: '' as unknown as number }, { amount: '' }],
    ['an order without SO number', { sono: '' }, { second: false }],
  ])('the order lines of %s', (_case, over, lines) => {
    expect(orderLines(order(over))).toMatchObject(lines)
  })

  it('blanks and Chinese in a link are percent-encoded and its reserved characters kept', () => {
    expect(encodeLink('https://x.cn/reg?name=远航 货代&id=7#a')).toBe('https://x.cn/reg?name=%E8%BF%9C%E8%88%AA%20%E8%B4%A7%E4%BB%A3&id=7#a')
  })

  // A plain encodeURI would turn "%26" into "%2526" and change the value. A "%" that starts no
  // escape, as in "p=100%", still has to become "%25".
  it('escapes already in a link stay as they are, the reserved ones included', () => {
    expect(encodeLink('https://x.cn/reg?name=A%26B%3DC+%E8%BF%9C 航')).toBe('https://x.cn/reg?name=A%26B%3DC+%E8%BF%9C%20%E8%88%AA')
    expect(encodeLink('https://x.cn/reg?p=100%')).toBe('https://x.cn/reg?p=100%25')
  })
})

describe('customer detail', () => {
  function setup(answers: {
    detail?: Array<FakeAnswering<typeof getCustomerDetail>>
    link?: FakeAnswering<typeof getCustomerShareLink>
    takeOver?: FakeAnswering<typeof takeOverCustomer>
    confirm?: boolean
    copied?: boolean
    os?: string
  } = {}) {
    const server = fakeChannel()
    // Several detail answers are used in order, one per request, which lets a test script a
    // failure between two good loads.
    server.answer(getCustomerDetail, ...(answers.detail ?? [reply()]))
    // The key's presence is tested, not its value, because null is a meaningful answer: it stands
    // for no reply at all.
    if ('link' in answers)
      server.answer(getCustomerShareLink, answers.link!)
    if ('takeOver' in answers)
      server.answer(takeOverCustomer, answers.takeOver!)
    // Consent, a working clipboard and Android are the defaults, so a test names only the
    // condition it departs from.
    const deps = {
      call: server.call,
      notify: { showToast: vi.fn(), closeToast: vi.fn(), showConfirm: vi.fn(async () => answers.confirm ?? true) },
      userId: () => 12,
      osName: async () => answers.os ?? 'android',
      copy: vi.fn(async () => answers.copied ?? true),
      share: vi.fn(async () => 'shared'),
      dial: vi.fn(),
      screen: { open: vi.fn(), back: vi.fn() },
      shareImage: 'https://x.cn/share.png',
    }
    return { server, deps, detail: createCustomerDetail(deps) }
  }

  // Showing the screen twice must send two requests, so that changes made on a screen opened from
  // here are picked up on return. The name in the query is not used: the follow-up address carries
  // the loaded customer's name.
  it('every show asks for the signed-in user\'s view, and edit, log, order and follow-up open with encoded values', async () => {
    const { server, deps, detail } = setup()
    detail.onLoad({ dsid: '77', type: '1', name: 'ignored', id: '3' })
    await detail.onShow()
    await detail.onShow()
    expect(server.callsOf(getCustomerDetail).map(c => [c.params, c.settings])).toEqual([[{ dsid: '77', userid: 12 }, { loading: true }], [{ dsid: '77', userid: 12 }, { loading: true }]])
    detail.edit()
    detail.openLog()
    detail.openOrder()
    detail.writeFollowUp()
    expect(deps.screen.open.mock.calls.map(c => c[0])).toEqual([
      '/pages/clientManage/clientAdd?type=up&dsid=77',
      '/pages/clientManage/log-followUp?dsid=77&uid=12',
      '/pages/kehu-order/detail-dahuo?operNo=OP%201%262',
      '/pages/clientManage/new_followUp?type=10001&dsid=77&name=A%20%26%20B%20%3D%20C%20%E7%89%A9%E6%B5%81&nodetitle=%E6%8A%A5%E4%BB%B7',
    ])
  })

  // The failed state is only for a screen with nothing to show. The answers run null, reply, null:
  // the first sets it and tells the user, the retry clears it, and the last leaves both the
  // customer and the toast count of 1 untouched.
  it('a first load that gets nothing offers a retry, and a later failure keeps what is shown', async () => {
    const { deps, detail } = setup({ detail: [null, reply(), null] })
    detail.onLoad({ dsid: '77', type: '1' })
    await detail.onShow()
    expect(detail.state.failed).toBe(true)
    expect(deps.notify.showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
    await detail.retry()
    expect(detail.state.failed).toBe(false)
    expect(detail.customer.value).toBeTruthy()
    await detail.onShow()
    expect(detail.state.failed).toBe(false)
    expect(detail.customer.value).toBeTruthy()
    expect(deps.notify.showToast).toHaveBeenCalledTimes(1)
  })

  // The member's uid replaces the signed-in user's 12 in the request and in the log address, and
  // stays the text "45" from the query. Edit and follow-up are called as well, so the single
  // opened page proves that they do nothing.
  it('a member\'s customer is read-only: no edit, no follow-up, but the log with the member\'s id', async () => {
    const { server, deps, detail } = setup()
    detail.onLoad({ dsid: '77', type: '1', issub: '1', uid: '45' })
    await detail.onShow()
    expect(server.paramsOf(getCustomerDetail)).toEqual([{ dsid: '77', userid: '45' }])
    expect(detail.editable.value).toBe(false)
    detail.edit()
    detail.writeFollowUp()
    detail.openLog()
    expect(deps.screen.open.mock.calls.map(c => c[0])).toEqual(['/pages/clientManage/log-followUp?dsid=77&uid=45'])
  })

  // Index 1 is 李娜 and survives the failed reload. When the third answer brings a single contact,
  // the index stays 1 and the contact becomes undefined, so readers of contact must cope with
  // that.
  it('a failed reload keeps what is shown, and the contact tab is kept by its index', async () => {
    const { detail } = setup({ detail: [reply(), null, reply({ ds1: [person('王伟')] })] })
    detail.onLoad({ dsid: '77', type: '1' })
    await detail.load()
    detail.chooseContact(1)
    expect(detail.contact.value?.contact_name).toBe('李娜')
    await detail.load()
    expect(detail.contact.value?.contact_name).toBe('李娜')
    await detail.load()
    expect(detail.state.contactIndex).toBe(1)
    expect(detail.contact.value).toBeUndefined()
  })

  // The same encoded link is copied and shared on both systems; only the title differs, being the
  // link itself on iOS and a fixed text on Android. Each system gets its own setup, so the spies
  // start empty.
  it('the encoded link is copied, then shared titled by the phone\'s system', async () => {
    const link = 'https://x.cn/reg?c=远航 1'
    const encoded = 'https://x.cn/reg?c=%E8%BF%9C%E8%88%AA%201'
    for (const [os, title] of [['ios', encoded], ['android', 'quorvane']] as const) {
      const { server, deps, detail } = setup({ link: { data: { link } }, os })
      detail.onLoad({ dsid: '77', type: '1' })
      await detail.invite()
      expect(server.callsOf(getCustomerShareLink)[0]).toMatchObject({ proc: 'crmmanage.sharelink', type: 'fun', params: { dsid: '77' } })
      expect(deps.copy).toHaveBeenCalledWith(encoded)
      expect(deps.notify.closeToast).toHaveBeenCalled()
      expect(deps.notify.showConfirm).toHaveBeenCalledWith({ title: '提醒', message: INVITE_QUESTION, cancelButtonText: '暂不', confirmButtonText: '打开微信' })
      expect(deps.share).toHaveBeenCalledWith({ href: encoded, summary: encoded, title, imageUrl: 'https://x.cn/share.png' })
    }
  })

  // The number of questions shows where the flow stops: a refused clipboard ends it before the
  // question is put, "暂不" ends it after.
  it.each<[string, { confirm?: boolean, copied?: boolean }]>([
    ['"暂不" is chosen', { confirm: false }],
    ['the clipboard refuses', { copied: false }],
  ])('nothing is shared when %s', async (_case, over) => {
    const { deps, detail } = setup({ link: { data: { link: 'https://x.cn/r' } }, ...over })
    detail.onLoad({ dsid: '77' })
    await detail.invite()
    expect(deps.share).not.toHaveBeenCalled()
    expect(deps.notify.showConfirm).toHaveBeenCalledTimes(over.copied === false ? 0 : 1)
  })

  // The message comes from the refusal, from the reply's own msg when the link is empty, or from
  // the general network text when nothing came back.
  it.each<[string, FakeAnswering<typeof getCustomerShareLink>, string]>([
    ['a refusal', { refuse: '客户不存在' }, '客户不存在'],
    ['a reply without link', { data: { link: '' }, msg: '暂无注册链接' }, '暂无注册链接'],
    ['no reply', null, NETWORK_TROUBLE],
  ])('%s is told and nothing copied', async (_case, answer, message) => {
    const { deps, detail } = setup({ link: answer })
    detail.onLoad({ dsid: '77' })
    await detail.invite()
    expect(deps.notify.showToast).toHaveBeenCalledExactlyOnceWith(message)
    expect(deps.copy).not.toHaveBeenCalled()
  })

  // The load has to come first, because the question and the request both carry the loaded
  // customer's name. A reply whose data is null still counts as success. Edit and follow-up are
  // tried before the takeover and must open nothing.
  it('a public-pool customer is taken over after confirmation and the screen goes back', async () => {
    const { server, deps, detail } = setup({ takeOver: { data: null } })
    detail.onLoad({ dsid: '77', type: '500' })
    await detail.load()
    expect(detail.editable.value).toBe(false)
    detail.edit()
    detail.writeFollowUp()
    await detail.takeOver()
    expect(deps.notify.showConfirm).toHaveBeenCalledWith({ title: '提醒', message: '是否开始对【A & B = C 物流】用户进行跟进?', cancelButtonText: '取消', confirmButtonText: '确认' })
    expect(server.callsOf(takeOverCustomer)[0]).toMatchObject({ type: 'add', params: { dsid: '77', customername: 'A & B = C 物流' } })
    expect(deps.screen.back).toHaveBeenCalledOnce()
    expect(deps.screen.open).not.toHaveBeenCalled()
  })

  // A null message marks the cancelled case, where not even a request may be sent; the other two
  // send it, tell the reason once and stay.
  it.each<[string, FakeAnswering<typeof takeOverCustomer>, boolean, string | null]>([
    ['a refusal', { refuse: '今日查看次数已用完' }, true, '今日查看次数已用完'],
    ['no reply', null, true, NETWORK_TROUBLE],
    ['a cancelled confirmation', { data: null }, false, null],
  ])('the screen stays after %s', async (_case, answer, confirm, message) => {
    const { server, deps, detail } = setup({ takeOver: answer, confirm })
    detail.onLoad({ dsid: '77', type: '500' })
    await detail.load()
    await detail.takeOver()
    expect(deps.screen.back).not.toHaveBeenCalled()
    if (message === null) {
      expect(server.callsOf(takeOverCustomer)).toEqual([])
      expect(deps.notify.showToast).not.toHaveBeenCalled()
    }
    else {
      expect(deps.notify.showToast).toHaveBeenCalledExactlyOnceWith(message)
    }
  })

  // Only the app going to the background and coming back counts as a return, so the extra onShow
  // between dial and question must ask nothing. Confirming is the default answer here, which is
  // why the follow-up page opens. The second round trip has no new dial and adds no question.
  it('a return to the front after a dial offers to log the call, once, and opens a new follow-up only when confirmed', async () => {
    const { deps, detail } = setup()
    detail.onLoad({ dsid: '77', type: '1' })
    await detail.onShow()
    detail.dial('13800138000')
    expect(deps.dial).toHaveBeenCalledWith('13800138000')
    // showing the detail again is no return from the call
    await detail.onShow()
    expect(deps.notify.showConfirm).not.toHaveBeenCalled()
    await detail.appStateChanged(false)
    await detail.appStateChanged(true)
    expect(deps.notify.showConfirm).toHaveBeenCalledWith(expect.objectContaining({ message: CALL_QUESTION }))
    // The pattern stops after dsid, as the encoded name and stage that follow are checked in full
    // by the earlier address test.
    expect(deps.screen.open).toHaveBeenCalledWith(expect.stringMatching(/^\/pages\/clientManage\/new_followUp\?type=10001&dsid=77&/))
    await detail.appStateChanged(false)
    await detail.appStateChanged(true)
    expect(deps.notify.showConfirm).toHaveBeenCalledOnce()
  })

  // Both queries go through the full dial, leave and return sequence that asks for an own
  // customer, so the silence comes from issub or type 500 alone.
  it('no call is offered for a member\'s or a pool customer', async () => {
    for (const query of [{ dsid: '77', issub: '1', uid: '4' }, { dsid: '77', type: '500' }] as Array<Record<string, string>>) {
      const { deps, detail } = setup()
      detail.onLoad(query)
      detail.dial('13800138000')
      await detail.appStateChanged(false)
      await detail.appStateChanged(true)
      expect(deps.notify.showConfirm).not.toHaveBeenCalled()
    }
  })
})
