/*
 * Checks that an address of three names leads to its area code, using a small table in which one
 * area name occurs in two cities.
 */
import { describe, expect, it } from 'vitest'
import { regionCode, type AreaTable } from './region'

const table: AreaTable = {
  province_list: { 110000: '北京市', 440000: '广东省' },
  city_list: { 110100: '北京市', 440300: '深圳市', 440100: '广州市' },
  // the same area name in two cities
  county_list: { 110101: '东城区', 440305: '南山区', 440106: '天河区', 440107: '南山区' },
}

describe('region codes', () => {
  // 南山区 fits 440305 and 440107; their cities, 440300 and 440100, decide. 天河区 lies under 440100, so
  // asking for it in 深圳市 finds nothing.
  it.each([
    ['广东省-深圳市-南山区', '440305'],
    ['北京市-北京市-东城区', '110101'],
    ['广东省-广州市-南山区', '440107'],
    ['广东省-深圳市-天河区', ''],
    ['广东省-深圳市', ''],
    ['', ''],
  ])('finds %j at %j', (address, code) => {
    expect(regionCode(table, address)).toBe(code)
  })

  it('finds nothing before the table has come', () => {
    expect(regionCode(null, '广东省-深圳市-南山区')).toBe('')
  })
})
