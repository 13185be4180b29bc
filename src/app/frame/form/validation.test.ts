/*
 * Checks the order in which a form's rules speak, on a small order form with a title and lines.
 * The first message found ends the check, so the sequence of the rules is part of the result.
 */
import { describe, expect, it } from 'vitest'
import { blank, eachOf, firstFailing, rule, type Rule } from './validation'

interface Order {
  title: string
  lines: Array<{ name: string, count: number }>
}

const rules: Rule<Order>[] = [
  rule('标题不能为空', order => blank(order.title)),
  eachOf(order => order.lines, [
    rule('名称不能为空', line => blank(line.name)),
    rule('数量有误', line => line.count <= 0),
  ]),
]

describe('a form\'s check', () => {
  it.each<[string, Order, string | null]>([
    ['a sound form passes', { title: '样品', lines: [{ name: 'a', count: 1 }] }, null],
    ['the first rule wins over later ones', { title: ' ', lines: [{ name: '', count: 0 }] }, '标题不能为空'],
    ['an item tells its first failing rule', { title: '样品', lines: [{ name: '', count: 0 }] }, '名称不能为空'],
    ['the first failing item wins over later ones', { title: '样品', lines: [{ name: 'a', count: 0 }, { name: '', count: 1 }] }, '数量有误'],
    ['no items break no item rule', { title: '样品', lines: [] }, null],
  ])('%s', (_case, order, message) => {
    // With the lines { a, 0 } and { '', 1 } the first line's count fails before the second line's
    // name is looked at: items go first, rules within them second.
    expect(firstFailing(rules, order)).toBe(message)
  })
})
