/*
 * Checks the pure rules of the follow-up form, with no channel and no screen state. Ranges go
 * between text and selector rows, stages are filtered and preselected, and a filled form is first
 * judged by firstFault and then turned into a record by recordToSave. Most form cases start from
 * one valid form and override a few fields, so the result can be traced to those overrides.
 */
import { describe, expect, it } from 'vitest'
import type { FollowNode } from '@contracts/crm'
import {
  dateText,
  defaultRange,
  firstFault,
  offeredStages,
  preselectedStage,
  rangeText,
  recordToSave,
  selectorOf,
  type FollowUpForm,
} from './follow-up-form'

/**
 * Months count from 0 in Date, so 2 is March. The odd minute shows that the default range uses the
 * hour alone: 14:37 still gives 14:00-15:00.
 */
const at = (hour: number, minute = 37): Date => new Date(2026, 2, 5, hour, minute)

/**
 * firstFault returns null for this form. Keep it valid, or the cases that override it would stop
 * at a different message.
 */
const filled: FollowUpForm = {
  logtext: '聊了报价',
  followdate: '2026-03-05',
  followtime: '14:00-15:00',
  followway: 0,
  photos: [],
  stage: { nodetitle: '初步接触', nodecode: '1' },
  plan: false,
  logtext_plan: '',
  followdate_plan: '2026-03-05',
  followtime_plan: '',
  planfollowway: 0,
}

describe('default date and hour range', () => {
  it.each<[number, string, [number, number, number]]>([
    [0, '00:00-01:00', [0, 0, 1]],
    [9, '09:00-10:00', [9, 0, 10]],
    [14, '14:00-15:00', [14, 0, 15]],
    [22, '22:00-23:00', [22, 0, 23]],
    // the range runs over midnight while the selector holds its last row
    [23, '23:00-00:00', [23, 0, 23]],
  ])('should take the hour %i as %s with the selector on %j', (hour, followtime, selector) => {
    // At hour 23 the text wraps by (23 + 1) % 24 = 0 to 00:00, while the selector row is
    // Math.min(24, 23) = 23.
    expect(defaultRange(at(hour))).toEqual({ followtime, selector })
  })

  it('should write today with two-digit month and day', () => {
    expect(dateText(new Date(2026, 0, 7, 23, 59))).toBe('2026-01-07')
  })

  it('should read a range back into selector rows, and nothing that is no range', () => {
    expect(selectorOf(rangeText(20, 3))).toEqual([20, 0, 3])
    // Reading the text back gives end row 0, not the row 23 that defaultRange pairs with the same
    // text, so the two selectors differ for this one range.
    expect(selectorOf('23:00-00:00')).toEqual([23, 0, 0])
    // The pattern wants two digits for each hour, so a single 9 yields null instead of row 9.
    expect(selectorOf('9:00-10:00')).toBeNull()
    expect(selectorOf('')).toBeNull()
  })
})

describe('stages', () => {
  const node = (nodetitle: string, nodecode: string | number, nodetype: number): FollowNode => ({ nodetitle, nodecode, nodetype, sort: 0 })

  it('should never offer a node of the order type, keeping the order of the others', () => {
    // The filter looks at nodetype, the third argument, and not at the code or title; codes pass
    // through as number or string, unchanged.
    const nodes = [node('初步接触', 1, 1), node('已下单', 3, 3), node('报价', '2', 2), node('自定义', 101, 100)]
    expect(offeredStages(nodes).map(stage => stage.nodetitle)).toEqual(['初步接触', '报价', '自定义'])
  })

  it.each<[string, number]>([
    ['报价', 3],
    ['初步接触', 0],
    ['没有这个', 0],
    ['', 0],
  ])('should preselect %j at %i', (title, index) => {
    // "报价" stands at 1 and 3, and the search runs from the end, so 3 wins. An unknown or empty
    // title falls back to 0, which therefore does not prove a match.
    const stages = [{ nodetitle: '初步接触', nodecode: 1 }, { nodetitle: '报价', nodecode: 2 }, { nodetitle: '谈判', nodecode: 4 }, { nodetitle: '报价', nodecode: 5 }]
    expect(preselectedStage(stages, title)).toBe(index)
  })
})

describe('the check before saving', () => {
  // each case breaks one rule more than the next, so only the order decides the message
  it.each<[string, Partial<FollowUpForm>]>([
    ['跟进记录不能为空', { logtext: '   ', followtime: '', followway: 2, plan: true }],
    ['请选择跟进的时间', { followtime: '', followway: 2, plan: true }],
    ['照片不能为空', { followway: 2, plan: true }],
    ['计划事项不能为空', { plan: true, logtext_plan: ' ', followtime_plan: '' }],
    ['请选择后续计划的时间', { plan: true, logtext_plan: '回访', followtime_plan: '' }],
    ['请选择阶段', { stage: null }],
  ])('should stop at %s first', (message, broken) => {
    expect(firstFault({ ...filled, ...broken })).toBe(message)
  })

  it('should pass a visit with one photo, and a plan off with its fields empty', () => {
    // Photos are required only for way 2, the visit, and the plan fields are examined only while
    // plan is true.
    expect(firstFault({ ...filled, followway: 2, photos: ['/upload/crm/a.jpg'] })).toBeNull()
    expect(firstFault({ ...filled, plan: false, logtext_plan: '', followtime_plan: '' })).toBeNull()
  })
})

describe('the record sent', () => {
  const context = {
    id: '',
    dsid: 'C100',
    name: '上海 A&B=贸易',
    location: { province: '上海市', city: '上海市', street: '', address: '上海市上海市', longitude: '', latitude: '', poiName: '' },
  }

  it('should send the location of a visit and keep photos taken before switching away from it', () => {
    // Photo addresses are joined with "@", the separator splitUrls uses to take them apart again.
    const visit = recordToSave({ ...filled, followway: 2, photos: ['/a.jpg', '/b.jpg'] }, filled.stage!, context)
    expect(visit).toMatchObject({ followway: '面谈', urls: '/a.jpg@/b.jpg', province: '上海市', address: '上海市上海市', area: '' })

    // With way 0 the six place fields checked here go out empty although the context still holds a
    // location; the photo is sent regardless of the way.
    const call = recordToSave({ ...filled, followway: 0, photos: ['/a.jpg'] }, filled.stage!, context)
    expect(call).toMatchObject({ followway: '电话', urls: '/a.jpg', province: '', city: '', street: '', address: '', longitude: '', latitude: '' })
  })

  it('should send the plan fields with the switch off, and isplan 0', () => {
    // The plan text is trimmed like the main text, and way index 1 becomes its wording "网络" before
    // sending.
    const sent = recordToSave({ ...filled, plan: false, logtext_plan: ' 下周回访 ', followtime_plan: '10:00-11:00', planfollowway: 1 }, filled.stage!, context)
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
