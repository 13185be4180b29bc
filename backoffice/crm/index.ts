// The back-office side of the CRM.
import type { BackofficeModule } from '../modules'
import { crmProcedures } from './procedures'
import { CRM_SCHEMA } from './schema'
import { seedCrm } from './seed'

/**
 * Bundles the CRM's name, tables, seed data and procedures into one value for the back office.
 */
export const crmModule: BackofficeModule = {
  name: 'crm',
  schema: CRM_SCHEMA,
  seed: seedCrm,
  procedures: crmProcedures,
}
