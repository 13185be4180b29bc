// The request channel inside the Android shell with CapacitorHttp on: the
// shell's own bridge script patches fetch and XMLHttpRequest, and every call
// goes to the native side as a CapacitorHttp.request. The stand-in native side
// below writes the request the way the Android HTTP plugin does and hands it
// to a small HTTP server, so what that server parses is what a company server
// would get.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Hono } from 'hono'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { RequestChannel } from '@/app/request-channel'
import { StorageKeys } from '@/app/storage-keys'
import { memoryStorage } from '@/test-support/memory-storage'

/**
 * No request leaves the process: the Hono app below answers by path, so its route has to carry the
 * same `/appsom` prefix.
 */
const BASE = 'https://api.quorvane.test/appsom'
const CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

/**
 * The message the bridge script posts as JSON. `callbackId` must come back in the reply, as it
 * ties the answer to the waiting request.
 */
interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: { url: string, method: string, headers: Record<string, string>, data: unknown, dataType: string }
}

const server = new Hono()
server.post('/appsom/Common/IDATA', async (c) => {
  const type = c.req.header('content-type') ?? ''
  // What the server parsed is echoed as the reply's only row, so the tests can compare it with
  // what was sent.
  const received: Record<string, unknown> = {
    contentType: type.split(';')[0],
    authorization: c.req.header('authorization') ?? null,
    token: c.req.header('token') ?? null,
  }
  if (type.startsWith('multipart/form-data')) {
    const body = await c.req.parseBody()
    for (const [key, value] of Object.entries(body)) {
      // A File does not survive JSON, so its bytes go back as a plain array of numbers.
      received[key] = value instanceof File
        ? { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] }
        : value
    }
  }
  else {
    Object.assign(received, Object.fromEntries(new URLSearchParams(await c.req.text())))
  }
  return c.json({ status: true, code: 1000, msg: '', data: [received] })
})

/** the body the Android HTTP plugin writes for a request the bridge handed over */
function nativeBody(options: NativeCall['options']): BodyInit | undefined {
  // A string body, such as an encoded form, must pass unchanged; `JSON.stringify` would wrap it in
  // quotes and the server could not read its fields.
  if (options.dataType !== 'formData')
    return typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  const contentType = options.headers['Content-Type'] ?? options.headers['content-type'] ?? ''
  // The parts have to be separated by the very boundary the header announces, or the server finds
  // none of them.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? ''
  const parts: Uint8Array[] = []
  const text = (value: string) => parts.push(new TextEncoder().encode(value))
  for (const entry of options.data as Array<Record<string, string>>) {
    text(`--${boundary}\r\n`)
    if (entry.type === 'string') {
      text(`Content-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`)
    }
    else {
      text(`Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`)
      // The file arrives as base64. `atob` yields one character per byte, so 0xFF stays a single
      // byte; the text encoder would turn it into two.
      parts.push(Uint8Array.from(atob(entry.value!), ch => ch.charCodeAt(0)))
      text('\r\n')
    }
  }
  // The trailing `--` marks the end of the multipart body.
  text(`--${boundary}--\r\n`)
  return new Blob(parts as BlobPart[])
}

/**
 * Grows over all tests and is not emptied, so each test reads its own call from the end.
 */
const nativeCalls: NativeCall[] = []

async function answer(call: NativeCall): Promise<unknown> {
  const { url, method, headers } = call.options
  const response = await server.request(url, { method, headers, body: nativeBody(call.options) })
  const type = response.headers.get('content-type') ?? ''
  const text = await response.text()
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers.entries()),
    data: type.startsWith('application/json') ? JSON.parse(text) : text,
    url,
  }
}

/**
 * `onmessage` is not set here: the bridge script puts its handler on this object when it runs, and
 * replies go through it.
 */
let bridge: { onmessage?: (event: { data: string }) => void }

beforeAll(() => {
  bridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as NativeCall
      // The script may post calls for other plugins as well; they are neither recorded nor
      // answered.
      if (call.pluginId !== 'CapacitorHttp')
        return
      // Recorded before the stalled check, so the time-out test can still see that its request
      // went out.
      nativeCalls.push(call)
      // a stalled network: the request went out and nothing ever comes back
      if (call.options.url.endsWith('/stalled'))
        return
      // Posting is one-way, so the answer is not awaited here but delivered later through
      // `onmessage`, as a success or as a failure with its message.
      void answer(call).then(
        data => bridge.onmessage?.({ data: JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, data }) }),
        error => bridge.onmessage?.({ data: JSON.stringify({ callbackId: call.callbackId, success: false, error: { message: String(error) } }) }),
      )
    },
  } as typeof bridge & { postMessage(json: string): void }
  // These globals must exist before the script runs, because it looks for the bridge and for
  // whether CapacitorHttp is enabled while it sets itself up.
  Object.assign(globalThis, {
    androidBridge: bridge,
    CapacitorHttpAndroidInterface: { isEnabled: () => true },
    WEBVIEW_SERVER_URL: 'https://localhost',
  })
  // An ES module has no `require` of its own; this one finds the script inside the installed
  // package, so the tests run the bridge that ships with it.
  const require = createRequire(import.meta.url)
  const source = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')
  // the shell runs it before the page's scripts
  new Function(source)()
})

