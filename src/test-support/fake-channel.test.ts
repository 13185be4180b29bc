/*
 * Checks that the fake channel finds its answers by procedure and call type together. Two
 * contracts share a procedure but only one is given an answer, so the other must get null.
 */
import { describe, expect, it } from 'vitest'
import { getNodeCustomerPage, getNodeCustomers } from '@contracts/crm'
import { fakeChannel } from './fake-channel'

describe('the fake channel', () => {
  it('answers a contract only when both its procedure and its call type match', async () => {
    const server = fakeChannel()
    server.answer(getNodeCustomerPage, { data: { ds: [], ds1: [] } })
    // same procedure, other call type: no answer, as the real server gives none that fits
    expect(await server.call(getNodeCustomers, { nodetitle: 'a', nodecode: '1', userid: '' })).toBeNull()
    expect(await server.call(getNodeCustomerPage, { nodetitle: 'a', nodecode: '1', userid: '', pageindex: 1, pagesize: 20 })).toMatchObject({ status: true })
    // The unanswered call counts as well, since calls are recorded before an answer is looked up.
    expect(server.callsOf(getNodeCustomers)).toHaveLength(1)
    expect(server.callsOf(getNodeCustomerPage)).toHaveLength(1)
  })
})
