// Rights entries in the rights tree: ticked by their id written as text, as the
// user form and the role list both open it.
import type { RightsEntry } from '@contracts/admin'
import { buildTree, type Tree } from '@/components/tree-grid'

export type RightsNode = RightsEntry & { _checked: boolean }

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** the rights tree with the entries whose id, as text, is among the ticked ids */
export function rightsTree(entries: readonly RightsEntry[], ticks: readonly string[]): Tree<RightsNode>[] {
  const wanted = new Set(ticks)
  return buildTree(entries.map(entry => ({ ...entry, _checked: wanted.has(text(entry.id)) })), { idField: 'id', parentField: 'Fatherid' })
}

/** the names of the ticked entries, each followed by a comma, in list order */
export function tickedNames(entries: readonly RightsEntry[], ticks: readonly string[]): string {
  const wanted = new Set(ticks)
  return entries.filter(entry => wanted.has(text(entry.id))).map(entry => `${entry.Name},`).join('')
}
