/*
 * Drives the follow-up screen the way its view does: onLoad with a query, typing by writing to
 * state, then takePhoto, save or cancelPlan. Each setup call builds a new screen around a scripted
 * server and mocked camera, notices and area lookup, so the cases share only constants and
 * helpers. The answers have to be scripted before onLoad, which already asks for the stages, the
 * record and the place. What is checked is the state, the requests sent and the notices shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelPlan, getFollowNodes, getFollowUp, saveFollowUp, type FollowNode, type FollowUpRecord } from '@contracts/crm'
import type { KeptForm, PhotoAsker, PickedPicture, RestoredPhoto } from '@/app/platform/camera'
import type { Envelope, UploadOptions } from '@/app/request-channel'
import { fakeChannel, type FakeAnswering } from '@/test-support/fake-channel'
import { uploadOver } from '@/app/call'
import { createFollowUp, LEAVE_DELAY } from './follow-up'
import type { AreaFound } from './location'

/**
 * The middle node is of the type that is not offered. The stages shown are therefore "初步接触" at 0
 * and "报价" at 1, and a stageIndex of 1 below means "报价", not "已下单".
 */
const nodes: FollowNode[] = [
  { nodetitle: '初步接触', nodecode: 1, nodetype: 1, sort: 1 },
  { nodetitle: '已下单', nodecode: 3, nodetype: 3, sort: 2 },
  { nodetitle: '报价', nodecode: 2, nodetype: 2, sort: 3 },
]

/**
 * Date, time and way differ from the screen's defaults (2026-03-05, 14:00-15:00, way 0), so a case
 * can tell which of the two won. The logtype does not decide whether the screen is read-only; the
 * type in the query does.
 */
const record = (over: Partial<FollowUpRecord> = {}): FollowUpRecord => ({
  id: 41,
  dsid: 'C7',
  customername: '杭州远航贸易',
  logtext: '',
  followdate: '2026-03-09 00:00:00',
  followtime: '16:00-17:00',
  followway: '网络',
  urls: '',
  province: '',
  city: '',
  area: '',
  street: '',
  address: '',
  longitude: '',
  latitude: '',
  addressname: '',
  nodetitle: '报价',
  nodecode: 2,
  logtype: 1,
  isplan: 0,
  planlogtext: '',
  planfollowdate: '',
  planfollowtime: '',
  planfollowway: '',
  createtime: '2026-03-01 10:00:00',
  ...over,
})

const ADDRESS = '/pages/clientManage/new_followUp?dsid=C7'

const picture = (name: string): PickedPicture => ({ uri: `blob:${name}`, name: `${name}.jpg`, type: 'image/jpeg' })

interface Setup {
  /**
   * Lists of answers are used up in the order of the calls, so [null, { data }] is no reply first
   * and a good one on the retry.
   */
  nodes?: Array<FakeAnswering<typeof getFollowNodes>>
  found?: Array<FakeAnswering<typeof getFollowUp>>
  saves?: Array<FakeAnswering<typeof saveFollowUp>>
  area?: AreaFound | null
  uploads?: Array<(options: UploadOptions) => Envelope<unknown> | null>
  confirm?: boolean
  shrink?: (picture: PickedPicture) => Promise<PickedPicture>
  restored?: RestoredPhoto | null
}

