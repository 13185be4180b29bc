// The web console's sign-in by scanning. The console page shows a code holding
// a fresh request id; a signed-in app user scans and approves it; the browser
// that asked (and only that one: it holds the request's secret in a cookie)
// then gets a session of its own. Request ids expire after a few minutes and
// serve one sign-in.
import type { Context } from 'hono'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { DB, UserRow } from './db'
import { escapeHtml } from './html'
import { sameSecret } from './passwords'
import { findSession, openSession, revokeSession } from './sessions'

/** how long a shown code can be used */
export const REQUEST_TTL_MS = 3 * 60_000

const SESSION_COOKIE = 'qvx_console'
const REQUEST_COOKIE = 'qvx_console_req'
/** a console sign-in lasts this long, however busy */
export const CONSOLE_SESSION_MS = 12 * 3600_000
const REQUEST_ID = /^[\w-]{16,64}$/
const POLL_MS = 1500

interface RequestRow {
  id: string
  browser_hash: string
  state: 'pending' | 'scanned' | 'approved' | 'refused' | 'used'
  UserID: number | null
  created_at: number
  expires_at: number
}

/** what an app user's step did to a request */
export type StepOutcome = 'ok' | 'unknown' | 'expired' | 'taken' | 'closed' | 'not-scanned'

function hash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex')
}

function findRequest(db: DB, id: string): RequestRow | undefined {
  if (!REQUEST_ID.test(id)) return undefined
  return db.prepare('SELECT * FROM console_request WHERE id = ?').get(id) as RequestRow | undefined
}

function setState(db: DB, id: string, state: RequestRow['state'], userId: number | null): void {
  db.prepare('UPDATE console_request SET state = ?, UserID = ? WHERE id = ?').run(state, userId, id)
}

export function createConsoleRequest(db: DB, now: number, ttlMs = REQUEST_TTL_MS): { id: string, secret: string } {
  const id = randomBytes(24).toString('base64url')
  const secret = randomBytes(32).toString('hex')
  db.transaction(() => {
    // long gone requests are of no use to anyone
    db.prepare('DELETE FROM console_request WHERE expires_at < ?').run(now - ttlMs)
    db.prepare(`INSERT INTO console_request (id, browser_hash, state, UserID, created_at, expires_at)
      VALUES (?, ?, 'pending', NULL, ?, ?)`).run(id, hash(secret), now, now + ttlMs)
  })()
  return { id, secret }
}

/** the app user scanned the code; a second scan by the same user is fine */
export function scanConsoleRequest(db: DB, id: string, userId: number, now: number): StepOutcome {
  const row = findRequest(db, id)
  if (!row) return 'unknown'
  if (row.state === 'approved' || row.state === 'refused' || row.state === 'used') return 'closed'
  if (now >= row.expires_at) return 'expired'
  if (row.state === 'scanned' && row.UserID !== userId) return 'taken'
  setState(db, id, 'scanned', userId)
  return 'ok'
}

/** the user who scanned it confirms the sign-in */
export function approveConsoleRequest(db: DB, id: string, userId: number, now: number): StepOutcome {
  const row = findRequest(db, id)
  if (!row) return 'unknown'
  if (row.state === 'approved' || row.state === 'refused' || row.state === 'used') return 'closed'
  if (now >= row.expires_at) return 'expired'
  if (row.state === 'pending') return 'not-scanned'
  if (row.UserID !== userId) return 'taken'
  setState(db, id, 'approved', userId)
  return 'ok'
}

/** the user declines; an unscanned request may be declined by whoever has its id */
export function refuseConsoleRequest(db: DB, id: string, userId: number, now: number): StepOutcome {
  const row = findRequest(db, id)
  if (!row) return 'unknown'
  if (row.state === 'approved' || row.state === 'refused' || row.state === 'used') return 'closed'
  if (now >= row.expires_at) return 'expired'
  if (row.state === 'scanned' && row.UserID !== userId) return 'taken'
  setState(db, id, 'refused', userId)
  return 'ok'
}

export type ConsoleStatus =
  | { state: 'pending' | 'scanned' | 'refused' | 'expired' | 'unknown' }
  | { state: 'approved', user: UserRow }

/**
 * What the asking browser sees. An approved request is redeemed here, once:
 * the caller opens the session for the user it gives.
 */
