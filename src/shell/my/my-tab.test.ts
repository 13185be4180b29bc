/*
 * Exercises the account rows, the device count, the test-server marker, sign-out and the avatar
 * change with mocks, in-memory storage and a fake channel, so no network or camera is needed.
 * Sign-out is judged by the order of its recorded steps. The avatar cases follow one picture from
 * the picker through the upload to the save call, then into storage and the store. The failure
 * cases cut that path at different points and check that the stored record stays as it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { NETWORK_TROUBLE, uploadOver } from '@/app/call'
import type { PickedPicture } from '@/app/platform/camera'
import type { UserRecord } from '@/app/session-store'
import { StorageKeys } from '@/app/storage-keys'
import { ACCOUNT_ROWS, changeAvatar, countDevices, restoredAvatar, rowValue, signOut, testServerMarker, WRONG_PICTURE_TYPE, type AvatarDeps } from './my-tab'
import { getLoginDevices, type LoginDeviceRow } from '@contracts/signin'
import { setAvatar } from '@contracts/shell'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { memoryStorage } from '@/test-support/memory-storage'

describe('account rows', () => {
  it('lists the six rows in order, the device count only when not 0', () => {
    expect(ACCOUNT_ROWS.map(row => row.name)).toEqual(['修改密码', '联系我们', '隐私条例', 'Quorvane', '登录设备', '退出登录'])
    const values = { callUs: '400-820-6688', appversion: '1.6.4', countDev: 0 }
    // Of the six rows, 联系我们, Quorvane and 登录设备 draw on the values; with countDev 0 the last of
    // them is blank rather than '0'.
    expect(ACCOUNT_ROWS.map(row => rowValue(row, values))).toEqual(['', '400-820-6688', '', '1.6.4', '', ''])
    // Index 4 is 登录设备 in the order checked above, and its number comes back as text.
    expect(rowValue(ACCOUNT_ROWS[4]!, { ...values, countDev: 3 })).toBe('3')
  })
})

describe('device count', () => {
  it('uses the count the app holds without asking', async () => {
    // No answer is set up, because a held count of 3 must not lead to a call.
    const server = fakeChannel()
    expect(await countDevices({ devCound: 3 }, server.call)).toBe(3)
    expect(server.calls).toEqual([])
  })

  it('asks the server when the count is 0, and keeps what it says', async () => {
    const globalData = { devCound: 0 }
    const server = fakeChannel()
    // Two rows give the count 2: the length of the list is the number of devices.
    server.answer(getLoginDevices, { data: [{ _id: 1 }, { _id: 2 }] as LoginDeviceRow[] })
    expect(await countDevices(globalData, server.call)).toBe(2)
    expect(globalData.devCound).toBe(2)
    expect(server.calls).toMatchObject([{ proc: 'userinfo.get_logininfo', type: 'fun', paramsText: '[{}]', settings: {} }])
  })

  it.each<[string, FakeAnswer<typeof getLoginDevices>]>([
    ['no connection', null],
    ['a failure', { refuse: 'x' }],
    ['rows that are no list', { data: { rows: 2 } as unknown as LoginDeviceRow[] }],
  ])('learns nothing from %s', async (_case, reply) => {
    const globalData = { devCound: 0 }
    const server = fakeChannel()
    server.answer(getLoginDevices, reply)
    // null, not 0, marks an unknown count. devCound stays 0, the value that makes a later call ask
    // the server again.
    expect(await countDevices(globalData, server.call)).toBeNull()
    expect(globalData.devCound).toBe(0)
  })
})

describe('test-server marker', () => {
  // The columns are request address, production address and expected marker. A trailing slash or a
  // host in other letter case still counts as production; a different host shows the request
  // address as given.
  it.each([
    ['https://api.quorvane.com/appsom', 'https://api.quorvane.com/appsom', null],
    ['https://api.quorvane.com/appsom/', 'https://API.quorvane.com/appsom', null],
    ['http://127.0.0.1:8080/appsom', 'https://api.quorvane.com/appsom', 'http://127.0.0.1:8080/appsom'],
    ['https://test.quorvane.com/appsom', 'https://api.quorvane.com/appsom', 'https://test.quorvane.com/appsom'],
  ])('%s against production %s shows %s', (requestUrl, productionUrl, shown) => {
    expect(testServerMarker(requestUrl, productionUrl)).toBe(shown)
  })
})

describe('sign-out', () => {
  // the channel's own sign-out call, answered as the channel answers it
  const ok = <T>(data: T) => ({ status: true as const, data: { status: true, code: 1000, msg: '', data } })

  // Each fake logs its step as soon as it is called, so steps holds the order in which the calls
  // begin.
  function recorder(reply: unknown = ok(null)) {
    const steps: string[] = []
    const deps = {
      showLoading: (title: string) => void steps.push(`loading ${title}`),
      hideLoading: () => void steps.push('hide loading'),
      endSignIn: async () => void steps.push('end sign-in'),
      session: { OutLogin: vi.fn(async () => {
        steps.push('send OutLogin')
        return reply as never
      }) },
      screen: { relaunch: vi.fn((path: string) => void steps.push(`relaunch ${path}`)) },
      // Logs the delay and resolves at once, so the cases check the 500 ms without spending it.
      wait: async (ms: number) => void steps.push(`wait ${ms}`),
    }
    return { steps, deps }
  }

  // The three replies lead to the same six steps, so signing out on this device doesn't depend on
  // what the server says.
  it.each([
    ['the server answers', ok(null)],
    ['there is no connection', null],
    ['the session is already gone', { status: false, msg: '', code: 1004 }],
  ])('ends the stored sign-in before telling the server, then relaunches at the login screen when %s', async (_case, reply) => {
    const { steps, deps } = recorder(reply)
    await signOut(deps)
    expect(steps).toEqual([
      'loading 退出中...',
      'end sign-in',
      'send OutLogin',
      'wait 500',
      'hide loading',
      'relaunch /pages/Login/index',
    ])
  })
})

describe('avatar change', () => {
  // UserImager starts empty so that a saved address shows up as a change; the expectations copy
  // this shared record rather than edit it.
  const user: UserRecord = { tid: 10001, LoginAccount: 'sales', UserID: 'u17', UserName: '陈思远', UserImager: '' }
  const picture: PickedPicture = { uri: 'blob:p1', name: 'me.jpg', type: 'image/jpeg', file: new Blob(['x']) }
  // The upload reply carries this as its data, so the save call, storage and the store must all
  // receive it afterwards.
  const address = 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.jpg'

  // Overrides are looked up with `in` because null is a meaningful value here: nothing picked, or
  // no reply. A `??` would turn it back into the successful default.
  function setup(overrides: { picked?: PickedPicture | null, upload?: unknown, saved?: FakeAnswer<typeof setAvatar> } = {}) {
    const storage = memoryStorage({ [StorageKeys.userInfo]: user })
    const store = { user, userinfo: user, setUserInfo: vi.fn() }
    const channel = {
      uploadFile: vi.fn().mockResolvedValue('upload' in overrides ? overrides.upload : { status: true, code: 1000, msg: '上传成功', data: address }),
    }
    const notify = { showSuccess: vi.fn(), showToast: vi.fn() }
    const server = fakeChannel()
    server.answer(setAvatar, 'saved' in overrides ? overrides.saved! : { data: [] })
    const release = vi.fn()
    const deps: AvatarDeps = {
      camera: { pick: vi.fn().mockResolvedValue('picked' in overrides ? overrides.picked : picture) },
      call: server.call,
      upload: uploadOver(channel),
      notify,
      storage,
      store,
      release,
    }
    return { deps, storage, store, channel, notify, server, release }
  }

  it('uploads the picture, saves it as the avatar and keeps it in the record', async () => {
    const { deps, storage, store, channel, notify, server, release } = setup()
    expect(await changeAvatar('camera', deps)).toBe(address)
    // The inner params is JSON text holding one object in an array, the same shape as the save
    // call's paramsText below.
    expect(channel.uploadFile).toHaveBeenCalledWith('', {
      loading: false,
      file: [{ name: 'file', uri: 'blob:p1', file: picture.file, fileName: 'me.jpg' }],
      params: { params: '[{"folder":"customner"}]', type: 'fun', proc: 'filepublic.uploadfile' },
    })
    // The address from the upload reply is what gets saved, not the local blob uri.
    expect(server.calls).toMatchObject([{ proc: 'web_update_userinfo_touximg', type: 'json', paramsText: JSON.stringify([{ UserImager: address }]), settings: {} }])
    expect(storage.get<UserRecord>(StorageKeys.userInfo)).toEqual({ ...user, UserImager: address })
    expect(store.setUserInfo).toHaveBeenCalledWith({ ...user, UserImager: address })
    expect(notify.showSuccess).toHaveBeenCalledWith('操作成功')
    expect(release).toHaveBeenCalledWith('blob:p1')
  })

  it('keeps the asker while the camera is open and takes the photo handed back after a restart the same way', async () => {
    const { deps, storage, channel } = setup()
    await changeAvatar('camera', deps)
    // record is the user's UserID, u17. changeAvatar hands these three values to the camera and
    // restoredAvatar asks with the same three, which ties a kept photo to this screen, field and
    // user.
    const asker = { screen: '/pages/Master/index', field: 'avatar', record: 'u17' }
    expect(deps.camera.pick).toHaveBeenCalledWith('camera', { ...asker, fields: {} })
    const take = vi.fn(async () => ({ picture, fields: {} }))
    expect(await restoredAvatar(take, deps)).toBe(address)
    expect(take).toHaveBeenCalledWith(asker)
    // One upload comes from changeAvatar and one from restoredAvatar.
    expect(channel.uploadFile).toHaveBeenCalledTimes(2)
    expect(storage.get<UserRecord>(StorageKeys.userInfo)).toEqual({ ...user, UserImager: address })
  })

  // There are two kinds of empty result: take gives null itself, or gives an entry whose picture
  // is null. Both must end before the upload.
  it.each([
    ['no photo was kept', null],
    ['the user left the camera without one', { picture: null, fields: {} }],
  ])('changes nothing after a restart when %s', async (_case, restored) => {
    const { deps, channel } = setup()
    expect(await restoredAvatar(async () => restored, deps)).toBeNull()
    expect(channel.uploadFile).not.toHaveBeenCalled()
  })

  const wrongType = { message: WRONG_PICTURE_TYPE, duration: 1500 }
  // the channel shows a server's message and an upload's failure; the rest is told here
  it.each<[string, Parameters<typeof setup>[0], string, unknown[]]>([
    ['nothing is picked', { picked: null }, 'nothing', []],
    ['a picture of another type is picked', { picked: { ...picture, name: 'a.gif', type: 'image/gif' } }, 'toast', [wrongType]],
    ['the upload fails', { upload: null }, 'upload', []],
    ['the server refuses the address', { saved: { refuse: '头像地址无效' } }, 'save', []],
    ['the save gets no reply', { saved: null }, 'save', [NETWORK_TROUBLE]],
    ['the save is refused without message', { saved: { refuse: '' } }, 'save', [NETWORK_TROUBLE]],
  ])('changes nothing when %s', async (_case, overrides, reached, told) => {
    const { deps, storage, store, channel, notify, server } = setup(overrides)
    expect(await changeAvatar('album', deps)).toBeNull()
    expect(storage.get<UserRecord>(StorageKeys.userInfo)).toEqual(user)
    expect(store.setUserInfo).not.toHaveBeenCalled()
    expect(notify.showSuccess).not.toHaveBeenCalled()
    // Only the first argument of each toast is compared, in order, so an empty list means that no
    // toast was shown from here.
    expect(notify.showToast.mock.calls.map(([message]) => message)).toEqual(told)
    // The upload runs for 'upload' and 'save', the save call for 'save' alone; 'nothing' and
    // 'toast' stop before either.
    expect(channel.uploadFile).toHaveBeenCalledTimes(reached === 'upload' || reached === 'save' ? 1 : 0)
    expect(server.calls).toHaveLength(reached === 'save' ? 1 : 0)
  })
})
