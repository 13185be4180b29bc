/*
 * Runs the log's page loader against a scripted channel and checks the request, the entries made
 * from the reply, and what the list is told when the reply is a refusal or absent.
 */
import { describe, expect, it } from 'vitest'
import { getCustomerFollowUps, type FollowUpRecord } from '@contracts/crm'
import { fakeChannel } from '@/test-support/fake-channel'
import { followUpLogLoad } from './follow-up-log'

const row = (over: Partial<FollowUpRecord>): FollowUpRecord => ({
  id: 1, dsid: 'C7', customername: '', logtext: '', followdate: '', followtime: '', followway: '电话', urls: '', province: '', city: '', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '', nodecode: 1, logtype: 2, isplan: 0, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '', createtime: '', ...over,
})

describe('follow-up log', () => {
  it('asks for the customer and user given, and gives the records in the order received with their photos, the last ending the line', async () => {
    const server = fakeChannel()
    // "上门" is neither phone nor online, so it falls through to the visit icon. The rows without
    // photos carry an empty urls, which splits into one empty piece that is filtered out, giving
    // [].
    server.answer(getCustomerFollowUps, { data: [
      row({ id: 9, followway: '面谈', urls: '/a.jpg@/b.jpg', addressname: '', address: '浙江省杭州市', createtime: '2026-03-05 10:00:00' }),
      row({ id: 3, followway: '网络' }),
      row({ id: 2, followway: '上门' }),
    ] })
    const page = await followUpLogLoad(server, { dsid: 'C7', uid: '12' })(1, 20)
    // Page 1 and size 20 are not sent, because the loader ignores them and takes the records
    // whole.
    expect(server.paramsOf(getCustomerFollowUps)).toEqual([{ dsid: 'C7', userid: '12' }])
    expect(server.callsOf(getCustomerFollowUps)[0]!.settings).toEqual({ loading: true, hide_toast: true })
    // The 'rows' test narrows the result type and also turns a failed load into a plain false.
    // This last is the page's; the one in each entry below marks the end of the time line.
    expect('rows' in page && page.last).toBe(true)
    expect('rows' in page && page.rows.map(entry => [entry.followway, entry.icon, entry.photos, entry.last])).toEqual([
      ['面谈', 'visit', ['/a.jpg', '/b.jpg'], false],
      ['网络', 'online', [], false],
      ['上门', 'visit', [], true],
    ])
  })

  it.each([
    ['a refusal', { refuse: '查询失败' }, '查询失败'],
    ['no reply', null, '网络异常,请稍后重试'],
  ] as const)('gives the list what to say after %s', async (_case, answer, said) => {
    const server = fakeChannel()
    server.answer(getCustomerFollowUps, answer)
    expect(await followUpLogLoad(server, { dsid: 'C7', uid: '12' })(1, 20)).toEqual({ failed: said })
  })
})
