/*
 * Maps the page paths of the main screen and the account pages to loaders that import a screen
 * only when called, and passes on the home menu's rights.
 */
import type { ScreenLoader } from '@/app/screens/registry'

export { screenRights as shellRights } from './home-menu'

export const shellRoutes: Record<string, ScreenLoader> = {
  'pages/Master/index': () => import('./MainScreen.vue'),
  'pages/my/change-pass': () => import('./account/ChangePass.vue'),
  'pages/my/yinsi': () => import('./account/PrivacyText.vue'),
  'pages/my/aboutus': () => import('./account/AboutScreen.vue'),
  'pages/my/updatelist': () => import('./account/FeatureNotes.vue'),
  'pages/my/invite-code': () => import('./invite/InviteCode.vue'),
}
