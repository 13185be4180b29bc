/*
 * Checks the request and the page that bookingPages makes from its filters and period, with a fake
 * channel as the server.
 */
import { describe, expect, it } from 'vitest'
import { getBookings, type BookingRow } from '@contracts/orders'
import { initialPeriod } from '@/app/frame/period'
import { fakeChannel } from '@/test-support/fake-channel'
import { bookingPages } from './bookings'

describe('the booking data', () => {
  it('asks with the stage 全部 as it reads and the kind 全部 always, and takes the whole reply as the last page', async () => {
    const server = fakeChannel()
    const rows = Array.from({ length: 45 }, (_, n) => ({ operNo: `BW${n}` }) as BookingRow)
    server.answer(getBookings, { data: rows })
    // The loader is asked for 20 rows but must return all 45. The period ends on 31 March, and as
    // February 2027 has no 31st, its start falls back to the 28th.
    const page = await bookingPages(server, () => ({ state: '全部', timetype: 'entertime' }), () => initialPeriod(new Date(2027, 2, 31)))(1, 20)
    expect(page).toEqual({ rows, last: true })
    expect(server.paramsOf(getBookings)).toEqual([{ state: '全部', EntrustType: '全部', timetype: 'entertime', starttime: '2027-2-28', endtime: '2027-3-31' }])
  })
})
