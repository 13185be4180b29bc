// Uploaded pictures: checked by their content, stored under random names in a
// folder next to the database, served back by that name only, and recorded
// with who sent them, so that a record takes only its writer's own uploads.
// An upload no record refers to goes a day after it came.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { DB } from './db'
import type { Envelope } from './protocol'
import { fail, ok } from './protocol'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_PATH = '/appsom/files/uploads/'
/** an upload no record refers to is kept this long */
export const UPLOAD_KEEP_MS = 24 * 3600_000
/** how often the uploads nobody refers to are looked for */
export const UPLOAD_SWEEP_MS = 3600_000
/** uploads a session may start in a minute, unless set otherwise */
export const DEFAULT_UPLOADS_PER_MINUTE = 10
export const UPLOAD_PACE_MSG = '上传过于频繁,请稍后再试'
const MINUTE_MS = 60_000

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const MAX_ADDRESS = 500

/** an address an upload handed out: a stored picture on the server's own origin */
export function isUploadedPicture(address: string, origin?: string): boolean {
  if (address.length > MAX_ADDRESS) return false
  try {
    const url = new URL(address)
    // uploads hand out addresses on the server's own origin, so no other host is ours
    if (origin !== undefined && url.origin !== new URL(origin).origin) return false
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.search === '' && url.hash === ''
      && url.username === '' && url.password === '' && url.pathname.startsWith(UPLOAD_PATH) && NAME.test(url.pathname.slice(UPLOAD_PATH.length))
  }
  catch {
    return false
  }
}

/** the stored name an address of ours points at, whatever origin it was handed out on; null for any other address */
export function uploadName(address: string): string | null {
  if (address.length > MAX_ADDRESS) return null
  try {
    const { pathname } = new URL(address)
    const name = pathname.startsWith(UPLOAD_PATH) ? pathname.slice(UPLOAD_PATH.length) : ''
    return NAME.test(name) ? name : null
  }
  catch {
    return null
  }
}

/** an address one of this server's uploads handed to this user, and still kept */
export function isOwnUpload(db: DB, userId: number, address: string, origin: string): boolean {
  if (!isUploadedPicture(address, origin)) return false
  return db.prepare('SELECT 1 FROM upload WHERE name = ? AND UserID = ?').get(uploadName(address), userId) !== undefined
}

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
type Extension = keyof typeof TYPES

function startsWith(bytes: Uint8Array, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte)
}

const ascii = (s: string): number[] => [...s].map(ch => ch.charCodeAt(0))

/** the picture type by its magic bytes, whatever the file is called */
export function imageType(bytes: Uint8Array): Extension | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])) return 'png'
  if (startsWith(bytes, [0xFF, 0xD8, 0xFF])) return 'jpg'
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif'
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp'
  return null
}

export class UploadStore {
  readonly dir: string
  private readonly temporary: boolean

  /** next to a database file, or in a temporary folder for ':memory:'; a kept database keeps its files */
  constructor(dbFile: string, options: { keep?: boolean } = {}) {
    if (dbFile === ':memory:') {
      this.dir = mkdtempSync(join(tmpdir(), 'qvx-uploads-'))
      this.temporary = true
    }
    else {
      this.dir = join(dirname(resolve(dbFile)), 'uploads')
      mkdirSync(this.dir, { recursive: true })
      this.temporary = false
      if (!options.keep) this.clear()
    }
  }

  save(bytes: Uint8Array, extension: Extension): string {
    const name = `${randomBytes(16).toString('hex')}.${extension}`
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' })
    return name
  }

  /** a stored file by its name; anything that is not one of ours is not found */
  read(name: string): { bytes: Buffer, type: string } | null {
    if (!NAME.test(name)) return null
    const file = join(this.dir, name)
    if (!existsSync(file)) return null
    const extension = name.slice(name.lastIndexOf('.') + 1) as Extension
    return { bytes: readFileSync(file), type: TYPES[extension] }
  }

  /** the names of the stored files */
  names(): string[] {
    return existsSync(this.dir) ? readdirSync(this.dir).filter(name => NAME.test(name)) : []
  }

  remove(name: string): void {
    if (NAME.test(name)) rmSync(join(this.dir, name), { force: true })
  }

  /** removes the stored files, and only those */
  clear(): void {
    if (!existsSync(this.dir)) return
    for (const name of readdirSync(this.dir)) {
      if (NAME.test(name)) rmSync(join(this.dir, name), { force: true })
    }
  }

  dispose(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true })
  }
}

/** the files of a multipart body, whatever their field names */
export function filesOf(body: Record<string, unknown>): File[] {
  return Object.values(body).flat().filter((value): value is File => value instanceof File)
}

export interface UploadContext {
  store: UploadStore
  db: DB
  /** who sends it */
  userId: number
  /** the server's clock, ms */
  now: number
  /** the origin of the address handed out */
  origin: string
}

/** stores the one picture of an upload, recorded as the sender's; the envelope carries its absolute address */
export async function storeUpload({ store, db, userId, now, origin }: UploadContext, files: File[]): Promise<Envelope> {
  if (files.length === 0) return fail('没有收到上传的文件')
  if (files.length > 1) return fail('每次只能上传一个文件')
  const file = files[0]!
  if (file.size === 0) return fail('上传的文件是空的')
  if (file.size > MAX_UPLOAD_BYTES) return fail('上传的文件不能超过10MB')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const extension = imageType(bytes)
  if (!extension) return fail('只能上传图片(png、jpg、gif、webp)')
  const name = store.save(bytes, extension)
  try {
    db.prepare('INSERT INTO upload (name, UserID, uploaded_at) VALUES (?, ?, ?)').run(name, userId, now)
  }
  catch (error) {
    store.remove(name)
    throw error
  }
  return ok(`${origin}${UPLOAD_PATH}${name}`, '上传成功')
}

/**
 * Removes the uploads no record refers to once they are a day old, files and
 * rows alike; a file without a row (its sender gone) goes when nothing refers to it.
 */
export function sweepUploads(db: DB, store: UploadStore, inUse: Iterable<string>, now: number): void {
  const kept = new Set<string>()
  for (const address of inUse) {
    const name = uploadName(address)
    if (name !== null) kept.add(name)
  }
  const cutoff = now - UPLOAD_KEEP_MS
  for (const name of db.prepare('SELECT name FROM upload WHERE uploaded_at > ?').pluck().all(cutoff) as string[]) kept.add(name)
  const gone = store.names().filter(name => !kept.has(name))
  for (const name of gone) store.remove(name)
  db.prepare('DELETE FROM upload WHERE uploaded_at <= ? AND name NOT IN (SELECT value FROM json_each(?))').run(cutoff, JSON.stringify([...kept]))
}

/**
 * Uploads a session may start in a minute. An upload counts from its start,
 * before its body is read, so that many sent at once are held to the limit
 * too; a refused one does not count.
 */
export class UploadPace {
  private readonly starts = new Map<number, number[]>()

  constructor(private readonly perMinute: number) {}

  /** counts an upload of the session starting now; false when the session has had its share of the last minute */
  take(session: number, now: number): boolean {
    const since = now - MINUTE_MS
    if (this.starts.size > 100) {
      for (const [key, times] of this.starts) {
        if (times.every(at => at <= since)) this.starts.delete(key)
      }
    }
    const recent = (this.starts.get(session) ?? []).filter(at => at > since)
    const allowed = recent.length < this.perMinute
    if (allowed) recent.push(now)
    this.starts.set(session, recent)
    return allowed
  }

  clear(): void {
    this.starts.clear()
  }
}
