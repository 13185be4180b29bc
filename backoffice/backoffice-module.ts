// What a back-office module brings, one per subsystem of the app: its tables,
// its demo rows and the procedures of its contracts, and where it needs them
// its own settings, its own routes and the uploads its records keep. The
// server takes the modules as a list and needs no edit for a new one.
import type { Hono } from 'hono'
import type { DB } from './db'
import type { FaultSwitch } from './faults'
import type { Implementation } from './procedures'

/** the environment settings are read from: npm start's, or what a test gives */
export type Environment = Readonly<Record<string, string | undefined>>

/** what the server hands a module's routes */
export interface ModuleServer<Settings> {
  /** what the module's settings reader gave */
  settings: Settings
  db: DB
  /** the origin of every address handed out, never taken from the request */
  origin(): string
  /** faults a test sets through the test API; a route may look up its own path */
  faults: FaultSwitch
}

/** Settings is an object of the module's own; a module without settings gets an empty one */
export interface BackofficeModule<Settings extends object = object> {
  name: string
  /** CREATE statements of its own tables; they may refer to the users and sessions */
  schema: string
  /** its demo rows, inside the seed's transaction, after the users */
  seed?(db: DB, tenant: number): void
  procedures: readonly Implementation[]
  /**
   * Its settings, read from the environment with demo defaults; a text names
   * the bad one and stops the start.
   */
  settings?(env: Environment): Settings | string
  /**
   * Its own routes: a sub-app mounted at the server's root, after the app's
   * protocol and before the built app, so full paths ("/register").
   */
  routes?(server: ModuleServer<Settings>): Hono
  /** addresses of uploads its records refer to; an upload nobody refers to goes a day after it came */
  uploadsInUse?(db: DB): Iterable<string>
}

/** each module's settings by its name, or the text naming the first bad one */
export function readModuleSettings(modules: readonly BackofficeModule[], env: Environment): ReadonlyMap<string, object> | string {
  const settings = new Map<string, object>()
  for (const module of modules) {
    const read = module.settings?.(env) ?? {}
    if (typeof read === 'string') return read
    settings.set(module.name, read)
  }
  return settings
}
