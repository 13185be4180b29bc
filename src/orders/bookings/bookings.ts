// Booking data by stage: the whole list of the stage, date kind and period in one reply.
import { getBookings, type BookingDateKind, type BookingRow, type BookingStage } from '@contracts/orders'
import type { Call } from '@/app/call'
import { askPage, wholePage, type PageLoader } from '@/app/frame/paged-list'
import type { PeriodState } from '@/app/frame/period'

export const BOOKING_SCROLL_KEY = 'dcIndex'

/**
 * The const assertion keeps the literal types, so each value fits BookingStage; the text shown is
 * also the value sent.
 */
export const STAGE_CHOICES: ReadonlyArray<{ value: BookingStage, text: string }> = (['未受理', '预受理', '已排柜', '补单区', '全部'] as const).map(value => ({ value, text: value }))
/**
 * Here text and value differ: the value goes out as timetype, the text is for the user.
 */
export const DATE_KIND_CHOICES: ReadonlyArray<{ value: BookingDateKind, text: string }> = [
  { value: 'createtime', text: '工作时间' },
  { value: 'entertime', text: '入仓时间' },
  { value: 'loadingdate', text: '装柜时间' },
]

export interface BookingFilters {
  state: BookingStage
  timetype: BookingDateKind
}

/**
 * Filters and period come as functions and are read at each load, so a changed choice takes effect
 * at the next load without a new loader.
 */
export function bookingPages(deps: { call: Call }, filters: () => BookingFilters, period: () => PeriodState): PageLoader<BookingRow> {
  // Page and size are not taken, since one reply holds the whole list.
  return () => {
    const { state, timetype } = filters()
    const { starttime, Endtime } = period()
    return askPage(deps, getBookings, { state, EntrustType: '全部', timetype, starttime, endtime: Endtime }, data => wholePage<BookingRow>(data))
  }
}
