/*
 * Checks the form screen's footer and the rows placed on it: the submit button, the required and
 * bad marks, tappable rows, trimmed text and the read-only date. Each part is mounted alone and
 * judged by its emitted events and rendered markup. Where a value has to come back to the field,
 * the test acts as the parent and sets the prop from the update event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import DateField from './DateField.vue'
import FormRow from './FormRow.vue'
import FormScreen from './FormScreen.vue'
import TextField from './TextField.vue'

describe('FormScreen and its rows', () => {
  it('the footer button sends the form, and there is none without its text', async () => {
    const wrapper = mount(FormScreen, { props: { header: false, submitText: '保存' }, slots: { default: () => h('p', '字段') } })
    await wrapper.find('.form-screen__footer button').trigger('click')
    // The inner empty array means one submit event without a payload.
    expect(wrapper.emitted('submit')).toEqual([[]])
    await wrapper.setProps({ submitText: '' })
    // Without a submit text the whole footer goes, not just its button.
    expect(wrapper.find('.form-screen__footer').exists()).toBe(false)
  })

  it('a row shows its required mark and, while bad, its bad state', async () => {
    const wrapper = mount(FormRow, { props: { label: '公司名称', required: true, bad: false } })
    expect(wrapper.find('.form-row__label').text()).toBe('*公司名称')
    expect(wrapper.classes()).not.toContain('form-row--bad')
    await wrapper.setProps({ bad: true })
    expect(wrapper.classes()).toContain('form-row--bad')
  })

  it('a tappable row answers a tap, Enter and Space, and nothing while disabled', async () => {
    const wrapper = mount(FormRow, { props: { label: '日期', tappable: true } })
    await wrapper.trigger('click')
    await wrapper.trigger('keydown', { key: 'Enter' })
    // The space bar's `key` value is a single space character.
    await wrapper.trigger('keydown', { key: ' ' })
    await wrapper.setProps({ disabled: true })
    await wrapper.trigger('click')
    // The click, Enter and Space count as three; the click after `disabled` is set must not add a
    // fourth.
    expect(wrapper.emitted('tap')).toHaveLength(3)
  })

  it('a trimmed text field drops blanks as they are typed, and the input shows what is kept', async () => {
    const wrapper = mount(TextField, { props: { 'label': '公司名称', 'modelValue': '', 'trim': true, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }) } })
    const input = wrapper.find('input')
    await input.setValue('  远航 ')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['远航'])
    // The typed text with its blanks is still in the element after the event, so the DOM value is
    // checked apart from the emitted one: the field has to write the kept text back.
    expect((input.element as HTMLInputElement).value).toBe('远航')
  })

  it('a read-only date field shows its value and opens no picker', async () => {
    // The stub replaces the sheet with a plain element that exposes `show` as an attribute, so the
    // test can read whether the picker was asked to open without rendering a real one.
    const wrapper = mount(DateField, { props: { label: '日期', modelValue: '2026-03-05', disabled: true }, global: { stubs: { BottomSheet: { props: ['show'], template: '<div class="sheet" :data-show="show"><slot /></div>' } } } })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('2026-03-05')
    await wrapper.find('.form-row').trigger('click')
    expect(wrapper.find('.sheet').attributes('data-show')).toBe('false')
  })
})
