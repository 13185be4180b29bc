// The one list of subsystems; the app object hands it to the screen registry.
import type { Subsystem } from '@/app/screens/registry'
import { customerScreens } from '@/crm/customer/screens'
import { followUpScreens } from '@/crm/follow-up/screens'
import { shell } from '@/shell'
import { signin } from '@/signin'
import { unbuilt } from '@/unbuilt'

// the CRM screens built so far, until the CRM subsystem lists them
const crm: Subsystem = { name: 'crm', screens: [...customerScreens, ...followUpScreens], menu: [] }

export const subsystems: readonly Subsystem[] = [signin, shell, crm, unbuilt]
