// The back-office side of orders and shipments.
import type { BackofficeModule } from '../backoffice-module'
import { orderFileRoutes } from './files'
import { ordersProcedures } from './procedures'
import { ORDERS_SCHEMA } from './schema'
import { seedOrders } from './seed'

/**
 * Entered in MODULES. Its routes take the fault switch alone from what they are offered, since the
 * files are generated without the database.
 */
export const ordersModule: BackofficeModule = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
  seed: seedOrders,
  procedures: ordersProcedures,
  routes: ({ faults }) => orderFileRoutes({ faults }),
}
