// Opening the bulk waybill detail from a card, on the tab the card's row names.
import type { ScreenContext } from '@/app/screens/hooks'
import { BULK_WAYBILL_DETAIL_PATH } from '@/app/screens/paths'
import { screenUrl } from '@/app/screens/url'

export function openWaybill(screen: Pick<ScreenContext, 'open'>, row: { operNo: string }, point: string): void {
  screen.open(screenUrl(BULK_WAYBILL_DETAIL_PATH, point === '' ? { operNo: row.operNo } : { operNo: row.operNo, point }))
}
