// The dimmed overlay a tap closes a pop-up on is a button to assistive
// technology (Vant gives it that role): this gives the button its name.
import type { OverlayProps } from 'vant'

// the name is an attribute Vant's overlay passes on, not one of its props
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
