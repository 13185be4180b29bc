// The back-office side of the CRM.
import type { BackofficeModule } from '../backoffice-module'
import { locationRoutes } from './location'
import { crmProcedures, visitPhotosInUse } from './procedures'
import { CRM_SCHEMA } from './schema'
import { seedCrm } from './seed'
import { type CrmSettings, readCrmSettings } from './settings'

export const crmModule: BackofficeModule<CrmSettings> = {
  name: 'crm',
  schema: CRM_SCHEMA,
  seed: seedCrm,
  procedures: crmProcedures,
  settings: readCrmSettings,
  // Of the settings only the map key goes on: the lookup answers the city when a query's key
  // equals it, and faults may answer the request first.
  routes: ({ settings, faults }) => locationRoutes({ key: settings.mapKey, faults }),
  uploadsInUse: visitPhotosInUse,
}
