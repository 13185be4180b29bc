// The demo back-office: the staff app's protocol under /appsom, the built app at /.
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context } from 'hono'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { streamSSE } from 'hono/streaming'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import type { DB } from './db'
import { createSchema, openDatabase } from './db'
import type { CallEntry } from './faults'
import { CallLog, ConnectionDropped, FaultSwitch, loggedParams } from './faults'
import { sameSecret } from './passwords'
import { createRegistry, dispatch, isCallType } from './procedures'
import type { Envelope } from './protocol'
import { fail, parseParams, sessionGone } from './protocol'
import { PushHub } from './push'
import { seed } from './seed'
import { checkOnline, findSession, signIn } from './sessions'
import { testApi } from './test-api'
import { consoleRoutes } from './console'
import { UpdatePublisher, updateRoutes, updateTestRoutes } from './updates'
import { filesOf, MAX_UPLOAD_BYTES, storeUpload, UPLOAD_PATH, UploadStore } from './uploads'

export interface BackofficeOptions {
  /** a file (deleted and created afresh) or ':memory:', the default */
  dbFile?: string
  /** the demo users' password, as typed */
  password: string
  /** the app credential expected as the Authorization header */
  credential: string
  /** the built app served at / */
  distDir?: string
  /** mounts /appsom/__test/ */
  testApi: boolean
  /** origin of the addresses handed out for uploads; the request's own by default */
  publicUrl?: string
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
const SMALL_FORM_BYTES = 64 * 1024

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

export function createBackoffice(options: BackofficeOptions): Backoffice {
  const dbFile = options.dbFile ?? ':memory:'
  const db = openDatabase(dbFile)
  seed(db, { password: options.password })
  const uploads = new UploadStore(dbFile)
  const updates = new UpdatePublisher({
    distDir: options.distDir ?? 'dist',
    // the packages made from the built app live next to the database
    dataDir: dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'qvx-updates-')) : join(dirname(resolve(dbFile)), 'updates'),
    ...(options.publicUrl ? { publicUrl: options.publicUrl } : {}),
  })
  const registry = createRegistry()
  const faults = new FaultSwitch()
  const calls = new CallLog(options.testApi)
  const push = new PushHub()
  const app = new Hono()
  // the app's code and the replies go out compressed, as a real web server sends them
  app.use('*', compress())

  const origin = (c: Context): string => (options.publicUrl ?? new URL(c.req.url).origin).replace(/\/+$/, '')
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
      token: token(c),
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
  const smallForm = bodyLimit({ maxSize: SMALL_FORM_BYTES, onError: c => reply(c, fail('请求内容过长')) })

  /** uploads send an empty Authorization and rely on the token */
  function credentialOk(c: Context, upload: boolean): boolean {
    const given = authorization(c)
    return (upload && given === '') || sameSecret(given, options.credential)
  }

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
      },
    }))
    app.route('/appsom/__test', updateTestRoutes(updates))
  }

  app.post('/appsom/UserLogin/vaillogin', smallForm, async (c) => {
    const body = await readBody(c)
    return answer(c, ['/UserLogin/vaillogin'], body, async () => {
      if (!credentialOk(c, false)) return fail('非法请求')
      return signIn(db, field(body, 'params'), { userAgent: c.req.header('user-agent') ?? '' })
    })
  })

  app.post('/appsom/UserLogin/isOnline', smallForm, async (c) => {
    const body = await readBody(c)
    return answer(c, ['/UserLogin/isOnline'], body, () => {
      if (!credentialOk(c, false)) return fail('非法请求')
      return checkOnline(db, token(c), field(body, 'params'))
    })
  })

  app.post(`/appsom${IDATA_PATH}`, bodyLimit({
    // room for the form fields around a picture of the largest size
    maxSize: MAX_UPLOAD_BYTES + 256 * 1024,
    onError: c => reply(c, fail('上传的文件不能超过10MB')),
  }), async (c) => {
    const upload = isMultipart(c)
    const body = await readBody(c)
    const proc = field(body, 'proc') ?? ''
    return answer(c, [...(upload ? ['upload', UPLOAD_PROC] : [proc]), IDATA_PATH], body, async () => {
      if (!credentialOk(c, upload)) return fail('非法请求')
      if (!body) return fail('请求格式错误')
      const live = findSession(db, token(c))
      if (!live) return sessionGone()

      if (upload) {
        if (proc !== '' && proc !== UPLOAD_PROC) return fail(`未知的过程: ${proc}`)
        return storeUpload(uploads, filesOf(body), origin(c))
      }
      if (proc === '') return fail('缺少过程名')
      if (proc === UPLOAD_PROC) return fail('没有收到上传的文件')
      const type = field(body, 'type') ?? ''
      if (!isCallType(type)) return fail(`未知的调用类型: ${type}`)
      const params = parseParams(field(body, 'params') ?? '[]')
      if (!params) return fail('参数格式错误')
      return dispatch(registry, { db, user: live.user, session: live.session, params, type, proc, origin: origin(c) })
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

  app.post('/appsom/push/register', async (c) => {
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
  app.route('/console', consoleRoutes({ db }))

  app.all('/appsom/*', c => c.req.method === 'POST' ? reply(c, fail('未知的接口')) : c.text('Not Found', 404))

  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir)
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.use('*', serveStatic({
      root: distDir,
      onFound: (path, c) => {
        // hashed assets never change; the page itself must be fetched afresh
        c.header('Cache-Control', path.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable')
      },
    }))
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
  // the port is taken before the database file is thrown away, so a second start
  // on a port in use leaves the running server's data alone
  let backoffice: Backoffice | null = null
  const fetch = (request: Request, env: unknown): Response | Promise<Response> =>
    backoffice ? backoffice.app.fetch(request, env) : new Response('starting', { status: 503, headers: { 'Retry-After': '1' } })
  const { server, port } = await new Promise<{ server: ReturnType<typeof serve>, port: number }>((done, failed) => {
    const server = serve({ fetch, port: options.port, hostname: host }, (info: AddressInfo) => done({ server, port: info.port }))
    server.once('error', failed)
  })
  try {
    backoffice = createBackoffice(options)
  }
  catch (error) {
    await new Promise<void>(done => server.close(() => done()))
    throw error
  }
  const running = backoffice
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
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
