/*
 * Checks a single-choice tag group as a keyboard and screen-reader user meets it: the roles and
 * checked states, the one tag reachable by Tab, the arrow keys, and the read-only state. The
 * choice is an index held by the parent, with -1 for none, so the keyboard test writes every
 * emitted index back into the prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ChoiceTags from './ChoiceTags.vue'

const ways = ['电话', '网络', '面谈']

describe('ChoiceTags', () => {
  it('is a radio group whose chosen tag alone is checked and takes the Tab key', () => {
    const wrapper = mount(ChoiceTags, { props: { options: ways, label: '沟通', modelValue: 1 } })
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('沟通')
    const radios = wrapper.findAll('[role="radio"]')
    expect(radios.map(radio => radio.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // Only one tag has tabindex 0, so Tab enters the group once and the arrow keys do the moving
    // inside it.
    expect(radios.map(radio => radio.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
  })

  it('a tap chooses, and the arrow keys move the choice round and the focus with it', async () => {
    const wrapper = mount(ChoiceTags, {
      props: { 'options': ways, 'label': '沟通', 'modelValue': 0, 'onUpdate:modelValue': (index: number) => wrapper.setProps({ modelValue: index }) },
      attachTo: document.body,
    })
    const chosen = (): number[] => (wrapper.emitted('update:modelValue') ?? []).map(([index]) => index as number)
    const radio = (index: number) => wrapper.findAll('[role="radio"]')[index]!
    await radio(1).trigger('click')
    await radio(1).trigger('keydown', { key: 'ArrowLeft' })
    await radio(0).trigger('keydown', { key: 'ArrowUp' })
    await radio(2).trigger('keydown', { key: 'ArrowRight' })
    await radio(0).trigger('keydown', { key: 'End' })
    // The click gives 1 and Left goes back to 0. Up from 0 wraps to 2, Right from 2 wraps to 0,
    // and End jumps to 2.
    expect(chosen()).toEqual([1, 0, 2, 0, 2])
    expect(document.activeElement?.textContent?.trim()).toBe('面谈')
    // Takes the attached group out of the shared document body again, so later tests do not find
    // it there.
    wrapper.unmount()
  })

  it('with no choice the first tag takes the Tab key', () => {
    const wrapper = mount(ChoiceTags, { props: { options: ways, label: '状态', modelValue: -1 } })
    // Nothing is checked, yet one tag must keep tabindex 0 or the keyboard could not reach the
    // group at all.
    expect(wrapper.findAll('[role="radio"]').map(radio => [radio.attributes('aria-checked'), radio.attributes('tabindex')])).toEqual([['false', '0'], ['false', '-1'], ['false', '-1']])
  })

  it('read-only, the chosen tag shows, the others are greyed and nothing changes', async () => {
    const wrapper = mount(ChoiceTags, { props: { options: ways, label: '沟通', modelValue: 2, disabled: true } })
    const radios = wrapper.findAll('[role="radio"]')
    // The chosen tag carries no `disabled` attribute, so the events below do reach it. The test
    // utilities drop events triggered on disabled elements, which would make the check on the
    // other two prove nothing.
    expect(radios.map(radio => radio.attributes('disabled') !== undefined)).toEqual([true, true, false])
    await radios[2]!.trigger('click')
    await radios[2]!.trigger('keydown', { key: 'ArrowLeft' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
