// The back-office side of sign-in and devices.
import type { BackofficeModule } from '../backoffice-module'
import { signinProcedures } from './procedures'
import { SIGNIN_SCHEMA } from './schema'

export const signinModule: BackofficeModule = {
  name: 'signin',
  schema: SIGNIN_SCHEMA,
  procedures: signinProcedures,
}
