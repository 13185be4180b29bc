// The channel as unit tests see it: answers by contract, and keeps every call
// as it went on the wire (proc, type, params text) and as it was meant.
import type { AnyContract, ExtraOf, ParamsOf, ReplyOf } from '@contracts/index'
import { callOver, type Call, type CallSettings } from '@/app/call'
import type { CallOptions, CallResult } from '@/app/request-channel'

/** an answer: the reply's data, a refusal, or no reply at all */
export type FakeAnswer<C extends AnyContract> =
  | { data: ReplyOf<C>, msg?: string, extra?: ExtraOf<C> }
  | { refuse: string, code?: number }
  | null

export interface FakeCall {
  proc: string
  type: string
  /** the `params` form field as sent */
  paramsText: string
  /** the one params object, {} for "[]" */
  params: Record<string, unknown>
  settings: CallSettings
}

type Answering = (params: Record<string, unknown>) => FakeAnswer<AnyContract> | Promise<FakeAnswer<AnyContract>>

export type FakeAnswering<C extends AnyContract> = FakeAnswer<C> | ((params: ParamsOf<C>) => FakeAnswer<C> | Promise<FakeAnswer<C>>)

export interface FakeChannelOptions {
  /** sees each call as it is made, before it is answered */
  onCall?(call: FakeCall): void
}

function keyOf(proc: string, type: string): string {
  return `${type} ${proc}`
}

function isCallOf(entry: FakeCall, contract: AnyContract): boolean {
  return entry.proc === contract.proc && entry.type === contract.type
}

export function fakeChannel(setup: FakeChannelOptions = {}) {
  const answers = new Map<string, Answering[]>()
  const calls: FakeCall[] = []

  async function ajax<T>(_method: 'POST', options: CallOptions): Promise<CallResult<T>> {
    const { data = {}, ...settings } = options
    const { params: paramsText = '', type = '', proc = '' } = data
    const list = JSON.parse(paramsText) as Array<Record<string, unknown>>
    const params = list[0] ?? {}
    const made = { proc, type, paramsText, params, settings }
    calls.push(made)
    setup.onCall?.(made)
    // answers are used in turn; the last one stays for every call after. A call
    // of the right procedure with another call type is not the contract's call.
    const queue = answers.get(keyOf(proc, type)) ?? []
    const answering = queue.length > 1 ? queue.shift() : queue[0]
    const answer = answering ? await answering(params) : null
    if (answer === null)
      return null
    if ('refuse' in answer)
      return { status: false, msg: answer.refuse, code: answer.code ?? 1001 }
    return { status: true, data: { status: true, code: 1000, msg: answer.msg ?? '操作成功', data: answer.data as T, ...answer.extra } }
  }

  const channel = {
    ajax,
    call: callOver({ ajax }) as Call,
    calls,
    /**
     * How the contract's calls are answered from now on: one answer per call in
     * turn, the last for the rest. A function sees the params of its call. A
     * contract never answered gets no reply (null).
     */
    answer<C extends AnyContract>(contract: C, ...turns: Array<FakeAnswering<C>>): void {
      answers.set(keyOf(contract.proc, contract.type), turns.map(turn => typeof turn === 'function' ? turn as Answering : () => turn))
    },
    /** the params of each call of the contract (its procedure and call type), in order */
    paramsOf<C extends AnyContract>(contract: C): Array<ParamsOf<C>> {
      return calls.filter(entry => isCallOf(entry, contract)).map(entry => entry.params as ParamsOf<C>)
    },
    callsOf(contract: AnyContract): FakeCall[] {
      return calls.filter(entry => isCallOf(entry, contract))
    },
  }
  return channel
}

export type FakeChannel = ReturnType<typeof fakeChannel>