export function redeemConsoleRequest(db: DB, id: string, secret: string, now: number): ConsoleStatus {
  const row = findRequest(db, id)
  // another browser must not learn anything from a request id it saw on a screen
  if (!row || !sameSecret(hash(secret), row.browser_hash)) return { state: 'unknown' }
  if (row.state === 'used' || now >= row.expires_at) return { state: 'expired' }
  if (row.state !== 'approved' || row.UserID === null) return { state: row.state === 'approved' ? 'expired' : row.state }
  const user = db.prepare(`SELECT * FROM userinfo WHERE UserID = ? AND U_State = '启用'`).get(row.UserID) as UserRow | undefined
  const taken = db.prepare(`UPDATE console_request SET state = 'used' WHERE id = ? AND state = 'approved'`).run(id).changes > 0
  if (!taken || !user) return { state: 'expired' }
  return { state: 'approved', user }
}

export interface ConsoleDeps {
  db: DB
  /** ms; REQUEST_TTL_MS unless given */
  ttlMs?: number
  now?: () => number
  /** mark the cookies Secure; on by default when the console is reached over https */
  secureCookies?: boolean
  /** a session unused for this long is gone */
  sessionIdleMs?: number
}

const STYLE = `
body { margin: 0; font: 15px/1.6 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f2f4f8; color: #1d2129; }
main { max-width: 360px; margin: 10vh auto 0; padding: 32px 28px; background: #fff; border-radius: 12px; box-shadow: 0 6px 24px rgba(31, 111, 255, .08); text-align: center; }
h1 { margin: 0 0 4px; font-size: 20px; font-weight: 600; }
.sub { margin: 0 0 20px; color: #86909c; font-size: 13px; }
.code { position: relative; width: 220px; height: 220px; margin: 0 auto; }
.code svg { display: block; width: 220px; height: 220px; }
.code .veil { position: absolute; inset: 0; display: none; align-items: center; justify-content: center; background: rgba(255, 255, 255, .92); font-weight: 600; }
.code[data-state="scanned"] .veil, .code[data-state="refused"] .veil, .code[data-state="expired"] .veil { display: flex; }
#status { min-height: 1.6em; margin: 16px 0 0; color: #4e5969; }
.code[data-state="refused"] ~ #status, .code[data-state="expired"] ~ #status { color: #f53f3f; }
a.button, button { display: inline-block; margin-top: 16px; padding: 8px 22px; border: 0; border-radius: 6px; background: #1f6fff; color: #fff; font: inherit; text-decoration: none; cursor: pointer; }
.button.hidden { display: none; }
.who { margin: 12px 0 0; font-size: 18px; font-weight: 600; }
.meta { margin: 4px 0 0; color: #86909c; font-size: 13px; }
`

