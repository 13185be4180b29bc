// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type FollowUpSave, getFollowLogPage, MOBILE, saveFollowUp } from './crm'

/**
 * A record the reader accepts, which the cases below spread and then override. As a visit it needs
 * a photo address; with `isplan` 0 its empty plan fields pass.
 */
const visit: FollowUpSave = {
  id: '', dsid: 'CRM000001', customername: '', logtext: '拜访仓库', followdate: '2026-03-09', followtime: '09:00-10:00', followway: '面谈', urls: 'http://x/a.png',
  province: '', city: '', area: '', street: '', address: '', longitude: '', latitude: '', addressname: '', nodetitle: '意向客户', nodecode: '2',
  isplan: 0, isfollow: 1, planlogtext: '', planfollowdate: '', planfollowtime: '', planfollowway: '电话',
}

describe('the follow-up reader', () => {
  // Values are typed `unknown` so a case can send what a form might, such as `isplan` as the text
  // '1', which switches the plan on like the number. The urls '@' split into two empty addresses,
  // which are filtered out, leaving no photo. The plan without a time has a valid date, so the
  // time alone is refused.
  it.each<[string, Partial<Record<keyof FollowUpSave, unknown>>, string]>([
    ['an empty record text', { logtext: '  ' }, '跟进记录不能为空'],
    ['no time range', { followtime: '' }, '请选择跟进的时间'],
    ['a visit without photos', { urls: '@' }, '照片不能为空'],
    ['a plan without its text', { isplan: 1, planfollowdate: '2026-03-10', planfollowtime: '10:00-11:00' }, '计划事项不能为空'],
    ['a plan without its time', { isplan: '1', planlogtext: '回访', planfollowdate: '2026-03-10' }, '请选择后续计划的时间'],
    ['no stage', { nodecode: '' }, '请选择阶段'],
  ])('refuses %s', (_case, change, message) => {
    expect(saveFollowUp.read({ ...visit, ...change })).toEqual({ ok: false, message })
  })

  it('takes a visit with a photo, and a plan switched off without its fields', () => {
    expect(saveFollowUp.read(visit)).toMatchObject({ ok: true, value: { followway: '面谈', isplan: 0 } })
  })

  // A plan switched off never causes a refusal over its date: 2026-02-30 is no real day, so it is
  // read as empty.
  it.each([
    ['a plan\'s date, padded', { isplan: 1, planlogtext: '回访', planfollowdate: '2026-3-1', planfollowtime: '10:00-11:00' }, '2026-03-01'],
    ['the date of a plan switched off, when it is a real one', { planfollowdate: '2026-3-1' }, '2026-03-01'],
    ['no date for a plan switched off, when it is none', { planfollowdate: '2026-02-30' }, ''],
  ])('reads %s', (_case, change, expected) => {
    // `followdate` comes after `change`, so every case also checks that the record's own date is
    // padded.
    expect(saveFollowUp.read({ ...visit, ...change, followdate: '2026-3-9' })).toMatchObject({ ok: true, value: { followdate: '2026-03-09', planfollowdate: expected } })
  })
})

describe('the follow-up page reader', () => {
  // Number or text, the log type comes out as a number, while `userid` 7 comes out as the text
  // '7'.
  it.each([[1, 1], ['2', 2]])('takes the log type %j', (given, expected) => {
    expect(getFollowLogPage.read({ pageindex: 1, pagesize: 20, logtype: given, userid: 7 })).toEqual({ ok: true, value: { pageindex: 1, pagesize: 20, logtype: expected, userid: '7' } })
  })

  // A page size over 100 and a page index of 0 share one message.
  it.each([[{ logtype: 3 }, '跟进类型错误'], [{ pagesize: 1000 }, '页码错误'], [{ pageindex: 0 }, '页码错误']])('refuses %j', (change, message) => {
    expect(getFollowLogPage.read({ pageindex: 1, pagesize: 20, logtype: 1, userid: '', ...change })).toEqual({ ok: false, message })
  })
})

describe('a mobile number', () => {
  // The refused numbers fail in turn on a second digit of 1, on having ten digits, and on a first
  // digit of 2.
  it.each([['13912345678', true], ['19912345678', true], ['11912345678', false], ['1391234567', false], ['23912345678', false]])('%s is %s', (given, expected) => {
    expect(MOBILE.test(given)).toBe(expected)
  })
})
