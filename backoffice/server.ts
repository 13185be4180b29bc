// The demo back-office: the staff app's protocol under /appsom, the built app at /.
import { serve } from '@hono/node-server'
import type { Context, Next } from 'hono'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { streamSSE } from 'hono/streaming'
import { existsSync, mkdtempSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { isIP } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { appContentSecurityPolicy, appFileRoutes } from './app-files'
import type { DB } from './db'
import { createSchema, openDemoDatabase } from './db'
import type { CallEntry } from './faults'
import { CallLog, ConnectionDropped, FaultSwitch, loggedParams, sessionTag } from './faults'
import { DEFAULT_MAX_TEXT_CHARS, FIELD_ROOM_BYTES, FORM_BYTES, hasLongText, MAX_NAME_CHARS, MAX_PARAMS_CHARS, SMALL_FORM_BYTES } from './limits'
import { sameSecret } from './passwords'
import { createRegistry, dispatch, isCallType } from './procedures'
import type { Envelope } from './protocol'
import { fail, parseParams } from './protocol'
import { DEFAULT_PUBLIC_ORIGIN } from './shell/procedures'
import { MODULES } from './modules'
import { PushHub } from './push'
import { seed } from './seed'
import type { SessionPolicy } from './sessions'
import { checkOnline, DEFAULT_IDLE_MS, findSession, goneReply, signIn } from './sessions'
import type { SignInLimits } from './signin-guard'
import { ADDRESS_FACTOR, DEFAULT_SIGNIN_LIMITS, SignInGuard } from './signin-guard'
import { testApi } from './test-api'
import { consoleRoutes } from './console'
import { UpdatePublisher, updateRoutes, updateTestRoutes } from './updates'
import { filesOf, MAX_UPLOAD_BYTES, storeUpload, UPLOAD_PATH, UploadStore } from './uploads'

export interface BackofficeOptions {
  /** a file, kept across starts and seeded when new, or ':memory:', the default */
  dbFile?: string
  /** throw the demo database file away and start afresh */
  reset?: boolean
  /** the demo users' password, as typed */
  password: string
  /** the app credential expected as the Authorization header */
  credential: string
  /** the built app served at / */
  distDir?: string
  /** mounts /appsom/__test/ */
  testApi: boolean
  /**
   * the origin of every address handed out (uploads, registration links,
   * updates); never taken from the request. The listening address when started,
   * else DEFAULT_PUBLIC_ORIGIN.
   */
  publicUrl?: string
  /** a session unused for this long is gone; 30 days by default */
  sessionIdleDays?: number
  /** failed sign-ins allowed per account (a remote address may fail ADDRESS_FACTOR times as often) */
  signInLimits?: Partial<SignInLimits>
  /** the longest text allowed inside `params` */
  maxTextLength?: number
  /** calls the test API's log keeps */
  callLogSize?: number
  /** the clock, in ms since the epoch; for tests */
  now?: () => number
}

export interface Backoffice {
  app: Hono
  db: DB
  push: PushHub
  close(): void
}

type Body = Record<string, string | File | (string | File)[]>

const IDATA_PATH = '/Common/IDATA'
const UPLOAD_PROC = 'filepublic.uploadfile'
const DAY_MS = 24 * 3600_000
const TOO_LONG = '请求内容过长'

function field(body: Body | null, name: string): string | undefined {
  const value = body?.[name]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

function isMultipart(c: Context): boolean {
  return (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')
}

async function readBody(c: Context): Promise<Body | null> {
  try {
    return await c.req.parseBody({ all: true }) as Body
  }
  catch {
    return null
  }
}

/** the form's text fields that are longer than allowed; files are checked on their own */
function longField(body: Body): boolean {
  for (const [name, value] of Object.entries(body)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item !== 'string') continue
      if (item.length > (name === 'params' ? MAX_PARAMS_CHARS : MAX_NAME_CHARS)) return true
    }
  }
  return false
}

/** the peer's address as the socket has it; null for requests made in-process */
function remoteAddress(c: Context): string | null | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming
  if (!incoming) return null
  return incoming.socket?.remoteAddress
}

