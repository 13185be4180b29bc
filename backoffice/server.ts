// The demo back-office: the staff app's protocol under /appsom, the built app at /.
// Each part of the protocol is a route group of its own (routes/), mounted here.
import { serve } from '@hono/node-server'
import type { Context, Next } from 'hono'
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { existsSync, mkdtempSync } from 'node:fs'
import { isIP } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEFAULT_PUBLIC_ORIGIN } from './addresses'
import { appContentSecurityPolicy, appFileRoutes } from './app-files'
import type { BackofficeModule, Environment } from './backoffice-module'
import { readModuleSettings } from './backoffice-module'
import type { DB } from './db'
import { createSchema, openDemoDatabase } from './db'
import type { CallEntry } from './faults'
import { CallLog, ConnectionDropped, FaultSwitch, loggedParams, sessionTag } from './faults'
import { DEFAULT_MAX_TEXT_CHARS } from './limits'
import { MODULES } from './modules'
import { sameSecret } from './passwords'
import { createRegistry } from './procedures'
import type { Envelope } from './protocol'
import { fail } from './protocol'
import { PushHub } from './push'
import { field, remoteAddress, token, type Body, type Gate } from './routes/http'
import { idataRoutes, uploadFileRoutes } from './routes/idata-routes'
import { pushRoutes } from './routes/push-routes'
import { sessionRoutes } from './routes/session-routes'
import { seed } from './seed'
import type { SessionPolicy } from './sessions'
import { DEFAULT_IDLE_MS } from './sessions'
import type { SignInLimits } from './signin-guard'
import { ADDRESS_FACTOR, DEFAULT_SIGNIN_LIMITS, SignInGuard } from './signin-guard'
import { testApi } from './test-api'
import { consoleRoutes } from './console'
import { UpdatePublisher, updateRoutes, updateTestRoutes } from './updates'
import { DEFAULT_UPLOADS_PER_MINUTE, sweepUploads, UPLOAD_PATH, UPLOAD_SWEEP_MS, UploadPace, UploadStore } from './uploads'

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
  /** uploads one session may start in a minute */
  uploadsPerMinute?: number
  /** calls the test API's log keeps */
  callLogSize?: number
  /** the clock, in ms since the epoch; for tests */
  now?: () => number
  /** the modules served; MODULES unless a test runs its own list */
  modules?: readonly BackofficeModule[]
  /** where the modules read their settings; none set (every default) unless given */
  env?: Environment
}

export interface Backoffice {
  app: Hono
  db: DB
  push: PushHub
  close(): void
}

const DAY_MS = 24 * 3600_000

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
  const modules = options.modules ?? MODULES
  const moduleSettings = readModuleSettings(modules, options.env ?? {})
  if (typeof moduleSettings === 'string') throw new Error(moduleSettings)

  const { db, fresh } = openDemoDatabase(dbFile, { modules, reset: options.reset === true })
  if (fresh) seed(db, { password: options.password, modules })
  const uploads = new UploadStore(dbFile, { keep: !fresh })
  const pace = new UploadPace(options.uploadsPerMinute ?? DEFAULT_UPLOADS_PER_MINUTE)
  // the uploads nobody refers to go once a day old: looked for at the start, then every so often
  function* inUse(): Generator<string> {
    for (const module of modules) yield* module.uploadsInUse?.(db) ?? []
  }
  const sweep = (): void => {
    try {
      sweepUploads(db, uploads, inUse(), now())
    }
    catch (error) {
      console.error('removing unused uploads failed:', error)
    }
  }
  sweep()
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_MS)
  sweeper.unref()
  const updates = new UpdatePublisher({
    distDir: options.distDir ?? 'dist',
    // the packages made from the built app live next to the database
    dataDir: dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'qvx-updates-')) : join(dirname(resolve(dbFile)), 'updates'),
    publicUrl,
    csp,
  })
  const registry = createRegistry(modules)
  const faults = new FaultSwitch()
  const calls = new CallLog(options.testApi, options.callLogSize)
  const push = new PushHub()
  const app = new Hono()
  // the app's code and the replies go out compressed, as a real web server sends them
  app.use('*', compress())

  const origin = (): string => publicUrl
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

  const gate: Gate = { answer, credentialOk, credentialFirst, reply }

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
        createSchema(db, modules)
        seed(db, { password: options.password, modules })
        uploads.clear()
        pace.clear()
        faults.clear()
        calls.clear()
        updates.reset()
        accounts.clear()
        addresses.clear()
      },
    }))
    app.route('/appsom/__test', updateTestRoutes(updates))
  }

  app.route('/appsom/UserLogin', sessionRoutes({ db, gate, sessions, accounts, addresses }))
  app.route('/appsom/Common', idataRoutes({ db, gate, registry, uploads, pace, sessions, maxText, origin, now }))
  app.route(UPLOAD_PATH.replace(/\/$/, ''), uploadFileRoutes(uploads))
  app.route('/appsom/push', pushRoutes(push))
  app.route('/appsom/files', updateRoutes(updates))
  app.route('/console', consoleRoutes({ db, now, sessionIdleMs: idleMs, secureCookies: publicUrl.startsWith('https:') }))

  app.all('/appsom/*', c => c.req.method === 'POST' ? reply(c, fail('未知的接口')) : c.text('Not Found', 404))

  // each module's own routes, beside the protocol and before the built app
  for (const module of modules) {
    if (module.routes) app.route('/', module.routes({ settings: moduleSettings.get(module.name) ?? {}, db, origin, faults }))
  }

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
      clearInterval(sweeper)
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
