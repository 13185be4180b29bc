/*
 * Pins down the pure helpers shared by the pool screens, with no channel or screen involved. The
 * cases lean towards the edges: empty and absent fields, accounts that begin alike, characters
 * outside the basic plane and an address exactly at the length limit. The staff filter text is
 * checked in both directions, since accountList writes it and tickedOptions reads it back.
 */
import { describe, expect, it } from 'vitest'
import { accountList, badgeOf, certificates, filterPublicPool, partnershipText, tickedOptions } from './pool-rules'

describe('staff filters', () => {
  it.each([
    [['sales', 'admin'], 'sales,admin,'],
    [['kefu'], 'kefu,'],
    [[], ''],
  ])('the accounts %j make the filter text "%s"', (accounts, wanted) => {
    expect(accountList(accounts)).toBe(wanted)
  })

  it('ticks the options the filter text names, on a fresh copy', () => {
    const options = [{ username: 'sales' }, { username: 'admin' }, { username: 'kefu' }]
    // Splitting at commas gives sales, kefu and an empty last part. The empty part ticks nothing,
    // as no option here has an empty name.
    const ticked = tickedOptions(options, 'username', 'sales,kefu,')
    expect(ticked.map(option => option._checked)).toEqual([true, false, true])
    // The source option has gained no _checked, so a picker can change its ticks without touching
    // the shared options.
    expect(options[0]).toEqual({ username: 'sales' })
    expect(tickedOptions(options, 'username', '').some(option => option._checked)).toBe(false)
  })
})

describe('the public pool filter on the phone', () => {
  // Three rows each lack one of the required fields and never pass. The salesman2 row guards the
  // comma: the filter "sales," is not contained in "salesman2,", whereas a bare "sales" would be.
  // Its type is neither of the two that can be searched for, yet it passes when all types are
  // wanted.
  const rows = [
    { customername: '深圳鸿运电子', salesman: 'sales,', ctype: '直客' },
    { customername: '广州锦程物流', salesman: 'admin,', ctype: '同行' },
    { customername: '', salesman: 'sales,', ctype: '直客' },
    { customername: '东莞盛达', salesman: '', ctype: '直客' },
    { customername: '佛山恒泰', salesman: 'sales,', ctype: '' },
    { customername: '宁波新越', salesman: 'salesman2,', ctype: '供应商' },
  ]
  const names = (filter: Parameters<typeof filterPublicPool>[1]): string[] => filterPublicPool(rows, filter).map(row => row.customername)

  it.each([
    ['drops rows with an empty name, salesman or type even with no filter', { customername: '', salesman: '', searchType: '全部' }, ['深圳鸿运电子', '广州锦程物流', '宁波新越']],
    ['keeps only the rows whose salesman contains the account with its comma', { customername: '', salesman: 'sales,', searchType: '全部' }, ['深圳鸿运电子']],
    ['filters by a type', { customername: '', salesman: '', searchType: '同行' }, ['广州锦程物流']],
    ['filters by a part of the name', { customername: '锦程', salesman: '', searchType: '全部' }, ['广州锦程物流']],
    ['passes nothing when no row matches', { customername: '不存在', salesman: '', searchType: '全部' }, []],
  ])('%s', (_name, filter, wanted) => {
    expect(names(filter)).toEqual(wanted)
  })
})

// The last badge case uses characters that take two UTF-16 units each. Cutting the string by units
// would keep only the first of them, while cutting by whole characters keeps both.
describe('rows shown', () => {
  it.each([
    [{ Abbreviation: '鸿运', customername: '深圳鸿运电子' }, '鸿运'],
    [{ Abbreviation: '', customername: '深圳鸿运电子' }, '深圳'],
    [{ Abbreviation: '', customername: '鸿' }, '鸿'],
    [{ customername: '' }, ''],
    [{ customername: '𠀋𠀌公司' }, '𠀋𠀌'],
  ])('the badge of %j is "%s"', (row, wanted) => {
    expect(badgeOf(row)).toBe(wanted)
  })

  // Replies may carry the flag as a number or as text, so 0 and "0" must read alike, and so must 1
  // and "1".
  it.each([[0, '申请'], ['0', '申请'], ['', '申请'], [undefined, '申请'], [1, '合作'], ['1', '合作']])('partnership %j reads "%s"', (value, wanted) => {
    expect(partnershipText(value)).toBe(wanted)
  })

  it('shows a certificate only when its address is longer than 10 characters, in the panel\'s order', () => {
    // The second address has exactly 10 characters and is dropped. The one below has 11 and is
    // kept.
    expect(certificates({ idcard: 'http://a/1.png', sc_idcard: '0123456789', Businesslicense: 'http://a/2.png', Businesslicense2: '' }))
      .toEqual(['http://a/1.png', 'http://a/2.png'])
    expect(certificates({ idcard: '01234567890' })).toEqual(['01234567890'])
  })
})
