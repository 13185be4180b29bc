// @vitest-environment node
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import type { UserRow } from './db'
import { openDatabase } from './db'
import {
  approveConsoleRequest,
  consoleRoutes,
  createConsoleRequest,
  redeemConsoleRequest,
  refuseConsoleRequest,
  scanConsoleRequest,
} from './console'
import { MODULES } from './modules'
import { seed } from './seed'
import { deviceRows, revokeSession } from './sessions'

/**
 * How long a console request lives, in milliseconds of the test clock.
 */
const TTL = 60_000

/**
 * Gives each case its own in-memory database and a clock that stands still until `later` moves it.
 * `at` is a function because a destructured number would keep the starting time.
 */
function setup() {
  const db = openDatabase(':memory:', { modules: MODULES })
  seed(db, { password: 'demo1234', modules: MODULES })
  const user = (account: string) => db.prepare('SELECT * FROM userinfo WHERE LoginAccount = ?').get(account) as UserRow
  let now = 1_000_000
  const app = new Hono()
  // The routes read the same clock through a function, so a call of `later` reaches them too.
  app.route('/console', consoleRoutes({ db, ttlMs: TTL, now: () => now }))
  return { db, app, user, at: () => now, later: (ms: number) => { now += ms } }
}

/** a browser: keeps the cookies the console sets */
function browser(app: Hono) {
  // Holds names and values only. Path and lifetime are ignored, so a cookie goes out with every
  // request until the server clears it.
  const jar = new Map<string, string>()
  return {
    jar,
    async fetch(path: string, init: RequestInit = {}) {
      const headers = new Headers(init.headers)
      // The device list derives its entry from this header; the sign-in case expects Chrome on
      // Windows 10.
      headers.set('user-agent', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0 Safari/537.36')
      if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '))
      const response = await app.request(`http://localhost${path}`, { ...init, headers })
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';')
        const [name = '', value = ''] = pair.split('=')
        // An empty value or a Max-Age of 0 is how a server deletes a cookie. Max-Age=43200 doesn't
        // match, as its first digit is 4.
        if (value === '' || /Max-Age=0/i.test(line)) jar.delete(name)
        else jar.set(name, value)
      }
      return response
    },
    // Reads the request id from the page's markup, as a script on the page could; it is '' if the
    // page carries none.
    async open() {
      const html = await (await this.fetch('/console/')).text()
      return { html, id: /data-request-id="([^"]+)"/.exec(html)?.[1] ?? '' }
    },
    // Sends only the id in the body. The jar adds the cookies, and they decide whether this
    // browser learns anything about the request.
    async poll(id: string) {
      const body = new URLSearchParams({ id })
      return (await this.fetch('/console/status', { method: 'POST', body })).json() as Promise<{ state: string, name?: string }>
    },
  }
}

describe('console request lifecycle', () => {
  it('goes from pending through scanned to one sign-in', () => {
    const { db, user, at } = setup()
    const admin = user('admin').UserID
    const request = createConsoleRequest(db, at(), TTL)
    // Asking before the approval only reports the state and uses nothing up, so a page can poll as
    // often as it likes.
    expect(redeemConsoleRequest(db, request.id, request.secret, at()).state).toBe('pending')
    expect(scanConsoleRequest(db, request.id, admin, at())).toBe('ok')
    expect(redeemConsoleRequest(db, request.id, request.secret, at()).state).toBe('scanned')
    expect(approveConsoleRequest(db, request.id, admin, at())).toBe('ok')
    expect(redeemConsoleRequest(db, request.id, request.secret, at()).state).toBe('approved')
    // single use
    expect(redeemConsoleRequest(db, request.id, request.secret, at()).state).toBe('expired')
    expect(approveConsoleRequest(db, request.id, admin, at())).toBe('closed')
  })

  it('tells another browser nothing, even with the request id', () => {
    const { db, user, at } = setup()
    const request = createConsoleRequest(db, at(), TTL)
    scanConsoleRequest(db, request.id, user('admin').UserID, at())
    approveConsoleRequest(db, request.id, user('admin').UserID, at())
    // A wrong secret gets the same answer as an id that doesn't exist. It doesn't use up the
    // approval either: the next line still redeems it with the right one.
    expect(redeemConsoleRequest(db, request.id, 'f'.repeat(64), at()).state).toBe('unknown')
    expect(redeemConsoleRequest(db, request.id, request.secret, at()).state).toBe('approved')
  })

  it.each([
    ['scan', scanConsoleRequest],
    ['approve', approveConsoleRequest],
    ['refuse', refuseConsoleRequest],
  ] as const)('refuses to %s once the request expired', (_, step) => {
    const { db, user, at } = setup()
    const admin = user('admin').UserID
    const request = createConsoleRequest(db, at(), TTL)
    // Approval normally follows a scan, so the request is scanned in time first; the refusal can
    // then only come from the expiry.
    if (step === approveConsoleRequest) scanConsoleRequest(db, request.id, admin, at())
    // Exactly TTL after creation already counts as expired; the last valid moment is a millisecond
    // earlier.
    expect(step(db, request.id, admin, at() + TTL)).toBe('expired')
    expect(redeemConsoleRequest(db, request.id, request.secret, at() + TTL).state).toBe('expired')
  })

  it('drops requests long expired when new ones are made', () => {
    const { db, at } = setup()
    const old = createConsoleRequest(db, at(), TTL)
    createConsoleRequest(db, at() + 2 * TTL + 1, TTL)
    // Redeems at the original time, when the old request would still be pending. The answer
    // `unknown` therefore shows that its row was deleted, not merely that it expired.
    expect(redeemConsoleRequest(db, old.id, old.secret, at()).state).toBe('unknown')
  })

  it('makes a fresh id every time', () => {
    const { db, at } = setup()
    // The clock stands still here, so ids made from the time alone would collide.
    const ids = new Set(Array.from({ length: 20 }, () => createConsoleRequest(db, at(), TTL).id))
    expect(ids.size).toBe(20)
  })
})

