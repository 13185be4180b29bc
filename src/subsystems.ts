// The one list of subsystems; the app object hands it to the screen registry.
// The sign-in's list is at hand from the start, so a signed-out start shows the
// login screen without waiting for any other; the others load on first need.
import type { SubsystemSource } from '@/app/screens/registry'
import { signin } from '@/signin'

export const subsystems: readonly SubsystemSource[] = [
  signin,
  () => import('@/shell').then(m => m.shell),
  () => import('@/crm').then(m => m.crm),
  () => import('@/approval').then(m => m.approval),
  () => import('@/cargo').then(m => m.cargo),
  () => import('@/admin').then(m => m.admin),
  () => import('@/orders').then(m => m.orders),
  () => import('@/pools').then(m => m.pools),
  () => import('@/unbuilt').then(m => m.unbuilt),
]