function setup(networkTimeout?: number) {
  const storage = memoryStorage({
    [StorageKeys.logintoken]: 'tok-9',
    [StorageKeys.systemInfo]: { brand: 'vivo', deviceId: 'dev-1' },
  })
  const feedback = { toast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) }
  // The time-out is passed only when a test gives one; otherwise the channel's own default holds.
  const channel = new RequestChannel({
    platform: { storage, feedback },
    connection: { isOnline: true },
    requestUrl: BASE,
    appCredential: CREDENTIAL,
    ...(networkTimeout === undefined ? {} : { networkTimeout }),
  })
  return { channel, feedback }
}

describe('the request channel through the shell\'s CapacitorHttp', () => {
  it('has the bridge script patch fetch and XMLHttpRequest', () => {
    expect(String(window.fetch)).not.toContain('[native code]')
    // The script keeps the fetch it replaces under this name, so its presence shows that the patch
    // was applied.
    expect((globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch).toBeTypeOf('function')
  })

  it('sends a procedure call natively, form body and headers intact, and reads the reply', async () => {
    const { channel } = setup()
    // The Chinese text, the spaces and the `&` test the encoding: an unescaped `&` would end the
    // `params` field early.
    const params = JSON.stringify([{ customername: '上海 & 物流', page: 1 }])
    const result = await channel.ajax('POST', { data: { params, type: 'dsjson', proc: 'app_select_cooperativecustomer_likecustomername' } })

    const call = nativeCalls.at(-1)!
    expect(call.options).toMatchObject({ url: `${BASE}/Common/IDATA`, method: 'POST', dataType: 'json' })
    expect(result?.status).toBe(true)
    // `ajax` wraps the server's envelope, so the rows lie at `data.data`; `uploadFile` below
    // returns the envelope itself, with the rows at `data`.
    expect((result as unknown as { data: { data: unknown[] } }).data.data[0]).toMatchObject({
      contentType: 'application/x-www-form-urlencoded',
      authorization: CREDENTIAL,
      token: 'tok-9',
      params,
      type: 'dsjson',
      proc: 'app_select_cooperativecustomer_likecustomername',
    })
  })

  it('sends a multipart upload natively with its file and fields, and completes though no progress comes', async () => {
    const { channel, feedback } = setup()
    const progress = vi.fn()
    // a File, as the camera hands over (the test DOM's FormData drops a plain Blob's file name)
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x00, 0xFF])], 'a.png', { type: 'image/png' })
    // The empty path ends at the channel's `/Common/IDATA` address, the one route the server has.
    // The bytes include 0x00 and 0xFF, which a detour through text would damage.
    const envelope = await channel.uploadFile('', { file: [{ name: 'file', file: picture, fileName: 'a.png' }], params: { followid: 'F-1' }, onProgress: progress })

    const call = nativeCalls.at(-1)!
    expect(call.options.dataType).toBe('formData')
    expect(envelope?.status).toBe(true)
    expect((envelope?.data as unknown as unknown[])[0]).toMatchObject({
      contentType: 'multipart/form-data',
      token: 'tok-9',
      followid: 'F-1',
      file: { name: 'a.png', type: 'image/png', bytes: [0x89, 0x50, 0x4E, 0x47, 0x00, 0xFF] },
    })
    // the patched request reports no upload progress: the upload still ends well
    expect(progress).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('gives up a stalled upload after its time-out, says so, and tells the screen that progress is unknown', async () => {
    // This file runs on the real clock, so a short 150 ms keeps the wait small.
    const { channel, feedback } = setup(150)
    const progress = vi.fn()
    const unknown = vi.fn()
    const picture = new File([new Uint8Array([0xFF, 0xD8, 0xFF])], 'a.jpg', { type: 'image/jpeg' })
    const started = Date.now()
    // The bridge swallows any address ending in `/stalled`, so only the channel's own time-out can
    // end this upload.
    const envelope = await channel.uploadFile('/Common/stalled', { file: [{ name: 'img', file: picture }], params: { followid: 'F-2' }, onProgress: progress, onProgressUnknown: unknown })

    expect(envelope).toBeNull()
    // The 10 ms below the set 150 allow for clock and timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(nativeCalls.at(-1)?.options.url).toBe(`${BASE}/Common/stalled`)
    expect(feedback.toast).toHaveBeenCalledWith(expect.objectContaining({ message: '接口请求超时' }))
    expect(unknown).toHaveBeenCalledTimes(1)
    expect(progress).not.toHaveBeenCalled()
  })
})
