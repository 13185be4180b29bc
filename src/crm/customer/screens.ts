// The CRM customer form and detail screens.
import type { ScreenSpec } from '@/app/screens/registry'

export const customerScreens: readonly ScreenSpec[] = []
