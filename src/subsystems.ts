// The one list of subsystems; the app object hands it to the screen registry.
import type { Subsystem } from '@/app/screens/registry'
import { customerScreens } from '@/crm/customer/screens'
import { shell } from '@/shell'
import { signin } from '@/signin'
import { unbuilt } from '@/unbuilt'

// the CRM customer screens, until the CRM subsystem lists them
const crmCustomer: Subsystem = { name: 'crm-customer', screens: customerScreens, menu: [] }

export const subsystems: readonly Subsystem[] = [signin, shell, crmCustomer, unbuilt]
