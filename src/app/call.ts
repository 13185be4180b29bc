// Procedure calls by contract: the params go on the wire as they always have
// (JSON text of a one-element array, or "[]"), and the reply comes back typed.
// The channel underneath keeps its headers, toasts, session check and re-login.
//
// Three ways in, one each:
// - `call()`: the whole outcome, for a rule that treats a refusal itself;
// - `ask()`: the data or null, the user told once of a failure;
// - `upload()`: a picture to a named target, its stored address or null.
import { paramsText, uploadFields, type AnyContract, type ExtraOf, type ParamsOf, type ReplyOf, type Success, type UploadTarget } from '@contracts/index'
import type { Notify } from './notify'
import type { PickedPicture } from './platform/camera'
import type { CallOptions, CallResult, RequestChannel } from './request-channel'
import { connectServices } from './services'

export const NETWORK_TROUBLE = '网络异常,请稍后重试'

const SESSION_GONE = 1004

/** what a caller may add to a call: the loading indicator, quiet failures, headers */
export type CallSettings = Pick<CallOptions, 'loading' | 'loadingText' | 'loadingMask' | 'hide_toast' | 'header'>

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

/** a call over the app's channel; without the channel's code (it loads after the first screen) there is no connection */
export const call: Call = async (contract, params, settings) => {
  const services = await connectServices().catch(() => null)
  return services ? callOver(services.channel)(contract, params, settings) : null
}

/**
 * What the user still has to be told after a failed call, or null when nothing.
 * The channel toasts a server's message itself, so that one is never repeated;
 * a reply with nothing usable (no connection, a dropped request, an error page,
 * garbage) would otherwise leave the user waiting for nothing. `toasted` false:
 * the call was quiet, so the server's message is the caller's to show.
 */
export function failureNotice(result: { status: true } | { status: false, msg: string, code: number } | null, toasted = true): string | null {
  if (result === null)
    return NETWORK_TROUBLE
  if (result.status)
    return null
  if (result.msg === '')
    return NETWORK_TROUBLE
  // the channel keeps quiet about a lost session
  return !toasted || result.code === SESSION_GONE ? result.msg : null
}

export interface AskSettings extends CallSettings {
  /** whether the reply's data is usable; one that is not counts as nothing usable */
  accept?: (data: unknown) => boolean
}

/** what `ask()` needs: the call and a toast */
export interface AskDeps {
  call: Call
  notify: Pick<Notify, 'showToast'>
}

/**
 * The reply's data, or null after the user has been told once why there is none
 * (the server's message, or "网络异常,请稍后重试" when nothing usable came back).
 */
export async function ask<C extends AnyContract>(deps: AskDeps, contract: C, params: ParamsOf<C>, settings: AskSettings = {}): Promise<ReplyOf<C> | null> {
  const { accept, ...callSettings } = settings
  const result = await deps.call(contract, params, callSettings)
  if (result?.status && (!accept || accept(result.data)))
    return result.data
  const notice = result?.status ? NETWORK_TROUBLE : failureNotice(result, !callSettings.hide_toast)
  if (notice !== null)
    deps.notify.showToast(notice)
  return null
}

export interface UploadSettings {
  /** the "上传中..." indicator while it goes */
  loading?: boolean
  /** percent 0 to 100 as the file goes; null once, at the start, where the transport reports none */
  onProgress?: (percent: number | null) => void
}

/** the stored file's address, or null after the user has been told why not */
export type Upload = (target: UploadTarget, picture: PickedPicture, settings?: UploadSettings) => Promise<string | null>

export function uploadOver(transport: Pick<RequestChannel, 'uploadFile'>): Upload {
  return async (target, picture, settings = {}) => {
    const { onProgress } = settings
    let reply: Awaited<ReturnType<RequestChannel['uploadFile']>>
    try {
      reply = await transport.uploadFile<unknown>('', {
        loading: settings.loading ?? false,
        file: [{ name: target.field, uri: picture.uri, ...(picture.file ? { file: picture.file } : {}), fileName: picture.name }],
        params: uploadFields({ folder: target.folder }),
        ...(onProgress ? { onProgress, onProgressUnknown: () => onProgress(null) } : {}),
      })
    }
    catch {
      return null
    }
    // the channel has told the user of a failure
    return typeof reply?.data === 'string' && reply.data !== '' ? reply.data : null
  }
}

/** an upload over the app's channel */
export const upload: Upload = async (target, picture, settings) => {
  const services = await connectServices().catch(() => null)
  return services ? uploadOver(services.channel)(target, picture, settings) : null
}
