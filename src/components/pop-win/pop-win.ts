// Rules of the option picker, apart from the panel so they can be tested alone.

/** a row the picker offers; `_checked` marks it ticked */
export type PopRow = object & { _checked?: boolean }

export type PopBack<T extends PopRow = PopRow> =
  | { type: 'close' }
  | { type: 'ok', data: T[] }
  | { type: 'getData', data: { code: string } }

/** with this kind the opener searches on the server and the picker only reports the text */
export const SERVER_SEARCH_KIND = '供应商'
export const SEARCH_DELAY = 400
export const NOTHING_CHOSEN = '至少选择一项'

export function searchPlaceholder(popType: string, focused: boolean): string {
  if (focused)
    return ''
  return popType === SERVER_SEARCH_KIND ? '输入搜索供应商' : '搜索'
}

/** the shown and searched text of a row; anything but a plain value shows as nothing */
export function fieldText(row: PopRow, key: string): string {
  const value = (row as Record<string, unknown>)[key]
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** first two characters of the shown text, for the round badge */
export function badgeText(row: PopRow, key: string): string {
  return Array.from(fieldText(row, key)).slice(0, 2).join('')
}

/** deep copy of plain data (server rows are JSON), safe on shared and looping references */
export function cloneRows<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (value === null || typeof value !== 'object')
    return value
  const known = seen.get(value)
  if (known !== undefined)
    return known as T
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value)
      copy.push(cloneRows(item, seen))
    return copy as T
  }
  const proto = Object.getPrototypeOf(value) as unknown
  if (proto !== Object.prototype && proto !== null)
    return value
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [key, item] of Object.entries(value))
    copy[key] = cloneRows(item, seen)
  return copy as T
}

/** a fresh copy of the base rows whose shown field contains the text */
export function searchRows<T extends PopRow>(base: readonly T[], key: string, text: string): T[] {
  return cloneRows(base.filter(row => fieldText(row, key).includes(text)))
}

/** equal as JSON would see them: a key holding undefined counts as missing */
export function sameContent(a: unknown, b: unknown, comparing = new WeakMap<object, Set<object>>()): boolean {
  if (Object.is(a, b))
    return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object')
    return false
  if (Array.isArray(a) !== Array.isArray(b))
    return false
  // a pair already under comparison higher up counts as equal, so loops end
  const pairs = comparing.get(a)
  if (pairs?.has(b))
    return true
  if (pairs)
    pairs.add(b)
  else
    comparing.set(a, new Set([b]))
  const recordA = a as Record<string, unknown>
  const recordB = b as Record<string, unknown>
  const keysA = Object.keys(recordA).filter(key => recordA[key] !== undefined)
  const keysB = Object.keys(recordB).filter(key => recordB[key] !== undefined)
  if (keysA.length !== keysB.length)
    return false
  return keysA.every(key => recordB[key] !== undefined && sameContent(recordA[key], recordB[key], comparing))
}

/**
 * Multiple choice flips the row. Single choice ticks it and clears every row
 * whose content differs from it, so a twin of the tapped row keeps its state.
 */
export function tapRow<T extends PopRow>(rows: readonly T[], row: T, multiple: boolean): void {
  if (multiple) {
    row._checked = !row._checked
    return
  }
  for (const other of rows) {
    if (other !== row && !sameContent(other, row))
      other._checked = false
  }
  row._checked = true
}

export function tickedRows<T extends PopRow>(rows: readonly T[]): T[] {
  return rows.filter(row => Boolean(row._checked))
}

/** what "确定" hands back, or null when single choice has nothing ticked */
export function confirmRows<T extends PopRow>(rows: readonly T[], multiple: boolean): T[] | null {
  const chosen = tickedRows(rows)
  return !multiple && chosen.length === 0 ? null : chosen
}
