// Payment approval's procedures, all behind the payment approval right. A user
// sees the requests whose chain holds him or that are copied to him; only an
// approver of the open step may decide it, and only once.
import {
  ALL_STATES,
  APPROVAL_REFUSALS,
  type ApprovalStep,
  AUDIT_REJECT,
  decideApproval,
  getApprovalDetail,
  getApprovalPage,
  IN_APPROVAL,
  APPROVED,
  MAX_COMMENT,
  type PayAccount,
  type PaymentRequest,
  type PaymentRequestRow,
  REJECTED,
} from '../../contracts/approval'
import type { DB, UserRow } from '../db'
import { escapeHtml } from '../html'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { formatDateTime } from '../time'
import { FILES_PATH } from './files'

/**
 * Lists payment requests by tab, shows one with its chain, and records decisions on it. A request
 * points at its open step by that step's sort number; a decision fills in the step and then either
 * moves the pointer on or clears it and sets a closing state. Detail and decision both look the
 * request up within the caller's company and then check that it concerns him, before reading its
 * steps. The list puts the same limits into its SQL.
 */
export const PAYMENT_APPROVAL_RIGHT = 48302022
const rights = [PAYMENT_APPROVAL_RIGHT]

/** a decision repeated this soon by the same approver is the same request sent again */
const RETRY_WINDOW_MS = 30_000

/** the comment an approval without words gets */
export const DEFAULT_APPROVAL_TEXT = '同意'

/** SQL true when the account (the parameter) is one of a step's approvers */
const IS_APPROVER = `instr(',' || s.approvers, ',' || ? || ',') > 0`

/**
 * Makes a LIKE pattern that finds the text anywhere, with its wildcards taken literally: 50%
 * becomes %50\%%. It works only in queries that name the backslash with ESCAPE.
 */
function likeLiteral(given: string): string {
  return `%${given.replace(/[\\%_]/g, char => `\\${char}`)}%`
}

/**
 * A stored request. now_approver is left out because it is no column: the detail derives it from
 * the open step. step is null once the request is closed.
 */
interface RequestRow extends Omit<PaymentRequest, 'now_approver'> {
  tid: number
  step: number | null
}

/**
 * One step of a chain. decideApproval writes the comment, decider, audit and both times in a
 * single update; until then those last four may be null.
 */
interface StepRow {
  sort: number
  stepname: string
  approvers: string
  approvalcontent: string
  decider: number | null
  audit: 0 | 1 | null
  decided_at: string | null
  decided_ms: number | null
}

/**
 * Gives undefined for an unknown number and for one of another company alike, so callers cannot
 * confuse the two cases.
 */
function requestOf(db: DB, tid: number, approvalno: string): RequestRow | undefined {
  return db.prepare(`SELECT approvalno, tid, title, state, createuser, orderno, lastmodtime, customername, invoicefj, applyfj, jine, strjine, step
    FROM approval_request WHERE tid = ? AND approvalno = ?`).get(tid, approvalno) as RequestRow | undefined
}

/**
 * In chain order, which decideApproval relies on to find the next step. It does not check the
 * company, so look the request up first.
 */
function stepsOf(db: DB, approvalno: string): StepRow[] {
  return db.prepare(`SELECT sort, stepname, approvers, approvalcontent, decider, audit, decided_at, decided_ms
    FROM approval_step WHERE approvalno = ? ORDER BY sort`).all(approvalno) as StepRow[]
}

/**
 * Drops the empty piece after the closing comma: 'admin,caiwu,' gives admin and caiwu.
 */
const accountsIn = (approvers: string): string[] => approvers.split(',').filter(account => account !== '')

/** whether the user may see the request: in its chain or copied */
function concerns(db: DB, user: UserRow, approvalno: string): boolean {
  // The chain is matched by login account, the copies by user id, so the four arguments must keep
  // this order.
  return db.prepare(`SELECT 1 FROM approval_step s WHERE s.approvalno = ? AND ${IS_APPROVER}
    UNION SELECT 1 FROM approval_copy WHERE approvalno = ? AND UserID = ? LIMIT 1`).get(approvalno, user.LoginAccount, approvalno, user.UserID) !== undefined
}

/** a file address of ours made whole with the server's origin; others as they are */
function fileAddresses(list: string, origin: string | undefined): string {
  if (list === '') return ''
  return list.split(',').map(address => address.startsWith(FILES_PATH) && origin ? `${origin}${address}` : address).join(',')
}

