// The screen stack as the app services see it. The stack sets `navigation.current`
// at start; services read it at call time and do nothing while it is null.

export interface Navigator {
  open(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
  /** path of the top screen without leading "/" and without query, e.g. "pages/Login/index" */
  currentPath(): string
}

export const navigation: { current: Navigator | null } = { current: null }
