// What a CRM card shows and what a tap on it asks for, per card type.
export type ListStatus = 'loadmore' | 'loading' | 'nomore' | 'hide'

export type CardAction = 'to_client_detail' | 'to_new_followUp' | 'to_publick'

export type CardLayout = 'planned' | 'completed' | 'node' | 'orders' | 'public' | 'search'

/** a row of any of the CRM lists; cards read its fields by name */
export type CardRow = object

export interface CardTap {
  type: number | string
  item: CardRow
  text: CardAction
  is_subpage: boolean
  isComment: 0 | 1
}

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

/** what a tap on the card itself asks for */
export function cardTapAction(type: unknown): CardAction {
  const layout = cardLayout(type)
  return layout === 'planned' || layout === 'completed' ? 'to_new_followUp' : 'to_client_detail'
}

export function tapOf(type: number | string, item: CardRow, text: CardAction, is_subpage: boolean): CardTap {
  return { type, item, text, is_subpage, isComment: field(item, 'commenttext') !== '' ? 1 : 0 }
}

export const FOOTER_AFTER = 6

const footerTexts: Record<Exclude<ListStatus, 'hide'>, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '没有更多了',
}

/** the load-more footer's text, or none: hidden status, or 6 rows or fewer */
export function footerText(status: string, count: number): string | null {
  if (count <= FOOTER_AFTER)
    return null
  return footerTexts[status as keyof typeof footerTexts] ?? null
}
