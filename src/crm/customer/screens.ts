// The CRM customer form and detail, for the CRM subsystem's screen list.
import { CRM_CUSTOMER_DETAIL_PATH, CRM_CUSTOMER_FORM_PATH } from '@/app/screens/paths'
import type { ScreenSpec } from '@/app/screens/registry'

export const customerScreens: readonly ScreenSpec[] = [
  {
    path: CRM_CUSTOMER_FORM_PATH,
    name: 'CRM customer form',
    window: { titleBar: 'shown', title: '新增用户' },
    load: () => import('./ClientAddScreen.vue'),
  },
  {
    path: CRM_CUSTOMER_DETAIL_PATH,
    name: 'CRM customer detail',
    window: { titleBar: 'shown', title: '客户详情' },
    load: () => import('./ClientDetailScreen.vue'),
  },
]