export function isLoopback(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '')
  if (isIP(plain) === 4) return plain.startsWith('127.')
  return plain === '::1'
}

/** the public origin: an http(s) address without path, query or fragment */
export function publicOrigin(url: string): string | null {
  try {
    const parsed = new URL(url)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
    if ((parsed.pathname !== '/' && parsed.pathname !== '') || parsed.search !== '' || parsed.hash !== '' || parsed.username !== '' || parsed.password !== '') return null
    return parsed.origin
  }
  catch {
    return null
  }
}

export function createBackoffice(options: BackofficeOptions): Backoffice {
  const dbFile = options.dbFile ?? ':memory:'
  const publicUrl = publicOrigin(options.publicUrl ?? DEFAULT_PUBLIC_ORIGIN)
  if (!publicUrl) throw new Error(`PUBLIC_URL must be an http or https address without a path, not "${options.publicUrl}"`)
  const now = options.now ?? Date.now
  const idleMs = options.sessionIdleDays === undefined ? DEFAULT_IDLE_MS : options.sessionIdleDays * DAY_MS
  const sessions = (): SessionPolicy => ({ now: now(), idleMs })
  const maxText = options.maxTextLength ?? DEFAULT_MAX_TEXT_CHARS
  const limits = { ...DEFAULT_SIGNIN_LIMITS, ...options.signInLimits }
  const accounts = new SignInGuard(limits)
  const addresses = new SignInGuard({ ...limits, maxFailures: limits.maxFailures * ADDRESS_FACTOR })
  const csp = appContentSecurityPolicy(publicUrl)

  const { db, fresh } = openDemoDatabase(dbFile, { reset: options.reset === true })
  if (fresh) seed(db, { password: options.password })
  const uploads = new UploadStore(dbFile, { keep: !fresh })
  const updates = new UpdatePublisher({
    distDir: options.distDir ?? 'dist',
    // the packages made from the built app live next to the database
    dataDir: dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'qvx-updates-')) : join(dirname(resolve(dbFile)), 'updates'),
    publicUrl,
    csp,
  })
  const registry = createRegistry(MODULES)
  const faults = new FaultSwitch()
  const calls = new CallLog(options.testApi, options.callLogSize)
  const push = new PushHub()
  const app = new Hono()
  // the app's code and the replies go out compressed, as a real web server sends them
  app.use('*', compress())

  const origin = (): string => publicUrl
  const token = (c: Context): string => c.req.header('token') ?? ''
  const authorization = (c: Context): string => c.req.header('authorization') ?? ''
  const reply = (c: Context, envelope: Envelope): Response => c.json(envelope)

  const credentialState = (c: Context): CallEntry['credential'] => {
    const given = authorization(c)
    return given === '' ? 'empty' : sameSecret(given, options.credential) ? 'ok' : 'wrong'
  }

  /**
   * Every call of the app's protocol: a fault keyed to it replaces or delays the
   * work. The call is logged once answered, so a test that sees it in the log also
   * sees what it did.
   */
  async function answer(c: Context, keys: string[], body: Body | null, work: () => Envelope | Promise<Envelope>): Promise<Response> {
    const entry: CallEntry = {
      path: c.req.path,
      proc: field(body, 'proc'),
      type: field(body, 'type'),
      params: loggedParams(field(body, 'params')),
      session: sessionTag(token(c)),
      credential: credentialState(c),
      at: new Date().toISOString(),
    }
    try {
      const faulted = await faults.apply(c, ...keys)
      if (faulted) {
        entry.faulted = true
        return faulted
      }
      const envelope = await work()
      entry.code = envelope.code
      return reply(c, envelope)
    }
    finally {
      calls.record(entry)
    }
  }

  // sign-in and session check carry one small form field
  const smallForm = bodyLimit({ maxSize: SMALL_FORM_BYTES, onError: c => reply(c, fail(TOO_LONG)) })

  /** uploads send an empty Authorization and rely on the token */
  function credentialOk(c: Context, upload: boolean): boolean {
    const given = authorization(c)
    return (upload && given === '') || sameSecret(given, options.credential)
  }

  /** the credential is checked before any body is read, so that nobody without it can make the server read one */
  const credentialFirst = (keys: string[]) => async (c: Context, next: Next): Promise<Response | void> => {
    if (!credentialOk(c, false)) return answer(c, keys, null, () => fail('非法请求'))
    await next()
  }

  /**
   * A procedure call or upload: the credential, then the session, then the
   * body's length are checked before a byte of the body is read.
   */
  const idataGate = async (c: Context, next: Next): Promise<Response | void> => {
    const upload = isMultipart(c)
    const keys = [...(upload ? ['upload', UPLOAD_PROC] : []), IDATA_PATH]
    if (!credentialOk(c, upload)) return answer(c, keys, null, () => fail('非法请求'))
    if (!findSession(db, token(c), sessions())) return answer(c, keys, null, () => goneReply(db, token(c), sessions()))
    await next()
  }

  // the test API answers this machine only, by the socket's own address
  app.use('/appsom/__test/*', async (c, next) => {
    const remote = remoteAddress(c)
    if (remote !== null && (remote === undefined || !isLoopback(remote))) return c.text('Not Found', 404)
    await next()
  })

  app.onError((error, c) => {
    if (error instanceof ConnectionDropped) throw error
    console.error(`${c.req.method} ${c.req.path} failed:`, error)
    if (c.req.path.startsWith('/appsom/')) return c.json(fail('服务器内部错误,请稍后再试'))
    return c.text('Internal Server Error', 500)
  })

  if (options.testApi) {
    app.route('/appsom/__test', testApi({
      db,
      faults,
      calls,
      push,
      reset() {
        createSchema(db)
        seed(db, { password: options.password })
        uploads.clear()
        faults.clear()
        calls.clear()
        updates.reset()
        accounts.clear()
        addresses.clear()
      },
    }))
    app.route('/appsom/__test', updateTestRoutes(updates))
  }

  app.post('/appsom/UserLogin/vaillogin', credentialFirst(['/UserLogin/vaillogin']), smallForm, async (c) => {
    const body = await readBody(c)
    return answer(c, ['/UserLogin/vaillogin'], body, async () => {
      if (body && longField(body)) return fail(TOO_LONG)
      return signIn(db, field(body, 'params'), { userAgent: c.req.header('user-agent') ?? '' }, sessions(), {
        accounts,
        addresses,
        // in-process requests have no peer; they count as one
        address: remoteAddress(c) ?? 'local',
      })
    })
  })

  app.post('/appsom/UserLogin/isOnline', credentialFirst(['/UserLogin/isOnline']), smallForm, async (c) => {
    const body = await readBody(c)
    return answer(c, ['/UserLogin/isOnline'], body, () => {
      if (body && longField(body)) return fail(TOO_LONG)
      return checkOnline(db, token(c), field(body, 'params'), sessions())
    })
  })

  const idataLimit = bodyLimit({
    // room for the form fields around a picture of the largest size
    maxSize: MAX_UPLOAD_BYTES + FIELD_ROOM_BYTES,
    onError: c => reply(c, fail('上传的文件不能超过10MB')),
  })
  const formLimit = bodyLimit({ maxSize: FORM_BYTES, onError: c => reply(c, fail(TOO_LONG)) })

  app.post(`/appsom${IDATA_PATH}`, idataGate, (c, next) => isMultipart(c) ? idataLimit(c, next) : formLimit(c, next), async (c) => {
    const upload = isMultipart(c)
    const body = await readBody(c)
    const proc = field(body, 'proc') ?? ''
    return answer(c, [...(upload ? ['upload', UPLOAD_PROC] : [proc]), IDATA_PATH], body, async () => {
      if (!body) return fail('请求格式错误')
      if (longField(body)) return fail(TOO_LONG)
      // the session may have ended while the body came in
      const live = findSession(db, token(c), sessions())
      if (!live) return goneReply(db, token(c), sessions())

      if (upload) {
        if (proc !== '' && proc !== UPLOAD_PROC) return fail(`未知的过程: ${proc}`)
        return storeUpload(uploads, filesOf(body), origin())
      }
      if (proc === '') return fail('缺少过程名')
      if (proc === UPLOAD_PROC) return fail('没有收到上传的文件')
      const type = field(body, 'type') ?? ''
      if (!isCallType(type)) return fail(`未知的调用类型: ${type}`)
      const params = parseParams(field(body, 'params') ?? '[]')
      if (!params) return fail('参数格式错误')
      if (hasLongText(params, maxText)) return fail('参数内容过长')
      return dispatch(registry, { db, user: live.user, session: live.session, params, type, proc, origin: origin(), sessions: sessions() })
    })
  })

  app.get(`${UPLOAD_PATH}:name`, (c) => {
    const file = uploads.read(c.req.param('name'))
    if (!file) return c.text('Not Found', 404)
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })

  app.post('/appsom/push/register', bodyLimit({ maxSize: 4096, onError: c => c.json({ error: 'too large' }, 413) }), async (c) => {
    let deviceNo: unknown
    try {
      deviceNo = (await c.req.json() as { device_no?: unknown } | null)?.device_no
    }
    catch {
      deviceNo = undefined
    }
    if (typeof deviceNo !== 'string' || deviceNo === '' || deviceNo.length > 200) return c.json({ error: 'device_no missing' }, 400)
    return c.json({ cid: push.register(deviceNo) })
  })

  app.get('/appsom/push/events', (c) => {
    const cid = c.req.query('cid') ?? ''
    if (!push.has(cid)) return c.text('unknown client id', 404)
    return streamSSE(c, async (stream) => {
      await stream.write(': connected\n\n')
      await new Promise<void>((done) => {
        const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n').catch(() => undefined), 15_000)
        const stop = (): void => {
          clearInterval(keepAlive)
          unsubscribe()
          done()
        }
        const unsubscribe = push.subscribe(cid, {
          send: message => void stream.writeSSE({ data: JSON.stringify(message) }).catch(() => undefined),
          end: stop,
        })
        stream.onAbort(stop)
      })
    })
  })

  app.route('/appsom/files', updateRoutes(updates))
  app.route('/console', consoleRoutes({ db, now, sessionIdleMs: idleMs, secureCookies: publicUrl.startsWith('https:') }))

  app.all('/appsom/*', c => c.req.method === 'POST' ? reply(c, fail('未知的接口')) : c.text('Not Found', 404))

  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir)
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.route('/', appFileRoutes(distDir, csp))
  }
  else {
    app.get('/', c => c.text('The app is not built: run npm run build, then start again.', 404))
  }

  return {
    app,
    db,
    push,
    close() {
      push.close()
      if (db.open) db.close()
      uploads.dispose()
      updates.dispose()
    },
  }
}

