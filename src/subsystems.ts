// The one list of subsystems; the app object hands it to the screen registry.
import type { Subsystem } from '@/app/screens/registry'
import { crm } from '@/crm'
import { shell } from '@/shell'
import { signin } from '@/signin'
import { unbuilt } from '@/unbuilt'

export const subsystems: readonly Subsystem[] = [signin, shell, crm, unbuilt]
