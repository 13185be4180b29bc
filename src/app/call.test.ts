/*
 * Exercises the call layer at three depths: `callOver` against a bare `ajax` stub, `ask` against a
 * fake channel with a toast spy, and `uploadOver` against a stubbed `uploadFile`. The first group
 * checks the wire format and how replies are unwrapped, the second which failures produce a toast,
 * the third the file entry, progress and stored address. Failures are expected as values
 * throughout, so a transport that throws must end in null and not in a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { visitPhotoUpload } from '@contracts/crm'
import { avatarUpload, getPromotingCompanies, getRegistrationLink } from '@contracts/shell'
import { verifyScannedCode } from '@contracts/signin'
import { fakeChannel, type FakeAnswer } from '@/test-support/fake-channel'
import { ask, callOver, NETWORK_TROUBLE, uploadOver, type AskSettings } from './call'
import type { CallOptions, CallResult } from './request-channel'

/**
 * An `Error` makes the stub reject, any other value is the channel's reply; one helper thus covers
 * both broken transports and ordinary answers.
 */
function over(result: CallResult | Error) {
  const ajax = vi.fn(async (_method: 'POST', _options: CallOptions): Promise<CallResult<never>> => {
    if (result instanceof Error)
      throw result
    return result as CallResult<never>
  })
  return { ajax, call: callOver({ ajax }) }
}

describe('calls by contract', () => {
  it('send the params as the JSON text of a one-element array, with the settings given', async () => {
    // A null reply is enough here, as only the outgoing request is examined.
    const { ajax, call } = over(null)
    await call(getRegistrationLink, { rcid: 2 }, { loading: true, hide_toast: true, header: { 'X-Trace': '1' } })
    expect(ajax).toHaveBeenCalledExactlyOnceWith('POST', {
      loading: true,
      hide_toast: true,
      header: { 'X-Trace': '1' },
      data: { params: '[{"rcid":2}]', type: 'fun', proc: 'userinfo.get_Beianlink' },
    })
  })

  it('send "[]" for a procedure that takes nothing', async () => {
    const { ajax, call } = over(null)
    await call(getPromotingCompanies, {})
    expect(ajax).toHaveBeenCalledExactlyOnceWith('POST', { data: { params: '[]', type: 'fun', proc: 'ReconciliationCompany.GetList' } })
  })

  it('hand back the reply\'s data and message, and the envelope for fields beside them', async () => {
    // Two layers: the outer `status` is the channel's verdict, the inner object the server's
    // envelope. `callOver` takes `data` and `msg` from the inner one, so `data` is null although
    // the call succeeded.
    const { call } = over({ status: true, data: { status: true, code: 1000, msg: '扫码成功', data: null, scantype: 'serverlogin' } as never })
    const result = await call(verifyScannedCode, { requestId: 'r-1' })
    expect(result).toEqual({ status: true, data: null, msg: '扫码成功', envelope: { status: true, code: 1000, msg: '扫码成功', data: null, scantype: 'serverlogin' } })
    // The `status` check narrows the union to the success case, the only one with an `envelope`;
    // on a failure the expression would not equal the text.
    expect(result?.status && result.envelope.scantype).toBe('serverlogin')
  })

  // A refusal is an answer and keeps its text and code, while silence and an exception both
  // collapse to null, so callers can't tell those two apart.
  it.each<[string, CallResult | Error, unknown]>([
    ['a refusal keeps its message and code', { status: false, msg: '推广公司不存在', code: 1001 }, { status: false, msg: '推广公司不存在', code: 1001 }],
    ['no reply stays the empty result', null, null],
    ['a channel that throws gives the empty result', new Error('boom'), null],
  ])('%s', async (_case, reply, expected) => {
    const { call } = over(reply)
    expect(await call(getRegistrationLink, { rcid: 1 })).toEqual(expected)
  })
})

