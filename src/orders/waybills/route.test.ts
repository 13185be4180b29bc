/*
 * Rule order decides: 船公司已受理 contains both 受理 and 船, and gets 下单 because 受理 is tried first.
 */
import { describe, expect, it } from 'vitest'
import { eventKind } from './route'

describe('the tracking event icon', () => {
  it.each([
    ['订单已受理', '下单'],
    ['货物已开船', '开船'],
    ['船公司已受理', '下单'],
    ['航班已起飞', '已起飞'],
    ['到达目的仓库, 已收货', '终点'],
    ['仓库已收货', '已收货'],
    ['海关查验', '转运'],
    [undefined, '转运'],
  ])('gives the title %s the %s icon', (title, kind) => {
    expect(eventKind(title)).toBe(kind)
  })
})
