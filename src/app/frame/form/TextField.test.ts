/*
 * Checks the input type a text field renders and the value it emits, with and without `type`
 * given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TextField from './TextField.vue'

describe('TextField', () => {
  it('shows a password masked and hands what is typed to the form', async () => {
    const wrapper = mount(TextField, { props: { label: '登录密码', modelValue: '', type: 'password' } })
    const input = wrapper.find('input')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('Secret 1')
    // Without `trim` the text arrives as typed, its blank included.
    expect(wrapper.emitted('update:modelValue')).toEqual([['Secret 1']])
    // Leaving out `type` gives a plain text input.
    expect(mount(TextField, { props: { label: '用户名称', modelValue: '' } }).find('input').attributes('type')).toBe('text')
  })
})
