// Settings of `npm start`, read from the environment with demo defaults.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** the repository, so that defaults do not depend on the working folder */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface MainSettings {
  host: string
  port: number
  password: string
  credential: string
  testApi: boolean
  dbFile: string
  distDir: string
}

/** the app credential the app is built with by default */
export const DEFAULT_CREDENTIAL = 'QVXa7c41e9d20b85f36Kq8Lm2Np4Rs6Tu8Wx0Yz'

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** the settings from the environment; a message naming the bad one when one is wrong */
export function readSettings(env: NodeJS.ProcessEnv): MainSettings | string {
  const portText = setting(env, 'PORT', '8080')
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN
  if (!(port >= 0 && port <= 65535)) return `PORT must be a port number from 0 to 65535, not "${portText}"`
  const credential = setting(env, 'APP_CREDENTIAL', DEFAULT_CREDENTIAL)
  if (!/^[A-Za-z0-9]+$/.test(credential)) return 'APP_CREDENTIAL must be letters and digits only'
  return {
    host: setting(env, 'HOST', '127.0.0.1'),
    port,
    // taken as typed: blanks may be part of a password
    password: env.DEMO_PASSWORD || 'demo1234',
    credential,
    testApi: env.TEST_API === '1',
    dbFile: setting(env, 'DB_FILE', join(ROOT, '.data', 'backoffice.db')),
    distDir: setting(env, 'DIST_DIR', join(ROOT, 'dist')),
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
