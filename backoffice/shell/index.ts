// The back-office side of the home shell and the account.
import type { BackofficeModule } from '../backoffice-module'
import { avatarsInUse, shellProcedures } from './procedures'
import { registerRoutes } from './register'
import { SHELL_SCHEMA } from './schema'
import { seedShell } from './seed'

export const shellModule: BackofficeModule = {
  name: 'shell',
  schema: SHELL_SCHEMA,
  seed: seedShell,
  procedures: shellProcedures,
  routes: ({ db }) => registerRoutes({ db }),
  uploadsInUse: avatarsInUse,
}
