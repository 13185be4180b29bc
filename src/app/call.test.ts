/*
 * Runs `callOver` over a stub channel and checks both directions of a procedure call. The request
 * tests look at the options handed to `ajax`; the reply tests look at what the caller gets back.
 * Each test builds its own stub through `over`, so call counts never carry across.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPromotingCompanies, getRegistrationLink } from '@contracts/shell'
import { verifyScannedCode } from '@contracts/signin'
import { callOver } from './call'
import type { CallOptions, CallResult } from './request-channel'

function over(result: CallResult | Error) {
  const ajax = vi.fn(async (_method: 'POST', _options: CallOptions): Promise<CallResult<never>> => {
    // An `Error` stands for a channel that fails: thrown inside an async function, it rejects the
    // promise that `callOver` awaits.
    if (result instanceof Error)
      throw result
    return result as CallResult<never>
  })
  return { ajax, call: callOver({ ajax }) }
}

describe('calls by contract', () => {
  it('send the params as the JSON text of a one-element array, with the settings given', async () => {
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
    // Two layers: the outer `status` is the channel's, the inner object is the server's envelope.
    // `callOver` lifts `data` and `msg` out of the inner one, so `data` becomes null while
    // `scantype` stays reachable through `envelope`.
    const { call } = over({ status: true, data: { status: true, code: 1000, msg: '扫码成功', data: null, scantype: 'serverlogin' } as never })
    const result = await call(verifyScannedCode, { requestId: 'r-1' })
    expect(result).toEqual({ status: true, data: null, msg: '扫码成功', envelope: { status: true, code: 1000, msg: '扫码成功', data: null, scantype: 'serverlogin' } })
    // Only the success branch of the result has `envelope`, so the check on `status` is needed for
    // this to compile.
    expect(result?.status && result.envelope.scantype).toBe('serverlogin')
  })

  it.each<[string, CallResult | Error, unknown]>([
    ['a refusal keeps its message and code', { status: false, msg: '推广公司不存在', code: 1001 }, { status: false, msg: '推广公司不存在', code: 1001 }],
    ['no reply stays the empty result', null, null],
    ['a channel that throws gives the empty result', new Error('boom'), null],
  ])('%s', async (_case, reply, expected) => {
    const { call } = over(reply)
    expect(await call(getRegistrationLink, { rcid: 1 })).toEqual(expected)
  })
})
