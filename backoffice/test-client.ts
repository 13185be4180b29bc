// For the back-office's own tests: calls made the way the app makes them,
// in-process against one back-office.
import { createHash } from 'node:crypto'
import { paramsText, type AnyContract, type ExtraOf, type Failure, type ParamsOf, type ReplyOf, type Success } from '../contracts/index'
import type { SessionCheckParams, SignInParams } from '../contracts/signin'
import type { Backoffice } from './server'

export const TEST_CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'
export const TEST_PASSWORD = 'demo1234'

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex')

export interface Reply {
  status: boolean
  code: number
  msg: string
  // replies are read field by field in the tests
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** a reply read as its contract says */
export type ContractReply<C extends AnyContract> = (Success<ReplyOf<C>> & Partial<ExtraOf<C>>) | Failure

/** a demo account (signed in for the call) or a session already held */
export type Who = string | { token: string }

export interface SignInInput {
  tid?: string | number
  account?: string
  password?: string
  device?: string
}

/** the socket a request seems to come from, as @hono/node-server hands it over */
export function fromAddress(remoteAddress: string): { incoming: { socket: { remoteAddress: string } } } {
  return { incoming: { socket: { remoteAddress } } }
}

export function clientOf(backoffice: Backoffice) {
  async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}, env?: unknown): Promise<Response> {
    return await backoffice.app.request(`/appsom${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Authorization': TEST_CREDENTIAL, 'token': '', ...headers },
      body: new URLSearchParams(fields).toString(),
    }, env)
  }

  async function envelope(response: Response | Promise<Response>): Promise<Reply> {
    const reply = await response
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`)
    return await reply.json() as Reply
  }

  function signIn({ tid = '10001', account = 'admin', password = TEST_PASSWORD, device = 'device-1' }: SignInInput = {}, env?: unknown): Promise<Reply> {
    const params: SignInParams[] = [{ tid, account, pwd: md5(password), device_no: device, appkey: '' }]
    return envelope(post('/UserLogin/vaillogin', { params: JSON.stringify(params) }, {}, env))
  }

  async function tokenOf(input: SignInInput = {}): Promise<string> {
    const reply = await signIn(input)
    if (!reply.status) throw new Error(`sign-in refused: ${reply.msg}`)
    return reply.msg
  }

  function call(token: string, proc: string, params: unknown = [{}], type = 'fun'): Promise<Reply> {
    return envelope(post('/Common/IDATA', { params: typeof params === 'string' ? params : JSON.stringify(params), type, proc }, { token }))
  }

  /** a call by contract, as the app sends it, for a demo account or a session held */
  async function callAs<C extends AnyContract>(who: Who, contract: C, params: ParamsOf<C>): Promise<ContractReply<C>> {
    const token = typeof who === 'string' ? await tokenOf({ account: who }) : who.token
    return await envelope(post('/Common/IDATA', { params: paramsText(contract, params), type: contract.type, proc: contract.proc }, { token })) as ContractReply<C>
  }

  function isOnline(token: string, account = 'admin'): Promise<Reply> {
    const params: SessionCheckParams[] = [{ tid: 10001, loginaccount: account, device_no: 'device-1', appkey: '' }]
    return envelope(post('/UserLogin/isOnline', { params: JSON.stringify(params) }, { token }))
  }

  async function upload(token: string): Promise<Reply> {
    const png = new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, 73, 72, 68, 82])
    const form = new FormData()
    form.append('proc', 'filepublic.uploadfile')
    form.append('file', new File([png], 'photo.png', { type: 'image/png' }))
    return envelope(backoffice.app.request('/appsom/Common/IDATA', { method: 'POST', headers: { Authorization: '', token }, body: form }))
  }

  return { post, envelope, signIn, tokenOf, call, callAs, isOnline, upload }
}
