/*
 * Checks that badgeOf matches states by exact text and gives null for unknown, empty, undefined
 * and inherited names like toString.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf } from './badges'

describe('badgeOf', () => {
  it.each([
    ['审批中', 'warning'],
    ['已完成', 'success'],
    ['已驳回', 'error'],
    ['已撤销', 'grey'],
    ['取消审批', 'blue'],
    ['待提交', null],
    ['', null],
    ['toString', null],
    [undefined, null],
  ])('gives %j the badge %j', (state, tone) => {
    expect(badgeOf(state)).toBe(tone)
  })
})