describe('asking with the user told once', () => {
  // The toast spy is separate from the fake channel, so it records just what `ask` itself shows.
  function asking(answer: FakeAnswer<typeof getRegistrationLink>) {
    const server = fakeChannel()
    server.answer(getRegistrationLink, answer)
    const notify = { showToast: vi.fn() }
    return { server, notify, deps: { call: server.call, notify } }
  }

  // In the last row the call succeeds but `accept` turns down the number 7. That case gets the
  // network notice directly, since `failureNotice` answers null for a success.
  it.each<[string, FakeAnswer<typeof getRegistrationLink>, AskSettings, string | null, string[]]>([
    ['a success', { data: 'https://x/register' }, {}, 'https://x/register', []],
    ['no reply', null, {}, null, [NETWORK_TROUBLE]],
    ['a refusal the channel has toasted', { refuse: '无权限' }, {}, null, []],
    ['a refusal of a quiet call', { refuse: '无权限' }, { hide_toast: true }, null, ['无权限']],
    ['a refusal without message', { refuse: '' }, {}, null, [NETWORK_TROUBLE]],
    ['a lost session', { refuse: '登录已失效', code: 1004 }, {}, null, ['登录已失效']],
    ['a success whose data is unusable', { data: 7 as never }, { accept: data => typeof data === 'string' }, null, [NETWORK_TROUBLE]],
  ])('after %s gives the data or null and says what is left to say', async (_case, answer, settings, data, toasts) => {
    const { deps, notify, server } = asking(answer)
    expect(await ask(deps, getRegistrationLink, { rcid: 2 }, settings)).toBe(data)
    // Comparing the whole list catches a second toast as well as a missing one.
    expect(notify.showToast.mock.calls.map(([text]) => text)).toEqual(toasts)
    // the guard stays in the app; only the call's own settings reach the channel
    expect(server.calls[0]!.settings).toEqual(settings.hide_toast ? { hide_toast: true } : {})
  })
})

describe('uploads to a named target', () => {
  const picture = { uri: 'blob:p', name: 'p.jpg', type: 'image/jpeg', file: new Blob(['x']) }

  it('send the file under the target\'s field and folder and give the stored address', async () => {
    const uploadFile = vi.fn(async () => ({ status: true, code: 1000, msg: '', data: 'http://h/files/a.jpg' }))
    const progress = vi.fn()
    const address = await uploadOver({ uploadFile } as never)(visitPhotoUpload, picture, { onProgress: progress })
    expect(address).toBe('http://h/files/a.jpg')
    // `loading` is false because the caller left it out. The caller's `progress` is passed through
    // unchanged, whereas `onProgressUnknown` is a new function made per upload and can only be
    // matched by type.
    expect(uploadFile).toHaveBeenCalledExactlyOnceWith('', {
      loading: false,
      file: [{ name: 'img', uri: 'blob:p', file: picture.file, fileName: 'p.jpg' }],
      params: { params: '[{"folder":"CRM"}]', type: 'fun', proc: 'filepublic.uploadfile' },
      onProgress: progress,
      onProgressUnknown: expect.any(Function),
    })
  })

  it('tell a transport without progress reports as null, not as 0', async () => {
    const progress = vi.fn()
    // Stands in for a transport that can't measure progress: it signals that once and then
    // finishes normally.
    const uploadFile = vi.fn(async (_path: string, options: { onProgressUnknown?: () => void }) => {
      options.onProgressUnknown?.()
      return { status: true, code: 1000, msg: '', data: 'http://h/files/a.jpg' }
    })
    await uploadOver({ uploadFile } as never)(visitPhotoUpload, picture, { onProgress: progress })
    expect(progress.mock.calls).toEqual([[null]])
  })

  // The empty address matters: that reply has status true, so only the check on the text itself
  // keeps '' from passing as a stored file.
  it.each([
    ['a failure', async () => null],
    ['a reply without an address', async () => ({ status: true, code: 1000, msg: '', data: '' })],
    ['a transport that throws', async () => { throw new Error('gone') }],
  ])('give null after %s', async (_case, uploadFile) => {
    // Called without settings, which also covers the default of no progress callbacks.
    expect(await uploadOver({ uploadFile } as never)(avatarUpload, picture)).toBeNull()
  })
})
