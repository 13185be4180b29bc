/*
 * Checks the avatar text, the day label and the follow-up line of a member's card against a fixed
 * clock, passed in as an argument so that the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { avatarText, lastFollowLine, relativeDay } from './member-card'

// late in the evening, so a day counted from the clock's time instead of midnight would be off by one
const now = new Date(2026, 11, 23, 22, 40)

describe('a team member\'s card', () => {
  it.each([
    ['李', '李'], ['王磊', '王磊'], ['张小明', '小明'], ['欧阳小明', '阳小'], ['', ''],
  ])('shows %j in the avatar as %j', (name, shown) => {
    expect(avatarText(name)).toBe(shown)
  })

  // Two days back still has a word; from three days back the label is the date. Ahead, words end
  // at two days and a count starts at three.
  it.each([
    ['2026-12-13 08:00:00', '12-13'],
    ['2026-12-20 08:00:00', '12-20'],
    ['2026-12-21 23:59:00', '前天'],
    ['2026-12-22 09:05:00', '昨天'],
    ['2026-12-23 00:00:00', '今天'],
    ['2026-12-24 10:00:00', '明天'],
    ['2026-12-25 10:00:00', '后天'],
    ['2026-12-26 10:00:00', '3天后'],
    ['2026-12-28 10:00:00', '5天后'],
    ['2027-01-02 10:00:00', '10天后'],
  ])('labels %s as %s', (logtime, label) => {
    expect(relativeDay(logtime, now)).toBe(label)
  })

  it('counts across a month and a year end by calendar days', () => {
    expect(relativeDay('2026-12-31', new Date(2027, 0, 1, 0, 5))).toBe('昨天')
    // 2026 is no leap year, so 27 February is two days before 1 March and 26 February three, which
    // already shows as a date.
    expect(relativeDay('2026-02-27', new Date(2026, 2, 1, 12))).toBe('前天')
    expect(relativeDay('2026-02-26', new Date(2026, 2, 1, 12))).toBe('02-26')
  })

  it('reads the latest follow-up with its day and time, and nothing without a time', () => {
    expect(lastFollowLine('2026-12-22 09:05:00', now)).toBe('最近跟进：昨天 09:05')
    expect(lastFollowLine('2026-12-28 14:30:00', now)).toBe('最近跟进：5天后 14:30')
    expect(lastFollowLine('2026-12-13 14:30:00', now)).toBe('最近跟进：12-13 14:30')
    expect(lastFollowLine('', now)).toBe('')
  })
})
