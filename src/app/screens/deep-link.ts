// Addresses that reach the app from outside: the page's own address on a start
// or reload, and one typed while it runs. They bypass the home menu, so its
// rights check is made here, and a signed-in user is never sent back to the
// login screen by a reload.
import { ENTRY_PATH, LOGIN_PATH, type ScreenDefinition } from './registry'
import { NO_RIGHTS, NO_RIGHTS_DURATION } from '../session-store'
import { parseScreenUrl } from './url'

export { NO_RIGHTS }

export interface RightsCheck {
  hasRight(code: string, quiet?: boolean): boolean
  showToast(options: { message: string, duration?: number }): void
}

/** true when the screen may be opened from an address; a refusal is told, also to a user with no rights at all */
export function deepLinkGuard(rights: RightsCheck): (definition: ScreenDefinition) => boolean {
  return (definition) => {
    if (definition.rights === undefined || definition.rights === '' || rights.hasRight(definition.rights, true))
      return true
    rights.showToast({ message: NO_RIGHTS, duration: NO_RIGHTS_DURATION })
    return false
  }
}

export type FirstScreen =
  /** the login screen alone, as a relaunch there would leave it */
  | { login: true, path: string }
  /** the entry screen, with the addressed screen (if any) on top */
  | { login: false, path: string, hash: string }

/**
 * Where a start goes. Signed out at the entry screen or the login screen: the
 * login screen alone, without showing the entry screen only to replace it.
 * Signed in, an address of the login screen is a stale one: the entry screen.
 */
export function firstScreen(hash: string, signedIn: boolean): FirstScreen {
  const target = parseScreenUrl(hash)
  const home = target.path === '' || target.path === ENTRY_PATH || target.path === LOGIN_PATH
  if (home && !signedIn)
    return { login: true, path: LOGIN_PATH }
  if (target.path === LOGIN_PATH || target.path === '')
    return { login: false, path: ENTRY_PATH, hash: '' }
  return { login: false, path: target.path, hash }
}
