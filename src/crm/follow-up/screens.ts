// The follow-up, follow-up log and comment screens.
import type { ScreenSpec } from '@/app/screens/registry'

export const followUpScreens: readonly ScreenSpec[] = []
