/*
 * Runs createFollowUpLog against a fake channel and reads the outcome from its state. onLoad
 * remembers the query and loads, and retry loads again with that same query, so it depends on an
 * earlier onLoad. The cases cover a filled reply and two kinds of failure, each followed by a
 * successful second attempt.
 */
import { describe, expect, it } from 'vitest'
import { getCustomerFollowUps, type FollowUpRecord } from '@contracts/crm'
import { fakeChannel } from '@/test-support/fake-channel'
import { createFollowUpLog } from './follow-up-log'

const row = (over: Partial<FollowUpRecord>): FollowUpRecord => ({
  id: 1, dsid: 'C7', customername: '', logtext: '', followdate: '', followtime: '', followway: '电话', urls: '', province: '', city: '', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '', nodecode: 1, logtype: 2, isplan: 0, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '', createtime: '', ...over,
})

describe('follow-up log', () => {
  it('should ask for the customer and user given, and show the records in the order received with their photos', async () => {
    const server = fakeChannel()
    server.answer(getCustomerFollowUps, { data: [
      row({ id: 9, followway: '面谈', urls: '/a.jpg@/b.jpg', addressname: '', address: '浙江省杭州市', createtime: '2026-03-05 10:00:00' }),
      row({ id: 3, followway: '网络' }),
      row({ id: 2, followway: '上门' }),
    ] })
    const log = createFollowUpLog({ call: server.call })
    await log.onLoad({ dsid: 'C7', uid: '12' })
    expect(server.paramsOf(getCustomerFollowUps)).toEqual([{ dsid: 'C7', userid: '12' }])
    expect(server.callsOf(getCustomerFollowUps)[0]!.settings).toEqual({ loading: true })
    // Only "电话" and "网络" have icons of their own; any other way, such as "上门" here, falls through
    // to the visit icon. Rows with empty urls give an empty photo list, not one blank address.
    expect(log.state.entries.map(entry => [entry.followway, entry.icon, entry.photos])).toEqual([
      ['面谈', 'visit', ['/a.jpg', '/b.jpg']],
      ['网络', 'online', []],
      ['上门', 'visit', []],
    ])
    expect(log.state.loaded).toBe(true)
  })

  it.each([
    ['a refusal', { refuse: '查询失败' }, []],
    ['no reply', null, ['网络异常,请稍后重试']],
  ] as const)('should show neither records nor the no-data view after %s, say what the channel did not, and load on a retry', async (_case, answer, said) => {
    const server = fakeChannel()
    server.answer(getCustomerFollowUps, answer, { data: [row({ id: 4 })] })
    const toasts: string[] = []
    const log = createFollowUpLog({ call: server.call, showToast: message => void toasts.push(message) })
    await log.onLoad({ dsid: 'C7', uid: '12' })
    // loaded stays false after a failure, which keeps an empty list from passing for a customer
    // without records.
    expect(log.state).toEqual({ entries: [], loaded: false, failed: true })
    expect(toasts).toEqual(said)
    await log.retry()
    // Both requests carry the same parameters, although retry was given none.
    expect(server.paramsOf(getCustomerFollowUps)).toEqual([{ dsid: 'C7', userid: '12' }, { dsid: 'C7', userid: '12' }])
    expect(log.state).toMatchObject({ loaded: true, failed: false })
    expect(log.state.entries).toHaveLength(1)
  })
})
