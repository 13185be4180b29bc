// The tree rule shared by the rights tree and the role tree: flat rows from
// the server become nested lists, children in list order.

export type Tree<T> = T & { children?: Tree<T>[] }

export interface TreeOptions {
  idField: string
  parentField: string
  /** parent value of a top entry; 0, "0" and the empty text always count */
  top?: string | number
}

// ids come as numbers or texts from different procedures: compare them as text
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : ''
}

/**
 * Every row is placed at most once, and only under a parent that is already in
 * the tree. Rows caught in a parent loop, and rows below them, never reach the
 * top, so they are left out, like rows whose parent does not exist: the data
 * says nothing about where they belong. This also makes the walk finish on any
 * input (a loop, a row that is its own parent, repeated ids).
 */
export function buildTree<T extends object>(rows: readonly T[] | null | undefined, options: TreeOptions): Tree<T>[] {
  if (!Array.isArray(rows))
    return []
  const { idField, parentField } = options
  const topText = asText(options.top ?? 0)
  const field = (row: T, key: string): string => asText((row as Record<string, unknown>)[key])
  const isTop = (parent: string): boolean => parent === '' || parent === '0' || parent === topText

  const entries = rows.filter((row): row is T => row !== null && typeof row === 'object')
  const byParent = new Map<string, number[]>()
  entries.forEach((row, index) => {
    const parent = field(row, parentField)
    const list = byParent.get(parent)
    if (list)
      list.push(index)
    else
      byParent.set(parent, [index])
  })

  const placed = new Array<boolean>(entries.length).fill(false)
  const toNode = (index: number): Tree<T> => {
    placed[index] = true
    const node = { ...entries[index] } as Tree<T>
    delete node.children
    return node
  }

  const roots: Tree<T>[] = []
  entries.forEach((row, index) => {
    if (isTop(field(row, parentField)))
      roots.push(toNode(index))
  })

  // depth-first with an explicit stack: a long chain must not exhaust the call stack
  const pending: Tree<T>[] = [...roots].reverse()
  while (pending.length > 0) {
    const node = pending.pop() as Tree<T>
    const id = field(node, idField)
    const children: Tree<T>[] = []
    for (const index of byParent.get(id) ?? []) {
      if (!placed[index])
        children.push(toNode(index))
    }
    if (children.length > 0) {
      node.children = children
      for (let i = children.length - 1; i >= 0; i--)
        pending.push(children[i] as Tree<T>)
    }
  }
  return roots
}
