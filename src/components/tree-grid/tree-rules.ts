// Tick rules of the rights tree: a parent is ticked while any child is, and a
// tick on a node passes down its whole subtree. Ticks and folds are sets of
// node ids; the opener's nodes are only read.

export interface TickNode {
  id: string | number
  /** ticked when handed over */
  readonly _checked?: boolean
  /** unfolded when handed over */
  readonly showchild?: boolean
  children?: TickNode[]
}

/** a rights entry as the rights tree shows it */
export interface RightsNode extends TickNode {
  Name: string
  Fatherid?: string | number
  children?: RightsNode[]
}

/** the panel shows the top level and two below it */
export const SHOWN_LEVELS = 3

export function nodeKey(node: TickNode): string {
  return String(node.id)
}

function childrenOf<T extends TickNode>(node: T): T[] {
  return Array.isArray(node.children) ? (node.children as T[]) : []
}

/** every node, depth-first, a node before its children */
function allNodes<T extends TickNode>(tree: readonly T[]): T[] {
  const found: T[] = []
  const pending: T[] = [...tree].reverse()
  while (pending.length > 0) {
    const node = pending.pop() as T
    found.push(node)
    const children = childrenOf(node)
    for (let i = children.length - 1; i >= 0; i--)
      pending.push(children[i] as T)
  }
  return found
}

/** the ids of the nodes the opener handed over with the given mark */
export function markedKeys(tree: readonly TickNode[], mark: '_checked' | 'showchild'): Set<string> {
  return new Set(allNodes(tree).filter(node => node[mark] === true).map(nodeKey))
}

/**
 * The ticks after ticking or unticking the last node of `path` (the nodes from
 * the top down to it): its subtree follows it, then each ancestor, nearest
 * first, is ticked exactly when at least one of its children is.
 */
export function tickNode(path: readonly TickNode[], checked: boolean, ticks: ReadonlySet<string>): Set<string> {
  const next = new Set(ticks)
  const node = path[path.length - 1]
  if (!node)
    return next
  for (const inside of allNodes([node])) {
    if (checked)
      next.add(nodeKey(inside))
    else
      next.delete(nodeKey(inside))
  }
  for (let i = path.length - 2; i >= 0; i--) {
    const parent = path[i] as TickNode
    if (childrenOf(parent).some(child => next.has(nodeKey(child))))
      next.add(nodeKey(parent))
    else
      next.delete(nodeKey(parent))
  }
  return next
}

/** every ticked node, depth-first, a node before its children, folded or not */
export function collectTicked<T extends TickNode>(tree: readonly T[], ticks: ReadonlySet<string>): T[] {
  return allNodes(tree).filter(node => ticks.has(nodeKey(node)))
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
export function shownLines<T extends TickNode>(tree: readonly T[], unfolded: ReadonlySet<string>, levels = SHOWN_LEVELS): TreeLine<T>[] {
  const lines: TreeLine<T>[] = []
  const walk = (nodes: readonly T[], parents: T[], prefix: string): void => {
    nodes.forEach((node, index) => {
      const path = [...parents, node]
      const key = prefix ? `${prefix}-${index}` : String(index)
      lines.push({ node, path, level: path.length, key })
      if (unfolded.has(nodeKey(node)) && path.length < levels)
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
