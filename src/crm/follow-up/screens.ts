// The follow-up screens: writing, completing and cancelling a follow-up, a
// customer's follow-up log, and a superior's comment on a record.
import { COMMENT_PATH, FOLLOW_UP_LOG_PATH, FOLLOW_UP_PATH } from '@/app/screens/paths'
import type { ScreenSpec } from '@/app/screens/registry'

/** the "more" glyph of the icon font; blanked by the screen unless a plan is open */
export const MORE_GLYPH = '\ue753'

export const followUpScreens: readonly ScreenSpec[] = [
  {
    path: FOLLOW_UP_PATH,
    name: 'follow-up screen',
    window: { titleBar: 'shown', title: '跟进记录', buttons: [{ text: MORE_GLYPH, fontSize: '16px' }] },
    load: () => import('./FollowUpScreen.vue'),
  },
  {
    path: FOLLOW_UP_LOG_PATH,
    name: 'follow-up log',
    window: { titleBar: 'shown', title: '跟进记录' },
    load: () => import('./FollowUpLogScreen.vue'),
  },
  {
    path: COMMENT_PATH,
    name: 'comment screen',
    window: { titleBar: 'shown', title: '评价跟进' },
    load: () => import('./CommentScreen.vue'),
  },
]