function page(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
${script === '' ? '' : `<script nonce="${nonce}">${script}</script>`}
</body>
</html>`
}

// the page asks until the request is settled; a failed poll just tries again
const POLL_SCRIPT = `
(function () {
  var code = document.getElementById('code');
  var status = document.getElementById('status');
  var again = document.getElementById('again');
  var veil = document.getElementById('veil');
  var id = code.getAttribute('data-request-id');
  var texts = {
    pending: '请使用 Quorvane App 扫描二维码登录',
    scanned: '已扫码,请在手机上确认登录',
    refused: '登录请求已被拒绝',
    expired: '二维码已过期,请刷新',
    unknown: '二维码已失效,请刷新'
  };
  var veils = { scanned: '已扫码', refused: '已拒绝', expired: '已过期', unknown: '已失效' };
  function show(state) {
    code.setAttribute('data-state', state === 'unknown' ? 'expired' : state);
    status.textContent = texts[state] || texts.unknown;
    veil.textContent = veils[state] || '';
    if (state === 'refused' || state === 'expired' || state === 'unknown') again.classList.remove('hidden');
  }
  function poll() {
    var body = new URLSearchParams();
    body.set('id', id);
    fetch('status', { method: 'POST', body: body, credentials: 'same-origin', cache: 'no-store' })
      .then(function (r) { return r.json(); })
      .then(function (reply) {
        if (reply.state === 'approved') { location.reload(); return; }
        show(reply.state);
        if (reply.state === 'pending' || reply.state === 'scanned') setTimeout(poll, ${POLL_MS});
      })
      .catch(function () { setTimeout(poll, ${POLL_MS * 2}); });
  }
  setTimeout(poll, ${POLL_MS});
})();
`

function signInPage(id: string, qr: string, nonce: string): string {
  return page('Quorvane 控制台登录', `
<h1>Quorvane 控制台</h1>
<p class="sub">扫码登录</p>
<div id="code" class="code" data-state="pending" data-request-id="${escapeHtml(id)}">
${qr}
<div id="veil" class="veil" aria-hidden="true"></div>
</div>
<p id="status" role="status">请使用 Quorvane App 扫描二维码登录</p>
<a id="again" class="button hidden" href="./">刷新二维码</a>
`, nonce, POLL_SCRIPT)
}

function signedInPage(user: UserRow, nonce: string): string {
  return page('Quorvane 控制台', `
<h1>已登录</h1>
<p class="who" id="user-name">${escapeHtml(user.UserName)}</p>
<p class="meta">账号 ${escapeHtml(user.LoginAccount)} · 企业ID ${user.tid}</p>
<form method="post" action="logout"><button type="submit">退出登录</button></form>
`, nonce)
}

export function consoleRoutes(deps: ConsoleDeps): Hono {
  const { db } = deps
  const ttlMs = deps.ttlMs ?? REQUEST_TTL_MS
  const now = deps.now ?? Date.now
  const routes = new Hono()

  const policy = () => ({ now: now(), ...(deps.sessionIdleMs === undefined ? {} : { idleMs: deps.sessionIdleMs }) })
  const secure = (c: Context): boolean => deps.secureCookies ?? new URL(c.req.url).protocol === 'https:'

  // the console's own folder ("/console/"), wherever it is mounted; cookies are kept to it
  const folderOf = (c: Context, leaf: string): string => c.req.path.slice(0, c.req.path.length - leaf.length)

  routes.use('*', async (c, next) => {
    await next()
    c.header('Cache-Control', 'no-store')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
    c.header('X-Frame-Options', 'DENY')
  })

  async function index(c: Context): Promise<Response> {
    const nonce = randomBytes(16).toString('base64')
    c.header('Content-Security-Policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`)
    const live = findSession(db, getCookie(c, SESSION_COOKIE) ?? '', policy())
    if (live) return c.html(signedInPage(live.user, nonce))

    const request = createConsoleRequest(db, now(), ttlMs)
    setCookie(c, REQUEST_COOKIE, request.secret, { httpOnly: true, sameSite: 'Strict', secure: secure(c), path: c.req.path, maxAge: Math.ceil(ttlMs / 1000) })
    const qr = await QRCode.toString(JSON.stringify({ qrlogin: request.id }), { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
    return c.html(signInPage(request.id, qr, nonce))
  }

  // mounted at "/console", the page is "/console/"; the bare mount path leads there
  routes.get('/', c => c.req.path === '/' ? index(c) : c.redirect(`${c.req.path}/`, 301))
  routes.get('/*', (c, next) => c.req.path === c.req.routePath.replace(/\*$/, '') ? index(c) : next())

  // the asking page sends its request id and nothing else
  const tiny = bodyLimit({ maxSize: 1024, onError: c => c.json({ state: 'unknown' }, 413) })

  routes.post('/status', tiny, async (c) => {
    let id = ''
    try {
      const body = await c.req.parseBody()
      id = typeof body.id === 'string' ? body.id : ''
    }
    catch {
      id = ''
    }
    const status = redeemConsoleRequest(db, id, getCookie(c, REQUEST_COOKIE) ?? '', now())
    if (status.state !== 'approved') return c.json({ state: status.state })
    const token = openSession(db, status.user, { device_no: '', appkey: '', userAgent: c.req.header('user-agent') ?? '' }, { now: now(), lifetimeMs: CONSOLE_SESSION_MS })
    const path = folderOf(c, 'status')
    setCookie(c, SESSION_COOKIE, token, { httpOnly: true, sameSite: 'Lax', secure: secure(c), path, maxAge: CONSOLE_SESSION_MS / 1000 })
    deleteCookie(c, REQUEST_COOKIE, { path, secure: secure(c) })
    return c.json({ state: 'approved', name: status.user.UserName })
  })

  routes.post('/logout', tiny, (c) => {
    const path = folderOf(c, 'logout')
    const live = findSession(db, getCookie(c, SESSION_COOKIE) ?? '', policy())
    if (live) revokeSession(db, live.session.id)
    deleteCookie(c, SESSION_COOKIE, { path, secure: secure(c) })
    return c.redirect(path, 303)
  })

  return routes
}
