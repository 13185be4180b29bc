/*
 * Mounts DetailScreen with a body and a footer slot and checks which of them appears in each
 * state. While loading or after a failure the state view stands alone; once ready, the slots take
 * its place. The last test covers the parts that can be absent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import DetailScreen from './DetailScreen.vue'

/**
 * The classes mark the slot contents, so a test can tell whether the component rendered them at
 * all.
 */
const slots = {
  default: () => h('p', { class: 'record' }, '客户资料'),
  footer: () => h('button', { class: 'save' }, '保存'),
}

describe('DetailScreen', () => {
  it('shows the loading state alone until the record is ready', () => {
    const wrapper = mount(DetailScreen, { props: { title: '客户详情', state: 'loading' }, slots })
    expect(wrapper.find('.page-header__title').text()).toBe('客户详情')
    expect(wrapper.text()).toContain('加载中 ...')
    expect(wrapper.find('.record').exists()).toBe(false)
    expect(wrapper.find('.save').exists()).toBe(false)
  })

  it('offers a retry after a failed load and reports the tap', async () => {
    const wrapper = mount(DetailScreen, { props: { state: 'failed' }, slots })
    const retry = wrapper.find('button.load-failure')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.record').exists()).toBe(false)
    await retry.trigger('click')
    // One event without arguments: the outer array lists the emissions, the inner one their
    // payload.
    expect(wrapper.emitted('retry')).toEqual([[]])
  })

  it('shows the body and the footer actions once ready', async () => {
    const wrapper = mount(DetailScreen, { props: { state: 'loading' }, slots })
    // Switches the mounted screen over, as happens when a record arrives, instead of mounting it
    // ready.
    await wrapper.setProps({ state: 'ready' })
    expect(wrapper.find('.detail-screen__body .record').exists()).toBe(true)
    expect(wrapper.find('.detail-screen__footer .save').exists()).toBe(true)
    expect(wrapper.find('.detail-screen__state').exists()).toBe(false)
  })

  it('leaves out the footer bar without actions and the header where the window has its title bar', () => {
    // Passes the default slot alone; a missing footer slot must leave no empty bar behind.
    const wrapper = mount(DetailScreen, { props: { header: false }, slots: { default: slots.default } })
    expect(wrapper.find('.detail-screen__footer').exists()).toBe(false)
    expect(wrapper.find('.page-header').exists()).toBe(false)
  })
})
