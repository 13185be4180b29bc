// Passwords arrive as the MD5 hex digest the app computes; that digest is what
// gets a salted scrypt hash, so the stored value is useless as a sign-in secret.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const COST = 16384
const BLOCK = 8
const PARALLEL = 1
const KEY_LENGTH = 32

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function normalise(digest: string): string {
  return digest.trim().toLowerCase()
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64 */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(normalise(digest), salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL })
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), hash.toString('base64')].join('$')
}

function derive(digest: string, salt: Buffer, length: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, length, { N, r, p, maxmem: 256 * N * r }, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!N || !r || !p) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64')
  const expected = Buffer.from(parts[5] ?? '', 'base64')
  if (salt.length === 0 || expected.length === 0) return false
  try {
    const actual = await derive(normalise(digest), salt, expected.length, N, r, p)
    return timingSafeEqual(actual, expected)
  }
  catch {
    return false
  }
}

let dummy: string | null = null

/** same work as a real check, for accounts that do not exist */
export async function burnPasswordCheck(digest: string): Promise<void> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(digest, dummy)
}

/** constant-time comparison of two texts of any length */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest()
  const b = createHash('sha256').update(expected, 'utf8').digest()
  return timingSafeEqual(a, b)
}
