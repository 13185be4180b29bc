// The back-office side of payment approval.
import type { BackofficeModule } from '../backoffice-module'
import { approvalProcedures } from './procedures'
import { approvalRoutes } from './routes'
import { APPROVAL_SCHEMA } from './schema'
import { seedApproval } from './seed'

/**
 * Gathers the approval tables, seed, procedures and demo file routes in one object; each call of
 * routes builds a new router with an empty cache.
 */
export const approvalModule: BackofficeModule = {
  name: 'approval',
  schema: APPROVAL_SCHEMA,
  seed: seedApproval,
  procedures: approvalProcedures,
  routes: () => approvalRoutes(),
}
