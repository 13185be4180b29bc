// The back-office's modules, one per subsystem of the app (the shape of one is
// in backoffice-module.ts). A new subsystem's module joins with one line here.
import { adminModule } from './admin'
import { approvalModule } from './approval'
import type { BackofficeModule } from './backoffice-module'
import { cargoModule } from './cargo'
import { crmModule } from './crm'
import { ordersModule } from './orders'
import { poolsModule } from './pools'
import { shellModule } from './shell'
import { signinModule } from './signin'

export type { BackofficeModule } from './backoffice-module'

export const MODULES: readonly BackofficeModule[] = [
  signinModule,
  shellModule,
  crmModule,
  approvalModule,
  cargoModule,
  adminModule,
  ordersModule,
  poolsModule,
]
