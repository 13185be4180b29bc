// The one list of subsystems; the app object hands it to the screen registry.
import type { Subsystem } from '@/app/screens/registry'
import { followUpScreens } from '@/crm/follow-up/screens'
import { shell } from '@/shell'
import { signin } from '@/signin'
import { unbuilt } from '@/unbuilt'

export const subsystems: readonly Subsystem[] = [signin, shell, { name: 'crm', screens: followUpScreens, menu: [] }, unbuilt]
