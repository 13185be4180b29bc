// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { calendarDate, filled, matching, nothing, record, text, trimmed, wholeNumber } from './fields'

describe('params readers', () => {
  // The refusals come from two gates. A fraction, an exponent, a sign or a 16th digit fails the
  // pattern of 1 to 15 digits, as does undefined, which is read as empty text; 0 passes the
  // pattern and is turned away by the later test for a positive number.
  it.each<[string, unknown, unknown]>([
    ['a number', 7, { ok: true, value: 7 }],
    ['digit text with blanks', ' 12 ', { ok: true, value: 12 }],
    ['leading zeros', '007', { ok: true, value: 7 }],
    ['zero', 0, { ok: false, message: '缺少ID' }],
    ['a fraction', 1.5, { ok: false, message: '缺少ID' }],
    ['an exponent', '1e3', { ok: false, message: '缺少ID' }],
    ['a negative number', -3, { ok: false, message: '缺少ID' }],
    ['SQL in the text', '1 OR 1=1', { ok: false, message: '缺少ID' }],
    ['more digits than a number keeps', '1234567890123456', { ok: false, message: '缺少ID' }],
    ['nothing', undefined, { ok: false, message: '缺少ID' }],
  ])('a whole number from %s', (_case, value, expected) => {
    expect(wholeNumber('缺少ID')(value)).toEqual(expected)
  })

  // The object with its own toString still gives empty text, because the reader goes by typeof and
  // never calls conversions on objects.
  it.each<[unknown, string]>([
    ['a b ', 'a b '],
    [42, '42'],
    [Number.NaN, ''],
    [null, ''],
    [{ toString: () => 'x' }, ''],
  ])('text from %j is %j', (value, expected) => {
    expect(text(value)).toEqual({ ok: true, value: expected })
  })

  it('trims text and refuses an empty one, or one of the texts that stand for empty', () => {
    expect(trimmed('  r-1 ')).toEqual({ ok: true, value: 'r-1' })
    const cid = filled('缺少推送客户端ID', ['null'])
    expect(cid(' cid-1 ')).toEqual({ ok: true, value: 'cid-1' })
    expect(cid('   ')).toEqual({ ok: false, message: '缺少推送客户端ID' })
    expect(cid('null')).toEqual({ ok: false, message: '缺少推送客户端ID' })
    // The same text passes here because no list of empty texts was given; 'null' has no special
    // meaning by default.
    expect(filled('缺少头像地址')('null')).toEqual({ ok: true, value: 'null' })
  })

  it('takes only text matching the pattern', () => {
    const digest = matching(/^[0-9a-f]{32}$/i, '密码格式错误')
    // Blanks go before the pattern is tried, and the i flag affects matching alone, so the mixed
    // case comes back unchanged.
    expect(digest(' 0123456789ABCDEF0123456789abcdef ')).toEqual({ ok: true, value: '0123456789ABCDEF0123456789abcdef' })
    expect(digest('demo1234')).toEqual({ ok: false, message: '密码格式错误' })
  })

  // A null in the last column stands for a refusal. For 2100-02-29 Date.UTC rolls over to 1 March,
  // so the month no longer agrees with the text.
  it.each<[string, unknown, string | null]>([
    ['a padded date', '2027-03-05', '2027-03-05'],
    ['month and day without their zeros', ' 2027-3-5 ', '2027-03-05'],
    ['the 29th of February of a leap year', '2028-2-29', '2028-02-29'],
    ['the 29th of February of a year of hundreds that is no leap year', '2100-02-29', null],
    ['the 29th of February of a year of four hundreds', '2000-02-29', '2000-02-29'],
    ['the 31st of a month of thirty days', '2027-09-31', null],
    ['month 13', '2027-13-01', null],
    ['month 0', '2027-00-10', null],
    ['day 0', '2027-01-00', null],
    ['a date with its time', '2027-03-05 10:00:00', null],
    ['a year of three digits', '999-01-01', null],
    ['slashes', '2027/03/05', null],
    ['nothing', undefined, null],
  ])('a calendar date from %s', (_case, value, expected) => {
    expect(calendarDate('请选择日期')(value)).toEqual(expected === null ? { ok: false, message: '请选择日期' } : { ok: true, value: expected })
  })

  it('reads the fields of an object in order, stops at the first refusal and drops fields it does not name', () => {
    const read = record({ id: wholeNumber('缺少ID'), name: filled('缺少名称') })
    expect(read({ id: '3', name: ' 甲 ', extra: 'x' })).toEqual({ ok: true, value: { id: 3, name: '甲' } })
    // Both fields are bad, yet the message is that of id, the first key given to record.
    expect(read({ id: 'x', name: '' })).toEqual({ ok: false, message: '缺少ID' })
    expect(read({ id: 3 })).toEqual({ ok: false, message: '缺少名称' })
    // An array is read as an object without fields, so it gets id's refusal instead of an
    // exception.
    expect(read(['not', 'an', 'object'])).toEqual({ ok: false, message: '缺少ID' })
    expect(nothing({ anything: 1 })).toEqual({ ok: true, value: {} })
  })
})
