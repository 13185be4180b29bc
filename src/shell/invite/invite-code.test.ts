/*
 * Covers the invite code screen from the customer's rights and the company list to the link behind
 * the code, plus two helpers for the picture. `setup` wires the screen to a fake channel whose
 * replies a test can replace, delay or make fail. The screen tests call `load` first, since it
 * fills the list and preselects the type, then choose a company or a type and read the link in
 * `state.val`. The picture tests need no screen: they start and finish drawings by hand to check
 * which one is handed out.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPromotingCompanies, getRegistrationLink, type PromotingCompany } from '@contracts/shell'
import { NETWORK_TROUBLE } from '@/app/call'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { createInviteCode, ctypeLink, customerTypes, latestPicture, type InviteDeps } from './invite-code'
import { iconBox } from './qr-drawing'

type Link = FakeAnswer<typeof getRegistrationLink>

const LINK = 'http://127.0.0.1:8080/register?rcid=1&uid=2'
const link = (text: string): Link => ({ data: text })
const COMPANIES = [{ rcid: 1, companyname: '深圳公司' }, { rcid: 2, companyname: '上海公司' }]
/** rows as a server might send them, odd ones too */
const companies = (rows: unknown[]): FakeAnswer<typeof getPromotingCompanies> => ({ data: rows as PromotingCompany[] })

/**
 * null for `companies` means no connection, hence the `in` test. `link` receives the company id
 * and may return a promise, so a test can decide when a reply arrives.
 */
function setup(options: { companies?: FakeAnswer<typeof getPromotingCompanies>, roles?: string[], link?: (rcid: unknown) => Link | Promise<Link> } = {}) {
  // With both codes held, both customer types can be chosen and 直客 is preselected. With the second
  // code alone it is 同行.
  const roles = options.roles ?? ['11872020', '115042020']
  const server = fakeChannel()
  server.answer(getPromotingCompanies, 'companies' in options ? options.companies! : companies(COMPANIES))
  // The default link repeats the requested id, so `state.val` shows which company was asked for.
  server.answer(getRegistrationLink, ({ rcid }) => options.link ? options.link(rcid) : link(`http://127.0.0.1:8080/register?rcid=${String(rcid)}&uid=2`))
  const deps: InviteDeps = {
    call: server.call,
    rights: { hasRight: vi.fn((code: string) => roles.includes(code)) },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    notify: { showTopToast: vi.fn(), showToast: vi.fn() },
    osName: async () => 'ios',
  }
  return { invite: createInviteCode(deps), deps, server }
}

/**
 * Leaves out the requests for the company list, so counts of link requests are not distorted by
 * loading.
 */
const linkCalls = (server: ReturnType<typeof setup>['server']) => server.callsOf(getRegistrationLink)

describe('customer types by rights', () => {
  // The flags stand in list order, 直客 then 同行, and each type is disabled exactly when its own
  // right is lacking. 直客 is preselected whenever it is allowed.
  it.each([
    [true, true, '直客', [false, false]],
    [true, false, '直客', [false, true]],
    [false, true, '同行', [true, false]],
    // neither code: "同行" is preselected and cannot be changed
    [false, false, '同行', [true, true]],
  ])('direct %s, peer %s: preselects %s, disabled %j', (zhiKe, tongHang, value, disabled) => {
    const types = customerTypes(zhiKe, tongHang)
    expect(types.value).toBe(value)
    expect(types.list.map(type => type.name)).toEqual(['直客', '同行'])
    expect(types.list.map(type => type.disabled)).toEqual(disabled)
  })
})

describe('registration link', () => {
  // The link already has a query, so the type is joined with "&". Each character becomes its three
  // UTF-8 bytes in percent form: 直 gives %E7%9B%B4.
  it.each([
    ['直客', `${LINK}&ctype=%E7%9B%B4%E5%AE%A2`],
    ['同行', `${LINK}&ctype=%E5%90%8C%E8%A1%8C`],
  ])('appends %s URL-encoded', (type, expected) => {
    expect(ctypeLink(LINK, type)).toBe(expected)
  })
})

