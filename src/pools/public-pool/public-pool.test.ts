/*
 * Checks the public pool against a fake channel and a fake list. A fetch through load fills the
 * copy, and confirm then filters that copy into list.show without another request. The payloads
 * given to a newly opened screen are collected, to compare what a claim and a follow-up entry hand
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPublicPool, type PoolCustomer } from '@contracts/pools'
import { fakeChannel } from '@/test-support/fake-channel'
import { createPublicPool } from './public-pool'

const rows = [
  { DSID: 'KH1', customername: '深圳鸿运', salesman: 'sales,', ctype: '直客' },
  { DSID: 'KH2', customername: '广州锦程', salesman: 'admin,', ctype: '同行' },
] as unknown as PoolCustomer[]

function setup() {
  const channel = fakeChannel()
  const list = { downCallback: vi.fn(async () => {}), show: vi.fn() }
  const emitted: unknown[] = []
  const pool = createPublicPool({
    call: channel.call,
    notify: { showToast: vi.fn() },
    screen: { open: () => ({ emit: (_name: string, payload: unknown) => emitted.push(payload) }) as never },
    list: () => list,
  })
  return { channel, pool, list, emitted }
}

describe('the public pool', () => {
  it('asks the whole pool with "全部" as text and filters the copy on the phone without asking again', async () => {
    const { channel, pool, list } = setup()
    // The first load gets the two rows, the second an empty reply.
    channel.answer(getPublicPool, { data: rows }, { data: [] })
    // Nothing has been fetched yet, so there is no copy to filter and the list must be left
    // untouched.
    pool.confirm()
    expect(list.show).not.toHaveBeenCalled()
    expect(await pool.load(1, 20)).toEqual({ rows, last: true })
    expect(channel.paramsOf(getPublicPool)).toEqual([{ customername: '', ctype: '全部', salesman: '' }])
    pool.state.salesman = 'sales,'
    pool.confirm()
    expect(list.show).toHaveBeenLastCalledWith([rows[0]])
    expect(channel.callsOf(getPublicPool)).toHaveLength(1)
    // a fetch without rows keeps the pool to filter
    await pool.load(1, 20)
    // Clears the salesman filter, so both rows return. They can only come from the first fetch,
    // since the second brought none.
    pool.reset()
    pool.confirm()
    expect(list.show).toHaveBeenLastCalledWith(rows)
  })

  it('hands a claimed row over with the refresh flag, a follow-up entry without it', () => {
    const { pool, emitted } = setup()
    pool.claim(rows[0]!)
    pool.writeFollowUp(rows[0]!)
    // Only the claim carries the flag that makes the follow-up entry reload the screen below after
    // a success.
    expect(emitted).toEqual([{ data: rows[0], refreshData: true }, { data: rows[0] }])
  })
})
