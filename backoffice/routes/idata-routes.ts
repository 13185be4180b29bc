// Procedure calls and uploads on "/Common/IDATA", and the stored uploads.
import type { Context, Next } from 'hono'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { DB } from '../db'
import { BROKEN_TEXT_MSG, FIELD_ROOM_BYTES, FORM_BYTES, hasBrokenText, hasLongText } from '../limits'
import { dispatch, isCallType, type Registry } from '../procedures'
import { fail, parseParams } from '../protocol'
import type { SessionPolicy } from '../sessions'
import { findSession, goneReply } from '../sessions'
import { filesOf, MAX_UPLOAD_BYTES, storeUpload, UPLOAD_PACE_MSG, type UploadPace, type UploadStore } from '../uploads'
import { field, isMultipart, longField, readBody, token, TOO_LONG, type Gate } from './http'

export const IDATA_PATH = '/Common/IDATA'
const UPLOAD_PROC = 'filepublic.uploadfile'

export interface IdataRouteDeps {
  db: DB
  gate: Gate
  registry: Registry
  uploads: UploadStore
  /** uploads a session may start in a minute */
  pace: UploadPace
  sessions(): SessionPolicy
  /** the longest text allowed inside `params` */
  maxText: number
  /** the origin of the addresses handed out */
  origin(): string
  /** the server's clock, ms */
  now(): number
}

/** mounted at /appsom/Common */
export function idataRoutes({ db, gate, registry, uploads, pace, sessions, maxText, origin, now }: IdataRouteDeps): Hono {
  const routes = new Hono()

  /**
   * A procedure call or upload: the credential, then the session, then the
   * session's pace of uploads, then the body's length are checked before a
   * byte of the body is read.
   */
  const idataGate = async (c: Context, next: Next): Promise<Response | void> => {
    const upload = isMultipart(c)
    const keys = [...(upload ? ['upload', UPLOAD_PROC] : []), IDATA_PATH]
    if (!gate.credentialOk(c, upload)) return gate.answer(c, keys, null, () => fail('非法请求'))
    const live = findSession(db, token(c), sessions())
    if (!live) return gate.answer(c, keys, null, () => goneReply(db, token(c), sessions()))
    if (upload && !pace.take(live.session.id, now())) return gate.answer(c, keys, null, () => fail(UPLOAD_PACE_MSG))
    await next()
  }

  const idataLimit = bodyLimit({
    // room for the form fields around a picture of the largest size
    maxSize: MAX_UPLOAD_BYTES + FIELD_ROOM_BYTES,
    onError: c => gate.reply(c, fail('上传的文件不能超过10MB')),
  })
  const formLimit = bodyLimit({ maxSize: FORM_BYTES, onError: c => gate.reply(c, fail(TOO_LONG)) })

  routes.post('/IDATA', idataGate, (c, next) => isMultipart(c) ? idataLimit(c, next) : formLimit(c, next), async (c) => {
    const upload = isMultipart(c)
    const body = await readBody(c)
    const proc = field(body, 'proc') ?? ''
    return gate.answer(c, [...(upload ? ['upload', UPLOAD_PROC] : [proc]), IDATA_PATH], body, async () => {
      if (!body) return fail('请求格式错误')
      if (longField(body)) return fail(TOO_LONG)
      // the session may have ended while the body came in
      const live = findSession(db, token(c), sessions())
      if (!live) return goneReply(db, token(c), sessions())

      if (upload) {
        if (proc !== '' && proc !== UPLOAD_PROC) return fail(`未知的过程: ${proc}`)
        return storeUpload({ store: uploads, db, userId: live.user.UserID, now: now(), origin: origin() }, filesOf(body))
      }
      if (proc === '') return fail('缺少过程名')
      if (proc === UPLOAD_PROC) return fail('没有收到上传的文件')
      const type = field(body, 'type') ?? ''
      if (!isCallType(type)) return fail(`未知的调用类型: ${type}`)
      const params = parseParams(field(body, 'params') ?? '[]')
      if (!params) return fail('参数格式错误')
      if (hasLongText(params, maxText)) return fail('参数内容过长')
      if (hasBrokenText(params)) return fail(BROKEN_TEXT_MSG)
      return dispatch(registry, { db, user: live.user, session: live.session, params, type, proc, origin: origin(), sessions: sessions() })
    })
  })

  return routes
}

/** the stored uploads, mounted at their folder */
export function uploadFileRoutes(uploads: UploadStore): Hono {
  const routes = new Hono()
  routes.get('/:name', (c) => {
    const file = uploads.read(c.req.param('name'))
    if (!file) return c.text('Not Found', 404)
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    })
  })
  return routes
}