function setup(options: Setup = {}) {
  const server = fakeChannel()
  server.answer(getFollowNodes, ...(options.nodes ?? [{ data: nodes }]))
  // Without a scripted record the lookup gets no reply. A case that opens a plan or a completed
  // record has to pass found, or it tests the failure path.
  server.answer(getFollowUp, ...(options.found ?? [null]))
  server.answer(saveFollowUp, ...(options.saves ?? [{ data: null }]))
  server.answer(cancelPlan, { data: null })
  const uploads = [...(options.uploads ?? [])]
  const uploaded: UploadOptions[] = []
  const channel = {
    async uploadFile<T>(_path: string, upload: UploadOptions): Promise<Envelope<T> | null> {
      uploaded.push(upload)
      // Answers are taken from the front until one is left, and that one then serves each further
      // upload. With none scripted the upload gets null.
      const answer = uploads.length > 1 ? uploads.shift()! : uploads[0]
      return (answer ? answer(upload) : null) as Envelope<T> | null
    },
  }
  // The camera hands out what was pushed here, one per pick, and null once it is empty. Push a
  // picture before calling takePhoto.
  const pictures: Array<PickedPicture | null> = []
  const deps = {
    call: server.call,
    upload: uploadOver(channel),
    camera: { pick: vi.fn(async () => pictures.shift() ?? null) },
    notify: { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => options.confirm ?? true) },
    lookUpArea: vi.fn(async () => options.area ?? null),
    screen: { back: vi.fn() },
    // Months count from 0, so this is 5 March 2026, 14:37 local time. The defaults derived from it
    // are 2026-03-05, 14:00-15:00 and the hour rows [14, 0, 15].
    now: () => new Date(2026, 2, 5, 14, 37),
    ...(options.shrink ? { shrink: options.shrink } : {}),
    // The screen asks for a kept form only when both address and takeRestored are given. The
    // address stays the same whatever query a case passes to onLoad.
    address: () => ADDRESS,
    takeRestored: vi.fn(async (_asker: PhotoAsker) => options.restored ?? null),
  }
  return { server, deps, uploaded, pictures, followUp: createFollowUp(deps) }
}

/**
 * Builds an upload that reports progress once and then succeeds; the url given is what the picture
 * list later returns as the uploaded address.
 */
const stored = (url: string) => (upload: UploadOptions): Envelope<unknown> => {
  upload.onProgress?.(60)
  return { status: true, code: 1000, msg: '', data: url }
}

