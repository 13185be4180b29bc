// The back-office side of the cargo register.
import type { BackofficeModule } from '../backoffice-module'
import { cargoPicturesInUse, cargoProcedures } from './procedures'
import { cargoRoutes } from './routes'
import { CARGO_SCHEMA } from './schema'
import { seedCargo } from './seed'

export const cargoModule: BackofficeModule = {
  name: 'cargo',
  schema: CARGO_SCHEMA,
  seed: seedCargo,
  procedures: cargoProcedures,
  // The server handle is dropped: the routes serve fixed drawings and need neither database nor
  // origin. Without a settings reader, readModuleSettings stores an empty object.
  routes: () => cargoRoutes(),
  uploadsInUse: cargoPicturesInUse,
}
