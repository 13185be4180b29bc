// The back-office side of the customer pools.
import type { BackofficeModule } from '../backoffice-module'
import { DEMO_TID } from '../seed'
import { certificateRoutes } from './certificates'
import { certificatesInUse, poolsProcedures } from './procedures'
import { POOLS_SCHEMA } from './schema'
import { fillPublicPool, seedPools } from './seed'
import { type PoolsSettings, readPoolsSettings } from './settings'

export const poolsModule: BackofficeModule<PoolsSettings> = {
  name: 'pools',
  schema: POOLS_SCHEMA,
  seed: seedPools,
  procedures: poolsProcedures,
  settings: readPoolsSettings,
  // the sample certificates; the start is also where a larger public pool is filled in
  routes: ({ settings, db }) => {
    fillPublicPool(db, DEMO_TID, settings.publicPoolSize)
    return certificateRoutes()
  },
  uploadsInUse: certificatesInUse,
}
