// The cargo register's procedures: the list for holders of its menu right,
// adding, changing and deleting each behind its own right. Pictures a record
// takes are the caller's own uploads, or the ones the record already has.
import { CARGO_FIELDS, CARGO_REFUSALS, deleteCargo, getCargoPage, saveCargo, type CargoRecord, type CargoSave } from '../../contracts/cargo'
import { originOf } from '../addresses'
import type { DB } from '../db'
import { implement, type Implementation } from '../procedures'
import { fail, ok } from '../protocol'
import { userRightsCodes } from '../rights-codes'
import { isOwnUpload } from '../uploads'
import { CARGO_FILES_PATH } from './files'

export const CARGO_LIST_RIGHT = 52512019
export const CARGO_ADD_RIGHT = 58532019
export const CARGO_EDIT_RIGHT = 5572019
export const CARGO_DELETE_RIGHT = 54072019

/** rows a page, as the app pages */
export const CARGO_PAGE_ROWS = 20
/** a new record saved again this soon with the same fields is the same save sent again */
const RETRY_WINDOW_MS = 30_000

const FIELD_NAMES = CARGO_FIELDS.map(entry => entry.field)

/** the pictures the records keep */
export function cargoPicturesInUse(db: DB): string[] {
  return db.prepare(`SELECT productimg FROM cargo_record WHERE productimg <> ''
    UNION SELECT brand_img FROM cargo_record WHERE brand_img <> ''`).pluck().all() as string[]
}

/** a demo picture's path made whole with the server's origin; others as they are */
function whole(address: string, origin: string | undefined): string {
  return address.startsWith(CARGO_FILES_PATH) && origin ? `${origin}${address}` : address
}

/** the stored form of a picture address: demo pictures by their path */
function stored(address: string, origin: string | undefined): string {
  return origin && address.startsWith(`${origin}${CARGO_FILES_PATH}`) ? address.slice(origin.length) : address
}

function fingerprint(record: CargoSave): string {
  return JSON.stringify([...FIELD_NAMES.map(name => record[name]), record.productimg, record.brand_img])
}

export const cargoProcedures: Implementation[] = [
  implement(getCargoPage, ({ page, name }, caller) => {
    const { db, user } = caller
    const origin = originOf(caller)
    const like = `%${name.replace(/[\\%_]/g, char => `\\${char}`)}%`
    const rows = db.prepare(`SELECT id, ${FIELD_NAMES.join(', ')}, productimg, brand_img, "desc", unit, sbys FROM cargo_record
      WHERE tid = ? AND (? = '' OR cname LIKE ? ESCAPE '\\' OR ename LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\')
      ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(user.tid, name, like, like, like, CARGO_PAGE_ROWS, (page - 1) * CARGO_PAGE_ROWS) as CargoRecord[]
    return ok(rows.map(row => ({ ...row, productimg: whole(row.productimg, origin), brand_img: whole(row.brand_img, origin) })))
  }, { rights: [CARGO_LIST_RIGHT] }),

  implement(saveCargo, (record, caller) => {
    const { db, user } = caller
    const held = userRightsCodes(db, user)
    const origin = originOf(caller)
    const current = record.id === ''
      ? undefined
      : db.prepare('SELECT productimg, brand_img FROM cargo_record WHERE id = ? AND tid = ?').get(Number(record.id), user.tid) as { productimg: string, brand_img: string } | undefined
    if (record.id === '' ? !held.includes(CARGO_ADD_RIGHT) : !held.includes(CARGO_EDIT_RIGHT))
      return fail(record.id === '' ? CARGO_REFUSALS.noAdd : CARGO_REFUSALS.noEdit)
    if (record.id !== '' && !current) return fail(CARGO_REFUSALS.gone)
    const pictures = { productimg: stored(record.productimg, origin), brand_img: stored(record.brand_img, origin) }
    for (const key of ['productimg', 'brand_img'] as const) {
      const given = pictures[key]
      if (given !== '' && given !== current?.[key] && !isOwnUpload(db, user.UserID, given, origin)) return fail(CARGO_REFUSALS.picture)
    }
    const values = [...FIELD_NAMES.map(name => record[name]), pictures.productimg, pictures.brand_img]
    const print = fingerprint({ ...record, ...pictures })
    const now = Date.now()
    db.transaction(() => {
      if (record.id !== '') {
        db.prepare(`UPDATE cargo_record SET ${FIELD_NAMES.map(name => `${name} = ?`).join(', ')}, productimg = ?, brand_img = ? WHERE id = ? AND tid = ?`)
          .run(...values, Number(record.id), user.tid)
        return
      }
      // the same new record arriving again (a retried request) finds its first copy
      const twin = db.prepare('SELECT 1 FROM cargo_record WHERE tid = ? AND created_by = ? AND fingerprint = ? AND created_ms > ?')
        .get(user.tid, user.UserID, print, now - RETRY_WINDOW_MS)
      if (twin) return
      db.prepare(`INSERT INTO cargo_record (tid, ${FIELD_NAMES.join(', ')}, productimg, brand_img, created_by, created_ms, fingerprint)
        VALUES (?, ${values.map(() => '?').join(', ')}, ?, ?, ?)`).run(user.tid, ...values, user.UserID, now, print)
    })()
    return ok(null, '操作成功')
  }, { rights: [CARGO_ADD_RIGHT, CARGO_EDIT_RIGHT] }),

  implement(deleteCargo, ({ id }, { db, user }) => {
    const removed = db.prepare('DELETE FROM cargo_record WHERE id = ? AND tid = ?').run(id, user.tid)
    return removed.changes === 1 ? ok([], '操作成功') : fail(CARGO_REFUSALS.gone)
  }, { rights: [CARGO_DELETE_RIGHT] }),
]
