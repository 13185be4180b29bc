// The back-office's modules, one per subsystem of the app: each brings its
// tables, its demo rows and the procedures that implement its contracts.
import { crmModule } from './crm'
import type { DB } from './db'
import type { Implementation } from './procedures'
import { shellModule } from './shell'
import { signinModule } from './signin'

export interface BackofficeModule {
  name: string
  /** CREATE statements of its own tables; they may refer to the users and sessions */
  schema: string
  /** its demo rows, inside the seed's transaction, after the users */
  seed?(db: DB, tenant: number): void
  procedures: readonly Implementation[]
}

export const MODULES: readonly BackofficeModule[] = [
  signinModule,
  shellModule,
  crmModule,
]
