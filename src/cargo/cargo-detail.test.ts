/*
 * Checks that detailRows follows the order of DETAIL_ROWS, not of the record's keys, and drops
 * empty values, and that certificates leaves out a picture whose address is empty.
 */
import { describe, expect, it } from 'vitest'
import { certificates, detailRows } from './cargo-detail'

describe('the cargo record detail', () => {
  it('shows only the rows that hold a value, in the detail\'s order', () => {
    const rows = detailRows({ cname: '水杯', country: '美国', remarks: '', ename: 'Cup', sbys: '品名;品牌' })
    expect(rows).toEqual([
      { label: '国家', value: '美国' }, { label: '中文品名', value: '水杯' }, { label: '英文名称', value: 'Cup' }, { label: '申报要素', value: '品名;品牌' },
    ])
  })

  it('shows the pictures that are there', () => {
    expect(certificates({ productimg: '', brand_img: 'http://h/b.png' })).toEqual(['http://h/b.png'])
  })
})