export interface StartOptions extends BackofficeOptions {
  /** 0 picks a free port */
  port: number
  host?: string
}

export interface RunningBackoffice {
  /** e.g. http://127.0.0.1:43123 */
  url: string
  close(): Promise<void>
}

export async function startBackoffice(options: StartOptions): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1'
  // the port is taken before the database is opened, so a second start on a port
  // in use (with a reset too) leaves the running server's data alone
  let backoffice: Backoffice | null = null
  const fetch = (request: Request, env: unknown): Response | Promise<Response> =>
    backoffice ? backoffice.app.fetch(request, env) : new Response('starting', { status: 503, headers: { 'Retry-After': '1' } })
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>, port: number }>((done, failed) => {
    const server = serve({ fetch, port: options.port, hostname: host }, (info: AddressInfo) => done({ server, port: info.port }))
    server.once('error', failed)
  })
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  try {
    backoffice = createBackoffice({ ...options, publicUrl: options.publicUrl ?? `http://${shownHost}:${port}` })
  }
  catch (error) {
    await new Promise<void>(done => server.close(() => done()))
    throw error
  }
  const running = backoffice
  let closing: Promise<void> | null = null
  return {
    url: `http://${shownHost}:${port}`,
    close() {
      closing ??= new Promise<void>((done) => {
        // streams first, so that closing the server does not wait for them
        running.push.close()
        server.close(() => {
          running.close()
          done()
        })
        if ('closeAllConnections' in server) server.closeAllConnections()
      })
      return closing
    },
  }
}
