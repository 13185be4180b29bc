/*
 * Mounts the profile panel in each of its three types and checks the lines it offers and the
 * events a tap emits. The helpers search the whole document, not the wrapper, so each test
 * unmounts its panel; one left behind would add its buttons to the next test's lines.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProfilePanel from './ProfilePanel.vue'

function mountPanel(type: 'aver' | 'callme' | 'signout') {
  return mount(ProfilePanel, { props: { show: true, type, phone: '400-820-6688' }, attachTo: document.body })
}

function lines(): string[] {
  return Array.from(document.querySelectorAll('.profile-panel__body button')).map(el => el.textContent?.trim() ?? '')
}

/**
 * Throws when no button has the text, so a renamed line fails here by name and not later as a
 * missing event.
 */
function tap(text: string): void {
  const target = Array.from(document.querySelectorAll<HTMLElement>('.profile-panel__body button')).find(el => el.textContent?.trim() === text)
  if (!target) throw new Error(`no line ${text}`)
  target.click()
}

describe('profile panel', () => {
  it.each([
    ['aver', '更换头像', ['拍摄', '从手机相册选择', '取消']],
    ['callme', '联系我们', ['立即呼叫']],
    ['signout', '退出后不会删除任何历史数据', ['退出', '取消']],
  ] as const)('%s shows its title and lines', (type, title, expected) => {
    const wrapper = mountPanel(type)
    expect(document.querySelector('.profile-panel__title')?.textContent).toBe(title)
    expect(lines()).toEqual(expected)
    if (type === 'callme') expect(document.querySelector('.profile-panel__phone')?.textContent).toBe('400-820-6688')
    wrapper.unmount()
  })

  it.each([
    ['aver', '拍摄', 'pick', ['camera']],
    ['aver', '从手机相册选择', 'pick', ['album']],
    ['callme', '立即呼叫', 'call', []],
    ['signout', '退出', 'signout', []],
    ['signout', '取消', null, []],
  ] as const)('in %s, tapping %s closes the panel and still runs its action', (type, line, event, args) => {
    const wrapper = mountPanel(type)
    tap(line)
    // One emission carrying the single argument false: the panel asks its parent to close it,
    // once.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    if (event) expect(wrapper.emitted(event)).toEqual([args])
    // With a null event, as for 取消 under signout, the filter keeps all three names, so closing
    // must be the tap's sole effect.
    for (const other of ['pick', 'call', 'signout'].filter(name => name !== event))
      expect(wrapper.emitted(other)).toBeUndefined()
    wrapper.unmount()
  })
})
