// Procedure calls by contract: the params go on the wire as they always have
// (JSON text of a one-element array, or "[]"), and the reply comes back typed.
// The channel underneath keeps its headers, toasts, session check and re-login.
import { paramsText, type AnyContract, type ExtraOf, type ParamsOf, type ReplyOf, type Success } from '@contracts/index'
import type { CallOptions, CallResult } from './request-channel'
import { channel } from './services'

/** what a caller may add to a call: the loading indicator, quiet failures, headers */
export type CallSettings = Pick<CallOptions, 'loading' | 'loadingText' | 'hide_toast' | 'header'>

/**
 * Success with the reply's `data` (and the whole envelope, for fields beside it),
 * a refusal with the server's message and code, or null for no connection or no reply.
 */
export type Called<Reply, Extra extends object = object> =
  | { status: true, data: Reply, msg: string, envelope: Success<Reply> & Partial<Extra> }
  | { status: false, msg: string, code: number }
  | null

export type Call = <C extends AnyContract>(contract: C, params: ParamsOf<C>, settings?: CallSettings) => Promise<Called<ReplyOf<C>, ExtraOf<C>>>

export interface Transport {
  ajax<T = unknown>(method: 'POST', options: CallOptions): Promise<CallResult<T>>
}

/** calls over a given channel; the app's own is `call` below */
export function callOver(transport: Transport): Call {
  return async (contract, params, settings = {}) => {
    let result: CallResult<unknown>
    try {
      result = await transport.ajax('POST', { ...settings, data: { params: paramsText(contract, params), type: contract.type, proc: contract.proc } })
    }
    catch {
      // the channel never throws; a double or a broken transport still must not reach the screen
      return null
    }
    if (!result)
      return null
    if (!result.status)
      return { status: false, msg: result.msg, code: result.code }
    const envelope = result.data as Success<never>
    return { status: true, data: envelope.data, msg: envelope.msg, envelope }
  }
}

/** a call over the app's channel */
export const call: Call = (contract, params, settings) => callOver(channel)(contract, params, settings)
