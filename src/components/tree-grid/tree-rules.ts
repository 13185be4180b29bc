// Tick rules of the rights tree: a parent is ticked while any child is, and a
// tick on a node passes down its whole subtree.

export interface TickNode {
  _checked?: boolean
  showchild?: boolean
  children?: TickNode[]
}

/** a rights entry as the rights tree shows it */
export interface RightsNode extends TickNode {
  id: string | number
  Name: string
  Fatherid?: string | number
  children?: RightsNode[]
}

export type TreeBack<T extends TickNode = RightsNode> =
  | { type: 'close' }
  | { type: '角色权限', data: T[] }

/** the panel shows the top level and two below it */
export const SHOWN_LEVELS = 3

function childrenOf<T extends TickNode>(node: T): T[] {
  return Array.isArray(node.children) ? (node.children as T[]) : []
}

function setSubtree(node: TickNode, checked: boolean): void {
  const pending: TickNode[] = [node]
  while (pending.length > 0) {
    const current = pending.pop() as TickNode
    current._checked = checked
    pending.push(...childrenOf(current))
  }
}

/**
 * Ticks or unticks the last node of `path` (the nodes from the top down to it):
 * its subtree follows it, then each ancestor, nearest first, is ticked exactly
 * when at least one of its children is.
 */
export function tickNode(path: readonly TickNode[], checked: boolean): void {
  const node = path[path.length - 1]
  if (!node)
    return
  setSubtree(node, checked)
  for (let i = path.length - 2; i >= 0; i--) {
    const parent = path[i] as TickNode
    parent._checked = childrenOf(parent).some(child => Boolean(child._checked))
  }
}

/** every ticked node, depth-first, a node before its children, folded or not */
export function collectTicked<T extends TickNode>(tree: readonly T[]): T[] {
  const found: T[] = []
  const pending: T[] = [...tree].reverse()
  while (pending.length > 0) {
    const node = pending.pop() as T
    if (node._checked)
      found.push(node)
    const children = childrenOf(node)
    for (let i = children.length - 1; i >= 0; i--)
      pending.push(children[i] as T)
  }
  return found
}

export interface TreeLine<T extends TickNode> {
  node: T
  /** the nodes from the top down to this one */
  path: T[]
  /** 1 for a top node */
  level: number
  key: string
}

/** the lines on screen: unfolded children under their parent, down to `levels` */
export function shownLines<T extends TickNode>(tree: readonly T[], levels = SHOWN_LEVELS): TreeLine<T>[] {
  const lines: TreeLine<T>[] = []
  const walk = (nodes: readonly T[], parents: T[], prefix: string): void => {
    nodes.forEach((node, index) => {
      const path = [...parents, node]
      const key = prefix ? `${prefix}-${index}` : String(index)
      lines.push({ node, path, level: path.length, key })
      if (node.showchild && path.length < levels)
        walk(childrenOf(node), path, key)
    })
  }
  walk(tree, [], '')
  return lines
}

/** whether a line offers the fold arrow: it has children the panel can show */
export function canUnfold(line: TreeLine<TickNode>, levels = SHOWN_LEVELS): boolean {
  return line.level < levels && childrenOf(line.node).length > 0
}