/** the text the user wrote, as the markup the steps are shown with */
function commentMarkup(given: string): string {
  // Escaping comes before the line breaks are replaced; the other way round, the <br> tags would
  // be escaped as well.
  return `<p>${escapeHtml(given).replace(/\r?\n/g, '<br>')}</p>`
}

function namesOf(db: DB, tid: number, accounts: string[]): string {
  if (accounts.length === 0) return ''
  const rows = db.prepare(`SELECT LoginAccount, UserName FROM userinfo WHERE tid = ? AND LoginAccount IN (${accounts.map(() => '?').join(', ')})`)
    .all(tid, ...accounts) as Array<{ LoginAccount: string, UserName: string }>
  // The query may return its rows in another order, so the names are looked up in the order of the
  // accounts. An account without a user row is shown as itself.
  const byAccount = new Map(rows.map(row => [row.LoginAccount, row.UserName]))
  return accounts.map(account => byAccount.get(account) ?? account).join('/')
}

export const approvalProcedures: Implementation[] = [
  implement(getApprovalPage, ({ state, sp_state, feetype, numberno, page, rows }, { db, user }) => {
    // Conditions and arguments grow side by side. The placeholders are positional, so each push to
    // args must follow the order of the question marks.
    const where: string[] = ['r.tid = ?']
    const args: unknown[] = [user.tid]
    if (state === '待处理') {
      // in the chain and not decided by him yet
      where.push(`EXISTS (SELECT 1 FROM approval_step s WHERE s.approvalno = r.approvalno AND ${IS_APPROVER})`,
        'NOT EXISTS (SELECT 1 FROM approval_step d WHERE d.approvalno = r.approvalno AND d.decider = ?)')
      args.push(user.LoginAccount, user.UserID)
      // The state filter applies to this tab alone; the other two ignore it.
      if (sp_state !== ALL_STATES) {
        where.push('r.state = ?')
        args.push(sp_state)
      }
    }
    else if (state === '已处理') {
      where.push('EXISTS (SELECT 1 FROM approval_step d WHERE d.approvalno = r.approvalno AND d.decider = ?)')
      args.push(user.UserID)
    }
    else {
      // Reached by any tab value other than the two above, and lists what was copied to the user.
      where.push('EXISTS (SELECT 1 FROM approval_copy c WHERE c.approvalno = r.approvalno AND c.UserID = ?)')
      args.push(user.UserID)
    }
    if (feetype !== '全部费用') {
      where.push('r.feetype = ?')
      args.push(feetype)
    }
    if (numberno !== '') {
      // The brackets keep the three alternatives together; without them the AND of the other
      // conditions would bind to the first or last one only, and rows of other companies could
      // match.
      where.push(`(r.orderno LIKE ? ESCAPE '\\' OR r.customername LIKE ? ESCAPE '\\' OR r.approvalno LIKE ? ESCAPE '\\')`)
      const like = likeLiteral(numberno)
      args.push(like, like, like)
    }
    const condition = where.join(' AND ')
    // Count and page share one condition and its arguments, so the number of pages fits the rows.
    const count = db.prepare(`SELECT COUNT(*) FROM approval_request r WHERE ${condition}`).pluck().get(...args) as number
    // The request number settles equal times, so a row does not change pages between calls. Page 2
    // of 20 rows skips 20.
    const found = db.prepare(`SELECT r.approvalno, r.title, r.state, r.orderno, r.customername, r.jine, r.createuser, r.createtime
      FROM approval_request r WHERE ${condition} ORDER BY r.createtime DESC, r.approvalno DESC LIMIT ? OFFSET ?`)
      .all(...args, rows, (page - 1) * rows) as PaymentRequestRow[]
    // 41 requests at 20 a page give 3 pages; none give 0.
    return ok({ rows: found, pages: Math.ceil(count / rows) })
  }, { rights }),

  implement(getApprovalDetail, ({ approvalno }, { db, user, origin }) => {
    const request = requestOf(db, user.tid, approvalno)
    // The same refusal for both cases, so the reply does not reveal that a request exists.
    if (!request || !concerns(db, user, approvalno)) return fail(APPROVAL_REFUSALS.noRequest)
    const steps = stepsOf(db, approvalno)
    const open = steps.find(step => step.sort === request.step)
    // A decided step names the user who decided it; an open one names all who may, joined by
    // slashes.
    const ds1: ApprovalStep[] = steps.map(step => ({
      sort: step.sort,
      approver: step.decider !== null
        ? (db.prepare('SELECT UserName FROM userinfo WHERE UserID = ?').pluck().get(step.decider) as string | undefined) ?? ''
        : namesOf(db, user.tid, accountsIn(step.approvers)),
      stepname: step.stepname,
      approvalcontent: step.approvalcontent,
    }))
    const ds2 = db.prepare('SELECT bank, bankaccount, currency, payee FROM approval_account WHERE approvalno = ? ORDER BY id').all(approvalno) as PayAccount[]
    // Takes the two internal columns out, so that spreading the rest does not send them to the
    // client.
    const { tid: _tid, step: _step, ...fields } = request
    return ok({
      ds: [{
        ...fields,
        invoicefj: fileAddresses(request.invoicefj, origin),
        applyfj: fileAddresses(request.applyfj, origin),
        now_approver: request.state === IN_APPROVAL && open ? open.approvers : '',
      }],
      ds1,
      ds2,
    })
  }, { rights }),

  implement(decideApproval, ({ approvalno, audit, approvalcontent }, { db, user }) => {
    // Measured on the text as given, before escaping makes it longer.
    if (approvalcontent.length > MAX_COMMENT) return fail(APPROVAL_REFUSALS.tooLong)
    if (audit === AUDIT_REJECT && approvalcontent === '') return fail(APPROVAL_REFUSALS.noReason)
    // Built before the lookup because the check for repeats compares it with the stored markup; an
    // approval without words is compared by its default text.
    const content = commentMarkup(approvalcontent === '' ? DEFAULT_APPROVAL_TEXT : approvalcontent)
    // read and written in one step, so two approvers deciding at once cannot both pass
    return db.transaction(() => {
      const request = requestOf(db, user.tid, approvalno)
      if (!request || !concerns(db, user, approvalno)) return fail(APPROVAL_REFUSALS.noRequest)
      const steps = stepsOf(db, approvalno)
      const open = request.state === IN_APPROVAL ? steps.find(step => step.sort === request.step) : undefined
      // the same decision arriving again (a retried request) finds its first copy done
      const last = steps.filter(step => step.decided_ms !== null).sort((a, b) => b.decided_ms! - a.decided_ms!)[0]
      // Must come before the approver check, since the first copy has already moved the request
      // on. If caiwu approves step 2 and the same call arrives 5 seconds later, it gets the
      // success reply and step 3, also his, stays open. From 30 seconds on it counts as a new
      // decision.
      if (last && last.decider === user.UserID && last.audit === audit && last.approvalcontent === content && Date.now() - last.decided_ms! < RETRY_WINDOW_MS)
        return ok(null, '提交成功')
      if (!open || !accountsIn(open.approvers).includes(user.LoginAccount)) {
        // Chooses the message only: "decided" when someone else settled a step he could have
        // decided, or when his chain is closed; otherwise he is not an approver of the open step.
        const decidedByOther = steps.some(step => step.decider !== null && step.decider !== user.UserID && accountsIn(step.approvers).includes(user.LoginAccount))
        const inChain = steps.some(step => accountsIn(step.approvers).includes(user.LoginAccount))
        return fail(decidedByOther || (inChain && request.state !== IN_APPROVAL) ? APPROVAL_REFUSALS.decided : APPROVAL_REFUSALS.notApprover)
      }
      const now = formatDateTime()
      db.prepare('UPDATE approval_step SET approvalcontent = ?, decider = ?, audit = ?, decided_at = ?, decided_ms = ? WHERE approvalno = ? AND sort = ?')
        .run(content, user.UserID, audit, now, Date.now(), approvalno, open.sort)
      // The next higher sort, so numbers may have gaps: after 1 in a chain of 1, 2 and 4 comes 2,
      // then 4.
      const next = steps.find(step => step.sort > open.sort)
      // A rejection closes the request whatever steps remain; an approval closes it only when no
      // step follows.
      if (audit === AUDIT_REJECT)
        db.prepare('UPDATE approval_request SET state = ?, step = NULL WHERE approvalno = ?').run(REJECTED, approvalno)
      else if (next)
        db.prepare('UPDATE approval_request SET step = ? WHERE approvalno = ?').run(next.sort, approvalno)
      else
        db.prepare('UPDATE approval_request SET state = ?, step = NULL WHERE approvalno = ?').run(APPROVED, approvalno)
      return ok(null, '提交成功')
    })()
  }, { rights }),
]
