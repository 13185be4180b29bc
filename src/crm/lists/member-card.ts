// What a team member's card shows: the avatar's characters and the latest follow-up.
import { monthDay } from '../cards/card-rules'

const DAY_MS = 86_400_000

/** two characters of the name: its second and third when it has three or more, else the whole name */
export function avatarText(name: string): string {
  const chars = [...name]
  return chars.length >= 3 ? chars.slice(1, 3).join('') : name
}

function ymd(text: string): [number, number, number] | null {
  const [y, m, d] = text.split('-').map(Number)
  return y && m && d ? [y, m, d] : null
}

/** the day of `date` (year-month-day, maybe a time after a blank) counted from today's */
export function relativeDay(date: string, now: Date): string {
  const part = date.split(' ')[0] ?? ''
  const parts = ymd(part)
  if (!parts)
    return ''
  const [y, m, d] = parts
  const days = Math.floor((Date.UTC(y, m - 1, d) - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / DAY_MS)
  if (days < -2)
    return monthDay(part)
  if (days >= 3)
    return `${days}天后`
  return ({ '-2': '前天', '-1': '昨天', '0': '今天', '1': '明天', '2': '后天' } as Record<string, string>)[String(days)] ?? ''
}

/** "最近跟进：" with the day and the hour and minute; nothing when there is no time */
export function lastFollowLine(logtime: string, now: Date): string {
  if (logtime.trim() === '')
    return ''
  const [hour = '', minute = ''] = (logtime.split(' ')[1] ?? '').split(':')
  const time = hour !== '' ? `${hour}:${minute}` : ''
  return `最近跟进：${relativeDay(logtime, now)}${time !== '' ? ` ${time}` : ''}`
}
