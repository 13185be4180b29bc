// The state badge of a payment request, the same on the list and the detail.
export type BadgeTone = 'warning' | 'success' | 'error' | 'grey' | 'blue'

export const STATE_BADGES: Readonly<Record<string, BadgeTone>> = {
  审批中: 'warning',
  已完成: 'success',
  已驳回: 'error',
  已撤销: 'grey',
  取消审批: 'blue',
}

/** the badge's tone, or null for a state that shows none */
export function badgeOf(state: unknown): BadgeTone | null {
  return typeof state === 'string' && Object.prototype.hasOwnProperty.call(STATE_BADGES, state) ? STATE_BADGES[state]! : null
}
