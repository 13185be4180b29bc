// The screen stack as the app services see it. The stack sets `navigation.current`
// at start; services read it at call time and do nothing while it is null.
import type { ScreenContext } from './screens/hooks'

export interface Navigator extends Pick<ScreenContext, 'open' | 'replace' | 'relaunch' | 'back'> {
  /** path of the top screen without leading "/" and without query, e.g. "pages/Login/index" */
  currentPath(): string
}

export const navigation: { current: Navigator | null } = { current: null }