describe('invite code screen', () => {
  it('lists the companies and waits for a choice when there are several', async () => {
    const { invite, deps, server } = setup()
    await invite.load()
    // Index -1 means that no company is chosen yet, while the type is already preselected. This is
    // why no link is requested below.
    expect(invite.state).toMatchObject({ osName: 'ios', tggs_list: COMPANIES, tggs_list_acindex: -1, khlx_value: '直客', ifShow: false })
    expect(deps.showLoading).toHaveBeenCalledOnce()
    expect(deps.hideLoading).toHaveBeenCalledOnce()
    expect(server.callsOf(getPromotingCompanies)).toMatchObject([{ type: 'fun', paramsText: '[]' }])
    expect(linkCalls(server)).toHaveLength(0)
  })

  it('shows the code of a single company without any tap', async () => {
    const { invite } = setup({ companies: companies([COMPANIES[1]]), roles: ['115042020'] })
    await invite.load()
    // The index is the position in the list and not the company id: the single row has id 2 and
    // index 0, and the link carries the 2.
    expect(invite.state).toMatchObject({ tggs_list_acindex: 0, khlx_value: '同行', ifShow: true, val: 'http://127.0.0.1:8080/register?rcid=2&uid=2&ctype=%E5%90%8C%E8%A1%8C' })
    expect(invite.companyName()).toBe('上海公司')
  })

  it('asks for the company first, even with a type set, and then for the type', async () => {
    const { invite, deps, server } = setup()
    await invite.load()
    // With true, `makeCode` tells the user what is lacking. A type is preselected here, so the
    // message about the company shows that this check comes first.
    await invite.makeCode(true)
    expect(deps.notify.showTopToast).toHaveBeenLastCalledWith({ message: '请先选择推广公司', type: 'warning' })
    await invite.chooseCompany([COMPANIES[0]!])
    invite.state.khlx_value = ''
    await invite.makeCode(true)
    expect(deps.notify.showTopToast).toHaveBeenLastCalledWith({ message: '请先选择客户类型', type: 'warning' })
    // The one request comes from choosing the company. Neither refused `makeCode` reached the
    // server.
    expect(linkCalls(server)).toHaveLength(1)
  })

  it('makes the code quietly when a company is chosen, and again with the other type', async () => {
    const { invite, deps, server } = setup()
    await invite.load()
    // This row is a new object with an extra `_checked` field, so finding it at index 1 must not
    // depend on object identity.
    await invite.chooseCompany([{ rcid: 2, companyname: '上海公司', _checked: true }])
    expect(invite.state).toMatchObject({ tggs_list_acindex: 1, tggs_select_show: false, val: 'http://127.0.0.1:8080/register?rcid=2&uid=2&ctype=%E7%9B%B4%E5%AE%A2' })
    await invite.setType('同行')
    expect(invite.state.val).toBe('http://127.0.0.1:8080/register?rcid=2&uid=2&ctype=%E5%90%8C%E8%A1%8C')
    // The type is not among the parameters. A change of type asks for the same company's link
    // again, and the type is appended on the client.
    expect(linkCalls(server)[1]).toMatchObject({ type: 'fun', paramsText: '[{"rcid":2}]' })
    expect(deps.notify.showTopToast).not.toHaveBeenCalled()
  })

  it('does not let a disabled type be chosen', async () => {
    const { invite, server } = setup({ roles: [] })
    await invite.load()
    await invite.chooseCompany([COMPANIES[0]!])
    await invite.setType('直客')
    expect(invite.state.khlx_value).toBe('同行')
    // Choosing the company made this request. The refused type neither changes the value nor sends
    // another.
    expect(linkCalls(server)).toHaveLength(1)
  })

  it('keeps the link of the latest request when replies cross', async () => {
    // A promise's executor runs synchronously, so the variable is set before it is used. The
    // compiler cannot see this, hence the "!".
    let answerFirst!: () => void
    const first = new Promise<void>((resolve) => { answerFirst = resolve })
    let calls = 0
    const { invite } = setup({
      link: (rcid) => {
        calls++
        // The first request is held back until `answerFirst`, and later ones are answered
        // directly, so the older reply arrives last.
        return calls === 1 ? first.then(() => link(`http://old/register?rcid=${String(rcid)}`)) : link(`http://new/register?rcid=${String(rcid)}`)
      },
    })
    await invite.load()
    // Not awaited here: it cannot finish before `answerFirst` is called further down, so an await
    // would hang the test.
    const slow = invite.chooseCompany([COMPANIES[0]!])
    await invite.setType('同行')
    answerFirst()
    await slow
    // The older reply has arrived by now and must have been dropped, or the link would start with
    // the old host.
    expect(invite.state.val).toBe('http://new/register?rcid=1&ctype=%E5%90%8C%E8%A1%8C')
  })

  it.each<[string, Link, string[]]>([
    ['no connection', null, [NETWORK_TROUBLE]],
    // the channel has shown the server's message
    ['a refusal', { refuse: 'x' }, []],
    ['a reply without a link', { data: null as unknown as string }, [NETWORK_TROUBLE]],
  ])('shows no code after %s, the user told once', async (_case, reply, told) => {
    const { invite, deps } = setup({ link: () => reply })
    await invite.load()
    await invite.chooseCompany([COMPANIES[0]!])
    expect(invite.state).toMatchObject({ val: '', ifShow: false })
    // Comparing the full list checks two things: a silent failure is told, and one the channel has
    // already shown is not repeated.
    expect(vi.mocked(deps.notify.showToast).mock.calls.map(([message]) => message)).toEqual(told)
  })

  it('says a failed list, and the company row asks again and opens the chooser', async () => {
    const failed = setup({ companies: null })
    await failed.invite.load()
    expect(failed.invite.state.tggs_list).toEqual([])
    expect(failed.deps.hideLoading).toHaveBeenCalledOnce()
    expect(failed.deps.notify.showToast).toHaveBeenCalledWith(NETWORK_TROUBLE)
    // Replaces the failing answer on the same channel, so the retry runs on the screen that saw
    // the failure.
    failed.server.answer(getPromotingCompanies, companies(COMPANIES))
    await failed.invite.openChooser()
    expect(failed.invite.state).toMatchObject({ tggs_list: COMPANIES, tggs_select_show: true, companiesFailed: false })
    expect(failed.server.callsOf(getPromotingCompanies)).toHaveLength(2)
    // The indicator has to be hidden after the failed load as well as after the retry, or it would
    // stay on the screen.
    expect(failed.deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('skips company rows that are none', async () => {
    // The null row and the one with an empty id are dropped before counting. One company is left,
    // so it is chosen at once like a single company.
    const odd = setup({ companies: companies([null, { rcid: '', companyname: 'x' }, COMPANIES[0]]) })
    await odd.invite.load()
    expect(odd.invite.state).toMatchObject({ tggs_list: [COMPANIES[0]], tggs_list_acindex: 0, ifShow: true })
  })
})

describe('middle picture', () => {
  // The picture is centred: (500 - 50) / 2 = 225. An odd remainder is rounded, 225.5 to 226. A
  // picture larger than the canvas shrinks to the canvas side and starts at 0.
  it.each([
    [500, 50, { x: 225, y: 225, side: 50 }],
    [501, 50, { x: 226, y: 226, side: 50 }],
    [40, 50, { x: 0, y: 0, side: 40 }],
  ])('on a side of %i a picture of %i sits at %j', (canvasSide, iconSide, box) => {
    expect(iconBox(canvasSide, iconSide)).toEqual(box)
  })
})

describe('picture to save', () => {
  it('waits for the drawing under way and gives its picture, never an earlier one', async () => {
    // `start` returns a token for one drawing and `finish` takes it back with the result, which is
    // how a late result is told from the latest one.
    const pictures = latestPicture()
    const first = pictures.start()
    pictures.finish(first, 'data:first')
    expect(await pictures.current()).toBe('data:first')

    // the company or user changed: a new drawing starts
    const second = pictures.start()
    let saved: string | null = 'pending'
    // Not awaited, because the second drawing is still open. The text 'pending' cannot be confused
    // with null, which is itself a possible result.
    void pictures.current().then((picture) => {
      saved = picture
    })
    // Lets queued promise callbacks run once, so that the first picture, if it were wrongly handed
    // over at once, could show up before the check.
    await Promise.resolve()
    expect(saved).toBe('pending')
    pictures.finish(second, 'data:second')
    await vi.waitFor(() => expect(saved).toBe('data:second'))
  })

  it('ignores a drawing a newer one replaced and waits for the newer one', async () => {
    const pictures = latestPicture()
    const old = pictures.start()
    const latest = pictures.start()
    const waiting = pictures.current()
    // A replaced drawing is refused with false and must not release the waiting caller, who gets
    // the newer picture.
    expect(pictures.finish(old, 'data:old')).toBe(false)
    expect(pictures.finish(latest, 'data:new')).toBe(true)
    expect(await waiting).toBe('data:new')
  })

  it('gives empty text for a drawing that could not be exported, and null while none is ready in time', async () => {
    vi.useFakeTimers()
    try {
      const pictures = latestPicture()
      // With no drawing ever started there is nothing to wait for, so the empty text comes at
      // once.
      expect(await pictures.current()).toBe('')
      const drawing = pictures.start()
      const waiting = pictures.current(3000)
      // The async form also runs promise callbacks while moving the clock, so the timeout inside
      // `current` can settle.
      await vi.advanceTimersByTimeAsync(3000)
      expect(await waiting).toBeNull()
      // Running out of time ends one caller's wait but not the drawing, so its token is still good
      // and the result is stored.
      pictures.finish(drawing, '')
      expect(await pictures.current()).toBe('')
    }
    finally {
      // Runs even when an expectation throws, as fake timers left on would stall later tests that
      // wait for real time.
      vi.useRealTimers()
    }
  })
})
