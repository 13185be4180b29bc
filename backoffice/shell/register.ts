// The page registration links lead to. The demo back-office registers no
// customers: the page says what the link invites to, or that it is no good.
// Plain markup under a policy that lets nothing but its own style run.
import { Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import { REGISTER_PATH } from '../addresses'
import type { DB } from '../db'
import { escapeHtml } from '../html'

const STYLE = `
body { margin: 0; font: 15px/1.6 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f2f4f8; color: #1d2129; }
main { max-width: 360px; margin: 10vh auto 0; padding: 32px 28px; background: #fff; border-radius: 12px; box-shadow: 0 6px 24px rgba(31, 111, 255, .08); }
h1 { margin: 0 0 4px; font-size: 20px; font-weight: 600; text-align: center; }
.sub { margin: 0 0 20px; color: #86909c; font-size: 13px; text-align: center; }
dl { margin: 0; }
dt { color: #86909c; font-size: 13px; }
dd { margin: 0 0 12px; font-weight: 600; word-break: break-all; }
.note { margin: 16px 0 0; color: #4e5969; font-size: 13px; }
`

const ID = /^\d{1,15}$/
const DSID = /^[\w-]{1,64}$/
const MAX_NAME = 200

/** what a link invites to: a promoting company's new customer, or a customer of a salesman */
type Invitation = { kind: 'company', companyname: string } | { kind: 'customer', customername: string }

function invitationOf(db: DB, query: (name: string) => string | undefined): Invitation | null {
  const uid = query('uid') ?? ''
  if (!ID.test(uid)) return null
  const rcid = query('rcid')
  if (rcid !== undefined) {
    if (!ID.test(rcid)) return null
    // the inviting user and the promoting company are of one company
    const company = db.prepare(`SELECT r.companyname FROM reconciliation_company r JOIN userinfo u ON u.tid = r.tid
      WHERE r.rcid = ? AND u.UserID = ?`).pluck().get(Number(rcid), Number(uid)) as string | undefined
    return company === undefined ? null : { kind: 'company', companyname: company }
  }
  const dsid = query('dsid') ?? ''
  const name = (query('name') ?? '').trim()
  if (!DSID.test(dsid) || name === '' || name.length > MAX_NAME) return null
  return { kind: 'customer', customername: name }
}

function page(title: string, body: string, nonce: string): string {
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
</body>
</html>`
}

function invitationPage(invitation: Invitation, nonce: string): string {
  const line = invitation.kind === 'company'
    ? `<dt>推广公司</dt><dd>${escapeHtml(invitation.companyname)}</dd>`
    : `<dt>公司名称</dt><dd>${escapeHtml(invitation.customername)}</dd>`
  return page('客户注册', `
<h1>客户注册</h1>
<p class="sub">Quorvane 邀请您注册成为客户</p>
<dl>${line}</dl>
<p class="note">这是演示后台的注册页,不办理注册。正式环境中您将在此填写公司与联系人信息,完成注册后即可下单。</p>
`, nonce)
}

function brokenLinkPage(nonce: string): string {
  return page('注册链接无效', `
<h1>注册链接无效</h1>
<p class="sub">请向邀请您的业务员索取新的注册链接。</p>
`, nonce)
}

/** GET of the registration page, at its full path */
export function registerRoutes({ db }: { db: DB }): Hono {
  const routes = new Hono()
  routes.get(REGISTER_PATH, (c) => {
    const nonce = randomBytes(16).toString('base64')
    c.header('Content-Security-Policy', `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`)
    c.header('Cache-Control', 'no-store')
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Referrer-Policy', 'no-referrer')
    const invitation = invitationOf(db, name => c.req.query(name))
    return invitation ? c.html(invitationPage(invitation, nonce)) : c.html(brokenLinkPage(nonce), 404)
  })
  return routes
}
