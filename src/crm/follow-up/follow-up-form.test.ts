/*
 * Checks the pure rules behind the follow-up form: which stages are offered and preselected, which
 * message stops a save, and what the sent record holds. The cases share one form that passes the
 * check and spread their own changes over it. Nothing is mocked, and no case changes the shared
 * values.
 */
import { describe, expect, it } from 'vitest'
import type { FollowNode } from '@contracts/crm'
import { firstFailing } from '@/app/frame/form/rules'
import { followUpRules, offeredStages, preselectedStage, recordToSave, type FollowUpForm } from './follow-up-form'

/**
 * Passes the check as it stands: way 0 is no visit, so the empty photo list is fine, and with the
 * plan off its empty text and time are not looked at. Changing a value here can change which
 * message the cases below get.
 */
const filled: FollowUpForm = {
  logText: '聊了报价',
  date: '2026-03-05',
  time: '14:00-15:00',
  way: 0,
  photos: [],
  stage: { nodetitle: '初步接触', nodecode: '1' },
  plan: false,
  planText: '',
  planDate: '2026-03-05',
  planTime: '',
  planWay: 0,
}

describe('stages', () => {
  const node = (nodetitle: string, nodecode: string | number, nodetype: number): FollowNode => ({ nodetitle, nodecode, nodetype, sort: 0 })

  it('a node of the order type is never offered, the others keep their order', () => {
    const nodes = [node('初步接触', 1, 1), node('已下单', 3, 3), node('报价', '2', 2), node('自定义', 101, 100)]
    expect(offeredStages(nodes).map(stage => stage.nodetitle)).toEqual(['初步接触', '报价', '自定义'])
  })

  it.each<[string, number]>([
    ['报价', 3],
    ['初步接触', 0],
    ['没有这个', 0],
    ['', 0],
  ])('%j is preselected at %i', (title, index) => {
    // The title "报价" stands at 1 and 3. The search runs from the end, so it gives 3, while an
    // unknown or empty title falls back to 0.
    const stages = [{ nodetitle: '初步接触', nodecode: 1 }, { nodetitle: '报价', nodecode: 2 }, { nodetitle: '谈判', nodecode: 4 }, { nodetitle: '报价', nodecode: 5 }]
    expect(preselectedStage(stages, title)).toBe(index)
  })
})

describe('the check before saving', () => {
  // each case breaks one rule more than the next, so only the order decides the message
  it.each<[string, Partial<FollowUpForm>]>([
    ['跟进记录不能为空', { logText: '   ', time: '', way: 2, plan: true }],
    ['请选择跟进的时间', { time: '', way: 2, plan: true }],
    ['照片不能为空', { way: 2, plan: true }],
    ['计划事项不能为空', { plan: true, planText: ' ', planTime: '' }],
    ['请选择后续计划的时间', { plan: true, planText: '回访', planTime: '' }],
    ['请选择阶段', { stage: null }],
  ])('%s stops the save first', (message, broken) => {
    // In the first case five rules fail at once: text, time, photos, plan text and plan time. The
    // first in the list gives the message, so reordering followUpRules breaks this.
    expect(firstFailing(followUpRules, { ...filled, ...broken })).toBe(message)
  })

  it('a visit with one photo passes, and so does a plan off with its fields empty', () => {
    expect(firstFailing(followUpRules, { ...filled, way: 2, photos: ['/upload/crm/a.jpg'] })).toBeNull()
    expect(firstFailing(followUpRules, { ...filled, plan: false, planText: '', planTime: '' })).toBeNull()
  })
})

describe('the record sent', () => {
  const context = {
    recordId: '',
    customerId: 'C100',
    customerName: '上海 A&B=贸易',
    location: { province: '上海市', city: '上海市', street: '', address: '上海市上海市', longitude: '', latitude: '', poiName: '' },
  }

  it('a visit sends its location, and photos taken before switching away from it stay', () => {
    const visit = recordToSave({ ...filled, way: 2, photos: ['/a.jpg', '/b.jpg'] }, filled.stage!, context)
    expect(visit).toMatchObject({ followway: '面谈', urls: '/a.jpg@/b.jpg', province: '上海市', address: '上海市上海市', area: '' })

    // Only the place depends on the way of contact; the photo list is joined whatever the way.
    const call = recordToSave({ ...filled, way: 0, photos: ['/a.jpg'] }, filled.stage!, context)
    expect(call).toMatchObject({ followway: '电话', urls: '/a.jpg', province: '', city: '', street: '', address: '', longitude: '', latitude: '' })
  })

  it('the plan fields go with the switch off, and isplan 0', () => {
    // With planWay 1 the way is sent as "网络", and the plan text is trimmed even though the plan is
    // off.
    const sent = recordToSave({ ...filled, plan: false, planText: ' 下周回访 ', planTime: '10:00-11:00', planWay: 1 }, filled.stage!, context)
    expect(sent).toMatchObject({
      isplan: 0,
      isfollow: 1,
      planlogtext: '下周回访',
      planfollowdate: '2026-03-05',
      planfollowtime: '10:00-11:00',
      planfollowway: '网络',
      customername: '上海 A&B=贸易',
      dsid: 'C100',
      nodetitle: '初步接触',
      nodecode: '1',
    })
  })
})
