/*
 * Mounts the tree panel on a small rights tree and acts as a user who unfolds, ticks and confirms.
 * The helpers find a line by its shown name and read the state back from the DOM, so a node must
 * be unfolded before it can be tapped or read. The tests pin two tick rules: a tap spreads down
 * the subtree, and a parent stays ticked while at least one child is.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TreeGrid from './TreeGrid.vue'
import { buildTree, type Tree } from './build-tree'

/** a rights entry as the server lists it */
interface RightsEntry {
  id: number
  Name: string
  Fatherid: number | string
  _checked?: boolean
}

// 客户 > 客户列表 > (查看, 编辑), 客户 > 公海; 订单 — built the way the openers build it
function rights(): Tree<RightsEntry>[] {
  // Parent ids come as numbers and as strings, such as 11 beside '11', and the tree is right only
  // if both forms match; 0 and '0' mark the top.
  const flat: RightsEntry[] = [
    { id: 1, Name: '客户', Fatherid: 0 },
    { id: 11, Name: '客户列表', Fatherid: 1 },
    { id: 111, Name: '查看', Fatherid: '11' },
    { id: 112, Name: '编辑', Fatherid: 11 },
    { id: 12, Name: '公海', Fatherid: '1' },
    { id: 2, Name: '订单', Fatherid: '0' },
  ]
  return buildTree(flat, { idField: 'id', parentField: 'Fatherid' })
}

/**
 * The default argument is evaluated on each call, so tests that mount without a tree of their own
 * share no nodes.
 */
function mountTree(treeData = rights()) {
  return mount(TreeGrid, { props: { show: true, treeData } })
}

/**
 * Throws when no line has exactly this name, for example because its parent is folded, so a test
 * stops with a clear message.
 */
function line(wrapper: VueWrapper, name: string): DOMWrapper<Element> {
  const found = wrapper.findAll('.tree-grid__line').find(el => el.find('.tree-grid__name').text() === name)
  if (!found)
    throw new Error(`no line ${name}`)
  return found
}

function shown(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.tree-grid__name').map(el => el.text())
}

/**
 * Sees unfolded lines only: a ticked node under a folded parent is missing from the result.
 */
function ticked(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.tree-grid__line')
    .filter(el => el.find('.van-checkbox__icon--checked').exists())
    .map(el => el.find('.tree-grid__name').text())
}

async function tick(wrapper: VueWrapper, name: string): Promise<void> {
  await line(wrapper, name).find('.van-checkbox__icon').trigger('click')
}

/**
 * Taps one name after the other and waits each time, because 客户列表 has a line only once 客户 is open.
 * A tap on an open name folds it again.
 */
async function unfold(wrapper: VueWrapper, ...names: string[]): Promise<void> {
  for (const name of names)
    await line(wrapper, name).find('.tree-grid__name').trigger('click')
}

async function confirm(wrapper: VueWrapper): Promise<string[]> {
  await wrapper.find('.bottom-sheet__confirm').trigger('click')
  // emitted keeps the events of the wrapper's whole life, so the last one belongs to this tap.
  const events = wrapper.emitted('confirm') ?? []
  const last = events[events.length - 1]?.[0] as RightsEntry[] | undefined
  if (!last)
    throw new Error('no result')
  return last.map(entry => entry.Name)
}

