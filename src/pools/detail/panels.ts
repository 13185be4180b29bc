// The panels of a pool customer's detail: its follow-up log shown as
// formatted text, its data with the certificate pictures, its accounts.
import type { ScreenContext } from '@/app/screens/hooks'
import { SELF_BUILT_CUSTOMER_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'
import { field } from '../pool-rules'

export const EDIT_RIGHT = '32572017'

/** what an account's password shows as: never the password */
export const PASSWORD_MASK = '••••••'

/** ms before the accounts panel offers "添加账号" */
export const ADD_BUTTON_DELAY = 500

/** "编辑客户信息": the form in edit mode for the customer, by `dsid` or else `DSID` */
export function editCustomer(deps: { screen: Pick<ScreenContext, 'open'>, hasRight(code: string): boolean }, customer: unknown): void {
  if (deps.hasRight(EDIT_RIGHT))
    deps.screen.open(screenUrl(SELF_BUILT_CUSTOMER_PATH, { type: 'edit', dsid: field(customer, 'dsid') || field(customer, 'DSID') }))
}
