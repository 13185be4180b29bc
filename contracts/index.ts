// Procedure contracts: what the app sends to "/Common/IDATA" and what comes
// back, written once and read by both the app and the demo back-office. A
// contract names the procedure as the wire spells it, its call type, the one
// params object and the reply's `data`. Nothing outside this folder is imported.
import type { Reader } from './fields'

export type { Reader } from './fields'

export const CALL_TYPES = ['json', 'dsjson', 'fun', 'add', 'up', 'del', 'list'] as const
export type CallType = typeof CALL_TYPES[number]

/** the params of a procedure that takes no inputs */
export type None = Record<string, never>

/** the reply envelope of a call that worked */
export interface Success<Data> {
  status: true
  code: number
  msg: string
  data: Data
}

/** the reply envelope of a call that was refused */
export interface Failure {
  status: false
  code: number
  msg: string
  data: null
}

export interface Contract<Proc extends string = string, Type extends CallType = CallType, Params = unknown, Reply = unknown, Extra extends object = object, Input extends Params = Params> {
  readonly proc: Proc
  readonly type: Type
  /** params go as "[]" instead of "[{...}]": the procedure takes nothing */
  readonly bare: boolean
  /** the server's reading of the params object */
  readonly read: Reader<Input>
  /** never set: carries the types of what travels */
  readonly types?: { params: Params, reply: Reply, extra: Extra, input: Input }
}

// the `any`s only widen the slots a general contract may hold
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyContract = Contract<string, CallType, any, any, any, any>

/** what the app passes */
export type ParamsOf<C extends AnyContract> = NonNullable<C['types']>['params']
/** what the reply's `data` holds */
export type ReplyOf<C extends AnyContract> = NonNullable<C['types']>['reply']
/** fields a reply carries beside `data`, at the envelope's top level */
export type ExtraOf<C extends AnyContract> = NonNullable<C['types']>['extra']
/** the params as the server has read them */
export type InputOf<C extends AnyContract> = NonNullable<C['types']>['input']

/** what a procedure answers: its reply, or a refusal with a message */
export type Answer<C extends AnyContract> = (Success<ReplyOf<C>> & ExtraOf<C>) | Failure

interface Spec<Proc extends string, Type extends CallType, Input> {
  proc: Proc
  type: Type
  read: Reader<Input>
  bare?: boolean
}

/**
 * `contract<Params, Reply>()({ proc, type, read })`: the params and reply types
 * are written, the name and call type come from the definition passed in, and the reader's
 * result must fit the params the app sends.
 */
export function contract<Params, Reply, Extra extends object = object>() {
  return <Proc extends string, Type extends CallType, Input extends Params>(spec: Spec<Proc, Type, Input>): Contract<Proc, Type, Params, Reply, Extra, Input> => ({
    proc: spec.proc,
    type: spec.type,
    bare: spec.bare === true,
    read: spec.read,
  })
}

/** the `params` form field for a call of the contract */
export function paramsText<C extends AnyContract>(contract: C, params: ParamsOf<C>): string {
  return contract.bare ? '[]' : JSON.stringify([params])
}

/*
 * Uploads are multipart posts with their own reply handling: the file part and
 * the three form fields of a call. A target says where the server files it.
 */
export const UPLOAD_PROC = 'filepublic.uploadfile' as const

export interface UploadParams {
  /** where the server files the upload */
  folder: string
}

/** an upload's `data`: the stored file's address */
export type UploadReply = string

/** where an upload goes: the server's folder and the form name of the file part */
export interface UploadTarget {
  readonly folder: string
  readonly field: string
}

export function uploadTarget(target: UploadTarget): UploadTarget {
  return Object.freeze({ ...target })
}

/** the form fields sent beside the file parts */
export function uploadFields(params: UploadParams): { params: string, type: 'fun', proc: typeof UPLOAD_PROC } {
  return { params: JSON.stringify([params]), type: 'fun', proc: UPLOAD_PROC }
}