describe('TreeGrid', () => {
  it('folds and unfolds three levels, with an arrow only where there are children', async () => {
    const wrapper = mountTree()
    expect(wrapper.find('.bottom-sheet__title').text()).toBe('角色权限')
    expect(shown(wrapper)).toEqual(['客户', '订单'])
    expect(line(wrapper, '客户').find('.tree-grid__arrow').exists()).toBe(true)
    expect(line(wrapper, '订单').find('.tree-grid__arrow').exists()).toBe(false)

    await unfold(wrapper, '客户', '客户列表')
    expect(shown(wrapper)).toEqual(['客户', '客户列表', '查看', '编辑', '公海', '订单'])
    expect(line(wrapper, '查看').classes()).toContain('tree-grid__line--level3')

    // The arrow folds just as the name does, and folding the top node also hides the lines two
    // levels below it.
    await line(wrapper, '客户').find('.tree-grid__arrow').trigger('click')
    expect(shown(wrapper)).toEqual(['客户', '订单'])
  })

  it('ticks and unticks the whole subtree of a top node, folded or not', async () => {
    const wrapper = mountTree()
    // The tap happens while the node is folded, so the ticks must reach children that have no line
    // yet.
    await tick(wrapper, '客户')
    await unfold(wrapper, '客户', '客户列表')
    expect(ticked(wrapper)).toEqual(['客户', '客户列表', '查看', '编辑', '公海'])
    await tick(wrapper, '客户')
    expect(ticked(wrapper)).toEqual([])
  })

  it('ticks a second-level node with its children and lets its parent follow its children', async () => {
    const wrapper = mountTree()
    await unfold(wrapper, '客户', '客户列表')
    await tick(wrapper, '公海')
    expect(ticked(wrapper)).toEqual(['客户', '公海'])
    await tick(wrapper, '客户列表')
    expect(ticked(wrapper)).toEqual(['客户', '客户列表', '查看', '编辑', '公海'])
    // 客户 keeps its tick because 客户列表 is still ticked; the next tap takes away its last ticked
    // child, and its own tick with it.
    await tick(wrapper, '公海')
    expect(ticked(wrapper)).toEqual(['客户', '客户列表', '查看', '编辑'])
    await tick(wrapper, '客户列表')
    expect(ticked(wrapper)).toEqual([])
  })

  it('lets both ancestors of a third-level node follow their children', async () => {
    const wrapper = mountTree()
    await unfold(wrapper, '客户', '客户列表')
    // One tick on the third level climbs two steps, to 客户列表 and on to 客户, and leaves the sibling
    // 查看 alone.
    await tick(wrapper, '编辑')
    expect(ticked(wrapper)).toEqual(['客户', '客户列表', '编辑'])
    await tick(wrapper, '公海')
    await tick(wrapper, '编辑')
    // the list lost its last ticked child; the top still has 公海
    expect(ticked(wrapper)).toEqual(['客户', '公海'])
    await tick(wrapper, '公海')
    expect(ticked(wrapper)).toEqual([])
  })

  it('hands back every ticked node depth-first, a parent before its children', async () => {
    const tree = rights()
    // 订单 is ticked by the opener, so the result has to join a preset tick with those made by
    // tapping.
    tree[1]!._checked = true
    const wrapper = mountTree(tree)
    await unfold(wrapper, '客户', '客户列表')
    await tick(wrapper, '编辑')
    await tick(wrapper, '公海')
    // folding changes nothing about what is collected
    await unfold(wrapper, '客户')
    expect(await confirm(wrapper)).toEqual(['客户', '客户列表', '编辑', '公海', '订单'])
    // the opener's nodes are handed back as they are, without marks of the panel
    const before = JSON.stringify(tree)
    const events = wrapper.emitted('confirm') ?? []
    // toBe compares identity, so a copy with equal fields would fail.
    expect((events[0]![0] as RightsEntry[])[0]).toBe(tree[0])
    expect(JSON.stringify(tree)).toBe(before)
    // 客户 was ticked through its children, yet its node has no mark: the panel keeps its ticks
    // apart from the opener's data.
    expect(tree[0]!._checked).toBeUndefined()
  })

  it('starts from the ticks and folds the opener marked and starts afresh with a new tree', async () => {
    const tree = rights()
    // showchild is no field of RightsEntry, so it is added with Object.assign; it makes 客户 start
    // unfolded.
    Object.assign(tree[0]!, { showchild: true })
    Object.assign(tree[0]!.children![1]!, { _checked: true })
    const wrapper = mountTree(tree)
    expect(shown(wrapper)).toEqual(['客户', '客户列表', '公海', '订单'])
    // A preset tick is shown as given and does not climb: 客户 stays unticked here, whereas a tap on
    // 公海 would have ticked it too.
    expect(ticked(wrapper)).toEqual(['公海'])
    await tick(wrapper, '订单')
    // A new tree drops both the tick just made on 订单 and the open state of 客户.
    await wrapper.setProps({ treeData: rights() })
    expect(shown(wrapper)).toEqual(['客户', '订单'])
    expect(ticked(wrapper)).toEqual([])
  })

  it('reports the close cross and stays open on a backdrop tap', async () => {
    const wrapper = mountTree()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancel')).toBeUndefined()
    // The cross sends cancel without arguments and also update:show with false, so an opener that
    // binds show two-way closes the panel.
    await wrapper.find('.bottom-sheet__close').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
