// Rules of the option picker, apart from the panel so they can be tested alone.
// The opener's rows are never written to: ticks live in a set of row keys.

/** a row the picker offers; an opener marks rows already chosen with `_checked` */
export type PopRow = object & { readonly _checked?: boolean }

/** a shown row with the key its tick is kept under */
export interface PickerEntry<T extends PopRow> {
  row: T
  key: string
}

export const SEARCH_DELAY = 400
export const NOTHING_CHOSEN = '至少选择一项'

/** the shown and searched text of a row; anything but a plain value shows as nothing */
export function fieldText(row: PopRow, key: string): string {
  const value = (row as Record<string, unknown>)[key]
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** first two characters of the shown text, for the round badge */
export function badgeText(row: PopRow, key: string): string {
  return Array.from(fieldText(row, key)).slice(0, 2).join('')
}

/** keyed by the row's `rowKey` field, or by its place in the opener's list without one */
export function entriesOf<T extends PopRow>(rows: readonly T[], rowKey: string): PickerEntry<T>[] {
  return rows.map((row, index) => ({ row, key: rowKey === '' ? `#${index}` : fieldText(row, rowKey) }))
}

/** the ticks as the opener handed the rows over */
export function initialTicks<T extends PopRow>(entries: readonly PickerEntry<T>[]): Set<string> {
  return new Set(entries.filter(entry => entry.row._checked === true).map(entry => entry.key))
}

/** the base rows whose shown field contains the text */
export function searchEntries<T extends PopRow>(base: readonly PickerEntry<T>[], labelKey: string, text: string): PickerEntry<T>[] {
  return base.filter(entry => fieldText(entry.row, labelKey).includes(text))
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
 * The ticks after a tap. Multiple choice flips the row. Single choice ticks it
 * and clears every other shown row that differs from it, in content or tick,
 * so a twin of the tapped row keeps its state.
 */
export function tapEntry<T extends PopRow>(
  shown: readonly PickerEntry<T>[],
  ticks: ReadonlySet<string>,
  tapped: PickerEntry<T>,
  multiple: boolean,
): Set<string> {
  const next = new Set(ticks)
  if (multiple) {
    if (next.has(tapped.key))
      next.delete(tapped.key)
    else
      next.add(tapped.key)
    return next
  }
  const tappedTicked = ticks.has(tapped.key)
  for (const other of shown) {
    if (other.key !== tapped.key && !(ticks.has(other.key) === tappedTicked && sameContent(other.row, tapped.row)))
      next.delete(other.key)
  }
  next.add(tapped.key)
  return next
}

/** what "确定" hands back, in shown order, or null when single choice has nothing ticked */
export function confirmEntries<T extends PopRow>(
  shown: readonly PickerEntry<T>[],
  ticks: ReadonlySet<string>,
  multiple: boolean,
): T[] | null {
  const chosen = shown.filter(entry => ticks.has(entry.key)).map(entry => entry.row)
  return !multiple && chosen.length === 0 ? null : chosen
}
