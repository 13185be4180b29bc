// Settings of `npm start`, read from the environment with demo defaults. A
// module reads its own beside it (its `settings` slot) with the same helpers.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Environment } from './backoffice-module'
import { DEFAULT_UPLOADS_PER_MINUTE } from './uploads'

/** the repository, so that defaults do not depend on the working folder */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface MainSettings {
  host: string
  port: number
  password: string
  credential: string
  testApi: boolean
  dbFile: string
  /** start on a fresh demo database (--reset or RESET_DB=1) */
  reset: boolean
  distDir: string
  /** the address handed out in links; the listening address when not set */
  publicUrl?: string
  sessionIdleDays: number
  signInLimits: { maxFailures: number, windowMs: number, lockMs: number }
  /** uploads one session may start in a minute */
  uploadsPerMinute: number
}

/** the app credential the app is built with by default */
export const DEFAULT_CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

/** a setting without the blanks around it; the fallback when not set */
export function setting(env: Environment, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** a whole number setting from 1 to max; a message when it is not one */
export function count(env: Environment, name: string, fallback: number, max: number): number | string {
  const value = setting(env, name, String(fallback))
  const n = /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN
  return n >= 1 && n <= max ? n : `${name} must be a whole number from 1 to ${max}, not "${value}"`
}

/** the settings from the environment and the command line; a message naming the bad one when one is wrong */
export function readSettings(env: Environment, args: readonly string[] = []): MainSettings | string {
  const unknown = args.find(arg => arg !== '--reset')
  if (unknown !== undefined) return `Unknown option "${unknown}". The only option is --reset (start on a fresh demo database).`
  const portText = setting(env, 'PORT', '8080')
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN
  if (!(port >= 0 && port <= 65535)) return `PORT must be a port number from 0 to 65535, not "${portText}"`
  const credential = setting(env, 'APP_CREDENTIAL', DEFAULT_CREDENTIAL)
  if (!/^[A-Za-z0-9]+$/.test(credential)) return 'APP_CREDENTIAL must be letters and digits only'
  const publicUrl = env.PUBLIC_URL?.trim() || undefined
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl))
    return `PUBLIC_URL must be an http or https address without a path, e.g. https://demo.example.com, not "${publicUrl}"`
  const numbers = {
    idleDays: count(env, 'SESSION_IDLE_DAYS', 30, 3650),
    maxFailures: count(env, 'SIGNIN_MAX_FAILURES', 5, 1000),
    windowS: count(env, 'SIGNIN_WINDOW_S', 600, 86_400),
    lockS: count(env, 'SIGNIN_LOCK_S', 60, 86_400),
    uploadsPerMinute: count(env, 'UPLOADS_PER_MINUTE', DEFAULT_UPLOADS_PER_MINUTE, 10_000),
  }
  const bad = Object.values(numbers).find(value => typeof value === 'string')
  if (typeof bad === 'string') return bad
  const { idleDays, maxFailures, windowS, lockS, uploadsPerMinute } = numbers as Record<keyof typeof numbers, number>
  return {
    host: setting(env, 'HOST', '127.0.0.1'),
    port,
    // taken as typed: blanks may be part of a password
    password: env.DEMO_PASSWORD || 'demo1234',
    credential,
    testApi: env.TEST_API === '1',
    dbFile: setting(env, 'DB_FILE', join(ROOT, '.data', 'backoffice.db')),
    reset: args.includes('--reset') || env.RESET_DB === '1',
    distDir: setting(env, 'DIST_DIR', join(ROOT, 'dist')),
    ...(publicUrl === undefined ? {} : { publicUrl: publicUrl.replace(/\/+$/, '') }),
    sessionIdleDays: idleDays,
    signInLimits: { maxFailures, windowMs: windowS * 1000, lockMs: lockS * 1000 },
    uploadsPerMinute,
  }
}

/** what to tell the user when the server cannot listen */
export function startupProblem(error: unknown, settings: MainSettings): string {
  const code = (error as NodeJS.ErrnoException | null)?.code
  if (code === 'EADDRINUSE')
    return `Port ${settings.port} on ${settings.host} is already in use. Stop whatever holds it, or start on another port, e.g. PORT=${settings.port === 8080 ? 8090 : 8080} npm start`
  if (code === 'EACCES')
    return `Not allowed to listen on port ${settings.port} on ${settings.host}. Choose a port above 1023, e.g. PORT=8080 npm start`
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `HOST ${settings.host} is not an address of this machine.`
  return `The demo back-office could not start: ${error instanceof Error ? error.message : String(error)}`
}
