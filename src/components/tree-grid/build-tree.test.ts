/*
 * Gives buildTree flat rows and compares the tree, mostly as a one-line outline such as A[A1] B.
 * Some cases vary the form of ids and parents, others hold broken data such as lost parents, loops
 * and repeated ids. The remaining tests look at what an outline cannot show: untouched input rows,
 * a very deep chain and other field names.
 */
import { describe, expect, it } from 'vitest'
import { buildTree, type Tree } from './build-tree'

interface Entry {
  id: number | string
  Name: string
  Fatherid?: number | string | null
  children?: Entry[]
}

/**
 * No top value is named, so 0, '0', '', null and a missing parent all have to count as the top by
 * default.
 */
const RIGHTS = { idField: 'id', parentField: 'Fatherid' }

/** the tree as names, children in brackets */
function outline(tree: Tree<Entry>[]): string {
  // The brackets depend on the presence of children, not on its length, so an empty list would
  // print as A[] and fail the comparison.
  return tree.map(node => (node.children ? `${node.Name}[${outline(node.children)}]` : node.Name)).join(' ')
}

describe('buildTree', () => {
  // Parent '2' must find the row with id 2, so the match cannot depend on the type. The row with
  // parent 99 is dropped, not raised to the top.
  it.each<[string, Entry[], string]>([
    ['numbers as ids and parents', [
      { id: 1, Name: 'A', Fatherid: 0 },
      { id: 2, Name: 'A1', Fatherid: 1 },
      { id: 3, Name: 'B', Fatherid: 0 },
      { id: 4, Name: 'A1a', Fatherid: 2 },
      { id: 5, Name: 'A2', Fatherid: 1 },
    ], 'A[A1[A1a] A2] B'],
    ['texts as parents, "0" and empty at the top', [
      { id: 1, Name: 'A', Fatherid: '0' },
      { id: 2, Name: 'B', Fatherid: '' },
      { id: 3, Name: 'B1', Fatherid: '2' },
      { id: '4', Name: 'A1', Fatherid: 1 },
      { id: 5, Name: 'A1a', Fatherid: '4' },
    ], 'A[A1[A1a]] B[B1]'],
    ['a child listed before its parent', [
      { id: 2, Name: 'A1', Fatherid: 1 },
      { id: 1, Name: 'A', Fatherid: 0 },
    ], 'A[A1]'],
    ['a row whose parent does not exist', [
      { id: 1, Name: 'A', Fatherid: 0 },
      { id: 2, Name: 'lost', Fatherid: 99 },
    ], 'A'],
    // a database null is an empty parent: such a right must stay reachable
    ['a null or missing parent at the top', [
      { id: 1, Name: 'A', Fatherid: null },
      { id: 2, Name: 'B' },
      { id: 3, Name: 'B1', Fatherid: 2 },
    ], 'A B[B1]'],
  ])('builds the tree with %s', (_, rows, expected) => {
    expect(outline(buildTree(rows, RIGHTS))).toBe(expected)
  })

  it('gives a children list only to entries that have children and leaves the rows untouched', () => {
    // Row A arrives with a children list of its own. The result must hold the list built from the
    // parent field, here A1, and the stale row 9 must not appear in it.
    const rows: Entry[] = [
      { id: 1, Name: 'A', Fatherid: 0, children: [{ id: 9, Name: 'stale' }] },
      { id: 2, Name: 'B', Fatherid: 0 },
      { id: 3, Name: 'A1', Fatherid: 1 },
    ]
    const tree = buildTree(rows, RIGHTS)
    expect(tree).toEqual([
      { id: 1, Name: 'A', Fatherid: 0, children: [{ id: 3, Name: 'A1', Fatherid: 1 }] },
      { id: 2, Name: 'B', Fatherid: 0 },
    ])
    // toEqual treats a key set to undefined like a missing one, so the absence of the key needs a
    // check of its own.
    expect('children' in tree[1]!).toBe(false)
    expect(rows[0]!.children).toEqual([{ id: 9, Name: 'stale' }])
    // The node must be a copy; otherwise setting its children would overwrite the list of the
    // input row.
    expect(tree[0]).not.toBe(rows[0])
  })

  // Rows 2 and 3 name each other and cannot be reached from the top, so they are left out together
  // with row 4 below them. The row with id 0 and parent 0 stands at the top and not under itself.
  // With a repeated id the first row wins: both rows with parent 1 hang under A, none under 'A
  // again'.
  it.each<[string, Entry[], string]>([
    ['two rows that are each other\'s parent', [
      { id: 1, Name: 'A', Fatherid: 0 },
      { id: 2, Name: 'loop1', Fatherid: 3 },
      { id: 3, Name: 'loop2', Fatherid: 2 },
      { id: 4, Name: 'under loop', Fatherid: 3 },
    ], 'A'],
    ['a row that is its own parent', [
      { id: 1, Name: 'A', Fatherid: 0 },
      { id: 2, Name: 'self', Fatherid: 2 },
    ], 'A'],
    ['a top row whose id is the top value', [
      { id: 0, Name: 'zero', Fatherid: 0 },
      { id: 1, Name: 'A', Fatherid: 0 },
    ], 'zero A'],
    ['repeated ids', [
      { id: 1, Name: 'A', Fatherid: 0 },
      { id: 1, Name: 'A again', Fatherid: 1 },
      { id: 2, Name: 'A1', Fatherid: 1 },
    ], 'A[A again A1]'],
  ])('ends and places every row at most once with %s', (_, rows, expected) => {
    expect(outline(buildTree(rows, RIGHTS))).toBe(expected)
  })

  it('builds a long chain without running out of stack', () => {
    // Row n has parent n - 1, so row 1 with parent 0 is the top and each later row lies one level
    // deeper.
    const rows: Entry[] = Array.from({ length: 20000 }, (_, index) => ({ id: index + 1, Name: String(index + 1), Fatherid: index }))
    let node: Tree<Entry> | undefined = buildTree(rows, RIGHTS)[0]
    let depth = 0
    // Walks down in a loop, because the recursive outline could itself run out of stack at this
    // depth.
    while (node) {
      depth++
      node = node.children?.[0]
    }
    expect(depth).toBe(20000)
  })

  it('takes other field names and skips what is not a row', () => {
    // The cast is needed because the null between the rows does not fit the row type.
    const roles = [
      { RoleID: 'r1', RoleName: 'boss', Rolepid: 0 },
      null,
      { RoleID: 'r2', RoleName: 'sales', Rolepid: 'r1' },
    ] as unknown as { RoleID: string, RoleName: string, Rolepid: unknown }[]
    expect(buildTree(roles, { idField: 'RoleID', parentField: 'Rolepid', top: 0 })).toEqual([
      { RoleID: 'r1', RoleName: 'boss', Rolepid: 0, children: [{ RoleID: 'r2', RoleName: 'sales', Rolepid: 'r1' }] },
    ])
    // A missing list gives an empty tree, not an error.
    expect(buildTree(null, RIGHTS)).toEqual([])
  })
})
