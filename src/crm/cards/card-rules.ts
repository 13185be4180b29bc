// What a CRM card shows, per card type.
import type { FooterTexts } from '@/app/frame/PagedList.vue'

export type CardLayout = 'planned' | 'completed' | 'node' | 'orders' | 'public' | 'search'

/** a row of any of the CRM lists; cards read its fields by name */
export type CardRow = object

const layouts: Record<string, CardLayout> = {
  10001: 'planned',
  10002: 'completed',
  1: 'node',
  2: 'node',
  3: 'orders',
  500: 'public',
  9999: 'search',
}

/** the layout of a card type, compared loosely ("3" is 3); none for an unknown type */
export function cardLayout(type: unknown): CardLayout | null {
  return layouts[String(type).trim()] ?? null
}

/** a field as text: numbers as written, anything else empty */
export function field(row: CardRow, key: string): string {
  const value = (row as Record<string, unknown>)[key]
  if (typeof value === 'string')
    return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** month and day of the date part, joined by "-" exactly as the server wrote them */
export function monthDay(date: string): string {
  const [, month = '', day = ''] = (date.split(' ')[0] ?? '').split('-')
  return month === '' && day === '' ? '' : `${month}-${day}`
}

/** when and how long: month-day, a blank, the time range */
export function whenLine(row: CardRow): string {
  return [monthDay(field(row, 'followdate')), field(row, 'followtime')].filter(part => part !== '').join(' ')
}

/** city, then "·" and the area when there is one */
export function placeLine(row: CardRow, city = 'city', area = 'area'): string {
  const a = field(row, area)
  return field(row, city) + (a !== '' ? `·${a}` : '')
}

/** the planned follow-up's title: the way and ":" when given, then the text */
export function plannedTitle(row: CardRow): string {
  const way = field(row, 'followway')
  return (way !== '' ? `${way}:` : '') + field(row, 'logtext')
}

export function isWarning(row: CardRow): boolean {
  return Number((row as { iswarning?: unknown }).iswarning) > 0
}

/** contact person, then the separator and the phone when given */
export function contactLine(row: CardRow, separator = '·'): string {
  const phone = field(row, 'customerphone')
  return field(row, 'personincharge') + (phone !== '' ? `${separator}${phone}` : '')
}

/** the order cards' contact line, only with both person and phone */
export function orderContact(row: CardRow): string {
  const person = field(row, 'personincharge')
  const phone = field(row, 'customerphone')
  return person !== '' && phone !== '' ? `${person}·${phone}` : ''
}

/** amount and volume of the latest order, when it has an amount */
export function orderFigures(row: CardRow): string {
  const amount = field(row, 'totalreceivable')
  return amount !== '' ? `${amount}元/${field(row, 'ckcbm')}cbm` : ''
}

/** where the latest order goes: the warehouse code for FBA, else the zip code */
export function orderPlace(row: CardRow): string {
  const place = field(row, 'isfba') === 'FBA' ? field(row, 'd_code') : field(row, 'zip_code')
  return `${place}-${field(row, 'country_code')}`
}

/** the search card's place, only when the area is given */
export function companyPlace(row: CardRow): string {
  const area = field(row, 'companyarea')
  return area !== '' ? `${field(row, 'companycity')}·${area}` : ''
}

/** the end-of-list lines of the CRM's paged lists, past 6 cards */
export const CARD_FOOTER: FooterTexts = { idle: '轻轻上拉', loading: '努力加载中', finished: '没有更多了', after: 6 }
