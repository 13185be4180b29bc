// The back-office side of users and roles.
import type { BackofficeModule } from '../backoffice-module'
import { adminProcedures } from './procedures'
import { ADMIN_SCHEMA } from './schema'
import { seedAdmin } from './seed'

export const adminModule: BackofficeModule = {
  name: 'admin',
  schema: ADMIN_SCHEMA,
  seed: seedAdmin,
  procedures: adminProcedures,
}
