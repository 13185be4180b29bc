/*
 * Mounts the search bar and checks that three different triggers end in one search event, that a
 * disabled bar draws no input element, and that a chosen scope is reported. Scans go through the
 * shared platform scanner, which is fed a text before the tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/app/platform'
import SearchBar from './SearchBar.vue'

/**
 * Label and value are the same text, so both fields of a select payload read alike.
 */
const MENUS = ['全部', '业务员', '操作客服', '财务', '管理员'].map(label => ({ label, value: label }))

describe('SearchBar', () => {
  it('shows only a read-only field with its icons while disabled', () => {
    const wrapper = mount(SearchBar, { props: { disabled: true, scopes: MENUS } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.van-icon-search').exists()).toBe(true)
    expect(wrapper.find('.van-icon-scan').exists()).toBe(true)
  })

  it('turns the confirm key, the action button and a scan into search', async () => {
    const wrapper = mount(SearchBar, { props: { scopes: MENUS } })
    const input = wrapper.find('input')
    await input.setValue('张')
    await input.trigger('keypress', { keyCode: 13 })
    await wrapper.find('.search-box__action').trigger('click')
    // Fed before the tap, so that the scan it starts has a text to deliver; the typed 张 must not
    // be searched a third time.
    platform.scanner.feed('李四')
    await wrapper.find('.search-box__scan').trigger('click')
    // the scanner's code loads on the first scan
    await vi.waitFor(() => expect(wrapper.emitted('search')).toEqual([['张'], ['张'], ['李四']]))
  })

  it('starts on the default scope entry and reports a chosen one as select', async () => {
    const wrapper = mount(SearchBar, { props: { scopes: MENUS, scopeText: '全部' } })
    expect(wrapper.find('.search-box__scope').text()).toBe('全部')
    await wrapper.find('.search-box__scope').trigger('click')
    // Index 3 is 财务, counted from 0 in MENUS.
    await wrapper.findAll('.search-box__menu-entry')[3]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[{ label: '财务', value: '财务' }]])
    expect(wrapper.find('.search-box__scope').text()).toBe('财务')
  })
})