describe('follow-up screen', () => {
  beforeEach(() => {
    // Leaving the screen hangs on a timeout of LEAVE_DELAY, which the cases step through by hand
    // instead of waiting.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stages that could not be had are said and offered again', async () => {
    // Type 10003 is neither planned nor completed, so no record is asked for and the toast can
    // only come from the stages.
    const { followUp, deps } = setup({ nodes: [null, { data: nodes }] })
    await followUp.onLoad({ type: '10003', dsid: 'C7', name: '杭州远航贸易' })
    expect(followUp.state.stagesFailed).toBe(true)
    expect(followUp.state.stages).toEqual([])
    expect(deps.notify.showToast).toHaveBeenCalledWith('网络异常,请稍后重试')
    await followUp.retryStages()
    expect(followUp.state.stagesFailed).toBe(false)
    expect(followUp.state.stages.length).toBeGreaterThan(0)
  })

  it('a plan opens with its own date, time and way over the defaults, an empty text and the menu', async () => {
    const { followUp, server } = setup({ found: [{ data: { ds: [record()], ds1: [{ dsid: 'C7', customername: '杭州远航贸易', nodetitle: '报价', nodecode: 2 }] } }] })
    await followUp.onLoad({ type: '10001', id: '41', dsid: 'C7', name: '杭州远航贸易', nodetitle: '报价' })
    // The defaults are set before the record is asked for, and the record then overwrites date,
    // time and way. planDate is not among these, so it keeps today's date.
    expect(followUp.state).toMatchObject({ date: '2026-03-09', planDate: '2026-03-05', time: '16:00-17:00', way: 1, logText: '', readOnly: false })
    expect(followUp.state.stages.map(stage => stage.nodetitle)).toEqual(['初步接触', '报价'])
    expect(followUp.state.stageIndex).toBe(1)
    expect(followUp.hasMenu()).toBe(true)
    expect(server.paramsOf(getFollowUp)).toEqual([{ id: '41', dsid: 'C7' }])
    expect(server.callsOf(getFollowNodes)[0]!.paramsText).toBe('[]')
  })

  it('a new record for the same customer gets the defaults and no menu, without asking for a record', async () => {
    const { followUp, server } = setup()
    // The id alone does not make a plan. With type 1 it is neither looked up nor enough for the
    // menu.
    await followUp.onLoad({ type: '1', dsid: 'C7', name: '杭州远航贸易', id: '41' })
    expect(followUp.state).toMatchObject({ date: '2026-03-05', time: '14:00-15:00', hourRows: [14, 0, 15] })
    expect(followUp.hasMenu()).toBe(false)
    expect(server.callsOf(getFollowUp)).toEqual([])
  })

  // An undefined toast means the screen itself stays quiet, because the channel has already shown
  // the refusal's message. A refusal with an empty message has told the user nothing, so the
  // network notice is shown.
  it.each([
    ['a refusal the channel has told', { refuse: '查询失败' }, undefined],
    ['no reply', null, '网络异常,请稍后重试'],
    ['a lost session', { refuse: '', code: 1004 }, '网络异常,请稍后重试'],
  ] as const)('a plan whose record cannot be read (%s) still gets the defaults, and the user is told once', async (_case, answer, toast) => {
    const { followUp, deps } = setup({ found: [answer] })
    await followUp.onLoad({ type: '10001', dsid: 'C7', name: 'x' })
    expect(followUp.state).toMatchObject({ date: '2026-03-05', time: '14:00-15:00', readOnly: false })
    // Comparing the whole list of calls also catches a second toast, which toHaveBeenCalledWith
    // would let through.
    expect(deps.notify.showToast.mock.calls).toEqual(toast === undefined ? [] : [[toast]])
  })

  it('a customer in the order node is offered that one stage alone', async () => {
    // The reply holds a customer but no record. The customer's node is applied before the screen
    // returns for want of a record, and its code "3" is compared as text, so a number 3 would
    // count too.
    const { followUp } = setup({ found: [{ data: { ds: [], ds1: [{ dsid: 'C7', customername: 'x', nodetitle: '已下单', nodecode: '3' }] } }] })
    await followUp.onLoad({ type: '10001', dsid: 'C7', nodetitle: '初步接触' })
    expect(followUp.state.stages).toEqual([{ nodetitle: '已下单', nodecode: '3' }])
    expect(followUp.state.stageIndex).toBe(0)
  })

  it('a completed record is shown read-only with its photos and place, and never saved', async () => {
    const { followUp, server, deps } = setup({ found: [{ data: { ds: [record({ logtype: 2, followway: '面谈', logtext: '上门拜访', address: '浙江省杭州市', urls: '/u/1.jpg@/u/2.jpg' })], ds1: [] } }] })
    await followUp.onLoad({ type: '10002', id: '41', dsid: 'C7', nodetitle: '报价' })
    // The record's own photos go into recordPhotos, apart from the list of pictures taken here,
    // which is why photos stays empty below.
    expect(followUp.state).toMatchObject({ readOnly: true, way: 2, logText: '上门拜访', address: '浙江省杭州市', recordPhotos: ['/u/1.jpg', '/u/2.jpg'] })
    await followUp.takePhoto()
    expect(followUp.state.photos).toEqual([])
    expect(deps.camera.pick).not.toHaveBeenCalled()
    expect(await followUp.save()).toBe(false)
    expect(server.callsOf(saveFollowUp)).toEqual([])
  })

  it('the visit place comes from the lookup, the rest of the place left empty', async () => {
    const { followUp } = setup({ area: { province: '广东省', city: '深圳市' } })
    await followUp.onLoad({ dsid: 'C7' })
    expect(followUp.state).toMatchObject({ address: '广东省深圳市', province: '广东省', city: '深圳市', street: '', poiName: '' })
  })

  it('keeps what is typed while the camera is open, and brings it back with the photo after the phone ended the app', async () => {
    // Two setups play the app before and after the phone ended it; only the kept fields pass from
    // the first to the second.
    const first = setup({ uploads: [stored('/crm/a.jpg')] })
    await first.followUp.onLoad({ dsid: 'C7' })
    Object.assign(first.followUp.state, { way: 2, logText: '上门拜访', stageIndex: 1 })
    first.pictures.push(picture('a'))
    await first.followUp.takePhoto()
    // No picture is left for this second take. It is there because the form is handed to the
    // camera at each take, and only now does it include the address of the first photo.
    await first.followUp.takePhoto()
    // Second call, second argument. The mock is declared without parameters, so its argument list
    // is typed as empty and needs the casts.
    const kept = first.deps.camera.pick.mock.calls[1]![1 as never] as unknown as KeptForm
    expect(kept).toMatchObject({ screen: ADDRESS, field: 'photos', fields: { photos: ['/crm/a.jpg'], way: 2, logText: '上门拜访', stageIndex: 1 } })
    // A new record has an empty id, and the key is then left out altogether. The asker checked
    // below has to match without it.
    expect(kept).not.toHaveProperty('record')

    const { followUp, deps, uploaded } = setup({
      uploads: [stored('/crm/r.jpg')],
      // The JSON round trip leaves only what survives being stored as text.
      shrink: async picture => ({ ...picture, uri: `${picture.uri}-small` }),
      restored: { picture: picture('r'), fields: JSON.parse(JSON.stringify(kept.fields)) },
    })
    await followUp.onLoad({ dsid: 'C7' })
    expect(deps.takeRestored).toHaveBeenCalledWith({ screen: ADDRESS, field: 'photos' })
    expect(followUp.state).toMatchObject({ way: 2, logText: '上门拜访', stageIndex: 1 })
    // The kept address comes back first without a new upload, then the restored picture is added.
    // One kept photo is below the limit of two, so there is room for it.
    expect(followUp.uploaded()).toEqual(['/crm/a.jpg', '/crm/r.jpg'])
    expect(uploaded.map(upload => upload.file[0]!.uri)).toEqual(['blob:r-small'])
  })

  it('a handed-back form and photo are ignored on a completed record', async () => {
    const { followUp, uploaded } = setup({
      found: [{ data: { ds: [record({ logtype: 2, urls: '/u/1.jpg' })], ds1: [] } }],
      restored: { picture: picture('r'), fields: { logText: '改过的' } },
    })
    await followUp.onLoad({ type: '10002', id: '41', dsid: 'C7', nodetitle: '报价' })
    expect(followUp.state.photos).toEqual([])
    // Restoring waits until the record has loaded, so readOnly is already set and the kept values
    // are dropped. Run alongside the loading, it could overwrite the completed record.
    expect(followUp.state.logText).not.toBe('改过的')
    expect(uploaded).toEqual([])
  })

  it('a visit without photo stops, then saves with one photo into the CRM folder, its place and the plan', async () => {
    const { followUp, server, pictures, deps, uploaded } = setup({ area: { province: '上海市', city: '上海市' }, uploads: [stored('/crm/a.jpg')] })
    await followUp.onLoad({ dsid: 'C7', name: '上海 A&B=贸易', nodetitle: '报价' })
    followUp.state.way = 2
    followUp.state.logText = '上门拜访'
    // The text is filled and the time has its default, so the photo rule is the first to fail.
    await followUp.save()
    expect(deps.notify.showToast).toHaveBeenLastCalledWith('照片不能为空')

    pictures.push(picture('a'))
    await followUp.takePhoto()
    // No shrink is given here, so the picture goes out with its own uri.
    expect(uploaded[0]).toMatchObject({ file: [{ name: 'img', uri: 'blob:a' }], params: { params: '[{"folder":"CRM"}]' } })
    followUp.state.plan = true
    followUp.state.planText = '下周送样'
    followUp.state.planTime = '10:00-11:00'
    followUp.state.planWay = 1
    expect(await followUp.save()).toBe(true)
    expect(server.paramsOf(saveFollowUp)).toEqual([expect.objectContaining({
      id: '',
      dsid: 'C7',
      customername: '上海 A&B=贸易',
      followway: '面谈',
      urls: '/crm/a.jpg',
      address: '上海市上海市',
      nodetitle: '报价',
      nodecode: 2,
      isplan: 1,
      planlogtext: '下周送样',
      planfollowtime: '10:00-11:00',
      planfollowway: '网络',
    })])
    expect(deps.notify.showSuccess).toHaveBeenCalledExactlyOnceWith('提交成功')
    // One millisecond short of the delay the screen is still there; the next one makes it leave.
    vi.advanceTimersByTime(LEAVE_DELAY - 1)
    expect(deps.screen.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.screen.back).toHaveBeenCalledWith(1)
  })

  it('every field and photo stays after a failed save and the same record goes on the next tap', async () => {
    const { followUp, server, deps, pictures } = setup({ saves: [null, { data: null }], uploads: [stored('/crm/a.jpg')] })
    await followUp.onLoad({ dsid: 'C7', name: '杭州远航贸易' })
    followUp.state.logText = '上门沟通报价'
    followUp.state.way = 2
    pictures.push(picture('a'))
    await followUp.takePhoto()
    // The failure clears busy, which is what lets the next tap send again. After a success busy
    // stays set while the screen waits to leave, so the third tap is stopped.
    expect(await followUp.save()).toBe(false)
    expect(deps.notify.showToast).toHaveBeenLastCalledWith('网络异常,请稍后重试')
    expect(followUp.state).toMatchObject({ logText: '上门沟通报价', way: 2 })
    expect(followUp.uploaded()).toEqual(['/crm/a.jpg'])
    expect(await followUp.save()).toBe(true)
    const [first, second] = server.paramsOf(saveFollowUp)
    // Equal bodies show that the failed save changed neither the fields nor the photo list.
    expect(second).toEqual(first)
    expect(second).toMatchObject({ urls: '/crm/a.jpg' })
    // a third tap while leaving sends nothing
    await followUp.save()
    expect(server.paramsOf(saveFollowUp)).toHaveLength(2)
  })

  it('a plan is cancelled only after "确认删除", then the screen leaves', async () => {
    const { followUp, server, deps } = setup({ found: [{ data: { ds: [record()], ds1: [] } }] })
    await followUp.onLoad({ type: '10001', id: '41', dsid: 'C7' })
    followUp.toggleMenu()
    expect(followUp.state.menuOpen).toBe(true)
    expect(await followUp.cancelPlan()).toBe(true)
    // The menu closes before the question is asked, so it would be closed after a "取消" as well.
    expect(followUp.state.menuOpen).toBe(false)
    expect(deps.notify.showConfirm).toHaveBeenCalledWith({ title: '提醒', message: '是否确认删除该计划?', cancelButtonText: '取消', confirmButtonText: '确认删除' })
    // The id travels as logid here, unlike the id used for loading and saving the record.
    expect(server.paramsOf(cancelPlan)).toEqual([{ logid: '41' }])
    expect(deps.notify.showSuccess).toHaveBeenCalledExactlyOnceWith('删除成功')
    vi.advanceTimersByTime(LEAVE_DELAY)
    expect(deps.screen.back).toHaveBeenCalledOnce()
  })

  it('no cancel is sent when the question is answered "取消", nor for a screen that is no plan', async () => {
    const declined = setup({ confirm: false, found: [{ data: { ds: [record()], ds1: [] } }] })
    await declined.followUp.onLoad({ type: '10001', id: '41', dsid: 'C7' })
    expect(await declined.followUp.cancelPlan()).toBe(false)
    const fresh = setup()
    // Type 2 is no plan even with an id, so the menu does not open and cancelPlan returns before
    // asking the question.
    await fresh.followUp.onLoad({ type: '2', id: '41', dsid: 'C7' })
    fresh.followUp.toggleMenu()
    expect(fresh.followUp.state.menuOpen).toBe(false)
    expect(await fresh.followUp.cancelPlan()).toBe(false)
    // One check covers both screens: the declined plan and the one that could not be cancelled.
    expect([...declined.server.callsOf(cancelPlan), ...fresh.server.callsOf(cancelPlan)]).toEqual([])
  })
})
