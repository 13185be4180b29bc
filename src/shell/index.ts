// The main screen with its tabs and the home menu, the My tab and the account screens.
import { ABOUT_PATH, CHANGE_PASSWORD_PATH, ENTRY_PATH, FEATURE_NOTES_PATH, FEEDBACK_PATH, INVITE_CODE_PATH, PRIVACY_PATH } from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const shell: Subsystem = {
  name: 'shell',
  screens: [
    // registered, reached from no control: the page header over the no-data view
    { path: FEEDBACK_PATH, name: 'feedback', window: { title: '意见反馈' }, load: () => import('@/app/frame/NoContentScreen.vue') },
    { path: ENTRY_PATH, name: 'main screen', load: () => import('./MainScreen.vue') },
    { path: PRIVACY_PATH, name: 'agreement and privacy text', load: () => import('./account/PrivacyTextScreen.vue') },
    { path: CHANGE_PASSWORD_PATH, name: 'change password', load: () => import('./account/ChangePassScreen.vue') },
    { path: INVITE_CODE_PATH, name: 'invite code', load: () => import('./invite/InviteCodeScreen.vue') },
    { path: ABOUT_PATH, name: 'about', load: () => import('./account/AboutScreen.vue') },
    { path: FEATURE_NOTES_PATH, name: 'feature introduction', load: () => import('./account/FeatureNotesScreen.vue') },
  ],
  menu: [],
}
