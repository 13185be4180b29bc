// Screens no subsystem provides yet, with the home-menu entries that open them.
// They open the not-built notice; a new subsystem moves its rows from here into
// its own index.ts.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const unbuilt: Subsystem = {
  name: 'unbuilt',
  screens: [
    { path: paths.ROLE_FORM_PATH, name: 'role form' },
    { path: paths.PLACE_ORDER_PATH, name: 'place-order form' },
    { path: paths.USER_SEARCH_PATH, name: 'user search' },
    { path: paths.USER_CARD_PATH, name: 'user card' },
    { path: paths.FEEDBACK_PATH, name: 'feedback' },
    { path: paths.BOOKING_DETAIL_PATH, name: 'booking detail' },
  ],
  menu: [
  ],
}
