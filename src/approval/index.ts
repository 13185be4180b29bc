// Payment approval: the requests passing through the user's hands, one
// request with its files, accounts, lines and steps, and the decision on it.
import * as paths from '@/app/screens/paths'
import type { Subsystem } from '@/app/screens/registry'

export const approval: Subsystem = {
  name: 'approval',
  screens: [
    { path: paths.PAYMENT_APPROVAL_LIST_PATH, name: 'payment approval list', window: { title: '付款审批' }, rights: '48302022', load: () => import('./ApprovalListScreen.vue') },
    { path: paths.APPROVAL_DECISION_PATH, name: 'approval decision', window: { titleBar: 'white', title: '审批' }, load: () => import('./DecisionScreen.vue') },
    { path: paths.PAYMENT_APPROVAL_DETAIL_PATH, name: 'payment approval detail', window: { titleBar: 'white', title: '审批详情' }, load: () => import('./ApprovalDetailScreen.vue') },
  ],
  menu: [
    { order: 140, group: '付款申请', text: '付款审批', icon: 'fukuanshenpi', path: paths.PAYMENT_APPROVAL_LIST_PATH },
  ],
}