describe('console sign-in page', () => {
  it('shows a code for the request and signs the browser in once the app approves', async () => {
    const { db, app, user, at } = setup()
    // Hides the global `console` within the case, so console.log is not available here.
    const console = browser(app)
    const { html, id } = await console.open()
    expect(html).toContain('<svg')
    expect(id).toMatch(/^[\w-]{16,64}$/)
    expect(console.jar.has('qvx_console_req')).toBe(true)
    expect(await console.poll(id)).toEqual({ state: 'pending' })

    // Calling the lifecycle functions directly stands for the app's side; the browser learns of
    // each step only through its next poll.
    scanConsoleRequest(db, id, user('admin').UserID, at())
    expect(await console.poll(id)).toEqual({ state: 'scanned' })
    approveConsoleRequest(db, id, user('admin').UserID, at())
    expect(await console.poll(id)).toEqual({ state: 'approved', name: '周立衡' })
    expect(console.jar.has('qvx_console')).toBe(true)
    // Approval swaps the cookies: the session cookie arrives and the one tied to the request goes.
    expect(console.jar.has('qvx_console_req')).toBe(false)

    const signedIn = await (await console.fetch('/console/')).text()
    expect(signedIn).toContain('已登录')
    expect(signedIn).toContain('周立衡')
    // the console is one more device of the user
    expect(deviceRows(db, user('admin').UserID)).toEqual([expect.objectContaining({ logintype: 'web', sysname: 'Chrome', sysinfo: 'Windows 10' })])
  })

  it('keeps its cookies out of scripts and its page out of frames', async () => {
    const { app } = setup()
    const response = await browser(app).fetch('/console/')
    const cookie = response.headers.getSetCookie().join('\n')
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/Path=\/console\//)
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/)
    expect(response.headers.get('cache-control')).toBe('no-store')
  })

  it('shows a refusal and never signs in after a cancel', async () => {
    const { db, app, user, at } = setup()
    const console = browser(app)
    const { id } = await console.open()
    scanConsoleRequest(db, id, user('admin').UserID, at())
    refuseConsoleRequest(db, id, user('admin').UserID, at())
    expect(await console.poll(id)).toEqual({ state: 'refused' })
    expect(console.jar.has('qvx_console')).toBe(false)
  })

  it('does not let a second browser redeem the approved request', async () => {
    const { db, app, user, at } = setup()
    const asker = browser(app)
    const { id } = await asker.open()
    const onlooker = browser(app)
    // The second browser opens a page of its own, so it holds a valid request cookie, just not the
    // one that belongs to the polled id.
    await onlooker.open()
    scanConsoleRequest(db, id, user('admin').UserID, at())
    approveConsoleRequest(db, id, user('admin').UserID, at())
    expect(await onlooker.poll(id)).toEqual({ state: 'unknown' })
    expect(onlooker.jar.has('qvx_console')).toBe(false)
    // The failed attempt left the approval unused for the browser that asked.
    expect((await asker.poll(id)).state).toBe('approved')
  })

  it('leads the bare mount path to the page', async () => {
    const { app } = setup()
    // app.request doesn't follow redirects, so the 301 itself can be checked.
    const response = await browser(app).fetch('/console')
    expect(response.status).toBe(301)
    expect(response.headers.get('location')).toBe('/console/')
    expect((await browser(app).fetch('/console/elsewhere/')).status).toBe(404)
  })

  it('signs out, and shows the code again when its session was signed out from the app', async () => {
    const { db, app, user, at } = setup()
    // Runs the whole flow and returns the browser with its session cookie in the jar.
    const signIn = async () => {
      const console = browser(app)
      const { id } = await console.open()
      scanConsoleRequest(db, id, user('admin').UserID, at())
      approveConsoleRequest(db, id, user('admin').UserID, at())
      await console.poll(id)
      return console
    }
    const first = await signIn()
    const out = await first.fetch('/console/logout', { method: 'POST' })
    // A 303 makes the browser load the next page with GET, so a reload doesn't repeat the
    // sign-out.
    expect(out.status).toBe(303)
    expect(first.jar.has('qvx_console')).toBe(false)
    expect(deviceRows(db, user('admin').UserID)).toEqual([])

    const second = await signIn()
    const [row] = deviceRows(db, user('admin').UserID)
    // Ends the session in the database only. The browser still sends its cookie, so the page must
    // look the session up instead of relying on the cookie being there.
    revokeSession(db, row!._id)
    const html = await (await second.fetch('/console/')).text()
    expect(html).not.toContain('已登录')
    expect(html).toContain('data-request-id')
  })

  it('keeps a console sign-in for 12 hours, however busy, in cookie and session alike', async () => {
    const { db, app, user, at, later } = setup()
    const console = browser(app)
    const { id } = await console.open()
    scanConsoleRequest(db, id, user('admin').UserID, at())
    approveConsoleRequest(db, id, user('admin').UserID, at())
    // Polls through fetch because `poll` returns only the body, and the cookie's lifetime is in
    // the headers.
    const approved = await console.fetch('/console/status', { method: 'POST', body: new URLSearchParams({ id }) })
    // 12 hours are 43200 seconds; the word boundary keeps a longer number such as 432000 from
    // passing.
    expect(approved.headers.getSetCookie().find(line => line.startsWith('qvx_console='))).toMatch(/Max-Age=43200\b/)
    // Eleven visits an hour apart, each still signed in. If a visit extended the session, the
    // check after the twelfth hour would fail.
    for (let hour = 0; hour < 11; hour++) {
      later(3600_000)
      expect(await (await console.fetch('/console/')).text()).toContain('已登录')
    }
    later(3600_000)
    // The jar ignores Max-Age and still sends the cookie, so it is the server that ends the
    // sign-in here.
    expect(await (await console.fetch('/console/')).text()).not.toContain('已登录')
    expect(deviceRows(db, user('admin').UserID)).toEqual([])
  })

  it('escapes the user name it shows', async () => {
    const { db, app, user, at } = setup()
    db.prepare('UPDATE userinfo SET UserName = ? WHERE LoginAccount = ?').run('<img src=x onerror=alert(1)>', 'admin')
    const console = browser(app)
    const { id } = await console.open()
    scanConsoleRequest(db, id, user('admin').UserID, at())
    approveConsoleRequest(db, id, user('admin').UserID, at())
    await console.poll(id)
    const html = await (await console.fetch('/console/')).text()
    expect(html).not.toContain('<img src=x')
    // The opening bracket arrives as a character reference, so the name is shown as text and
    // creates no element.
    expect(html).toContain('&#60;img src=x')
  })
})

describe('console requests', () => {
  it('refuses a status body far over a request id, unread', async () => {
    const { app } = setup()
    // Counts the bytes the server has pulled. The stream makes 64 KiB chunks on demand and would
    // go on to 10 MiB, so the count shows how early reading stopped.
    let read = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        read += 65536
        if (read > 10 * 1024 * 1024) controller.close()
        else controller.enqueue(new Uint8Array(65536))
      },
    })
    // A stream as request body needs `duplex: 'half'`; the cast is there because the RequestInit
    // type may not know that option.
    const response = await browser(app).fetch('/console/status', { method: 'POST', body, duplex: 'half' } as RequestInit)
    expect(response.status).toBe(413)
    expect(await response.json()).toEqual({ state: 'unknown' })
    // Chunks are 64 KiB, so staying under 256 KiB allows three of them at most. That leaves room
    // for what streams buffer ahead.
    expect(read).toBeLessThan(256 * 1024)
  })
})
