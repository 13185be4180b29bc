/*
 * Drives the mounted search box with DOM events and compares the emitted payloads with what the
 * field shows. Tests that scan either feed the shared platform scanner or spy on its scan method,
 * and wait for the asynchronous result before they assert. One test switches to fake timers, which
 * the afterEach hook undoes for the tests after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/app/platform'
import SearchBox from './SearchBox.vue'

/**
 * The first entry's value is the empty string, which is also the start value when no label matches
 * the default text.
 */
const SCOPES = [
  { label: '全部', value: '' },
  { label: '业务员', value: 'sales' },
  { label: '财务', value: 'finance' },
]

function mountBox(props: Record<string, unknown> = {}) {
  return mount(SearchBox, { props })
}

/**
 * Looks the element up again on each call, so a test reads the current DOM and not an element kept
 * from before a re-render.
 */
function input(wrapper: VueWrapper) {
  return wrapper.find('input')
}

// Restores the real clock even when the fake-timer test fails midway, so that no later test
// inherits frozen timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('SearchBox', () => {
  it('shows the defaults: hint, action text and no scan button', () => {
    const wrapper = mountBox()
    expect(input(wrapper).attributes('placeholder')).toBe('请输入关键字')
    expect(wrapper.find('.search-box__action').text()).toBe('搜索')
    expect(wrapper.find('.search-box__scan').exists()).toBe(false)
  })

  it('reports every keyword change and keeps the two-way value', async () => {
    const wrapper = mountBox({ modelValue: 'a' })
    expect((input(wrapper).element as HTMLInputElement).value).toBe('a')
    await input(wrapper).setValue('ab')
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']])
    expect(wrapper.emitted('change')).toEqual([['ab']])

    // The field holds the typed 'ab' while the prop is still 'a', as nothing here writes the
    // update back. A new prop value must replace the typed text.
    await wrapper.setProps({ modelValue: 'from opener' })
    expect((input(wrapper).element as HTMLInputElement).value).toBe('from opener')
  })

  it('emits search on the keyboard confirm and action on the action button, hiding the keyboard', async () => {
    const wrapper = mountBox({ modelValue: 'SO1' })
    const blur = vi.spyOn(input(wrapper).element as HTMLInputElement, 'blur')
    // 13 is the key code of Enter, which plays the keyboard's confirm key here.
    await input(wrapper).trigger('keypress', { keyCode: 13 })
    expect(wrapper.emitted('search')).toEqual([['SO1']])
    expect(blur).toHaveBeenCalled()
    // Forgets the blur caused by the confirm key, so the last expectation can be met only by a
    // blur from the action button.
    blur.mockClear()
    await wrapper.find('.search-box__action').trigger('click')
    expect(wrapper.emitted('action')).toEqual([['SO1']])
    expect(blur).toHaveBeenCalled()
  })

  it('empties the box with the clear mark and then emits clear', async () => {
    const wrapper = mountBox({ modelValue: 'abc' })
    // The clear mark is driven by touchstart here, not by a click. The clear event carries the
    // emptied keyword '', not the removed 'abc'.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    expect(wrapper.emitted('clear')).toEqual([['']])
    expect((input(wrapper).element as HTMLInputElement).value).toBe('')
  })

  it('reports focus and blur with the keyword and ends the focused look 100 ms later', async () => {
    vi.useFakeTimers()
    const wrapper = mountBox({ modelValue: 'k' })
    await input(wrapper).trigger('focus')
    expect(wrapper.emitted('focus')).toEqual([['k']])
    expect(wrapper.classes()).toContain('search-box--focused')
    await input(wrapper).trigger('blur')
    expect(wrapper.emitted('blur')).toEqual([['k']])
    // The class must still be there 99 ms after the blur and be gone one millisecond later. The
    // async form also lets pending promises run, so Vue has re-rendered before the classes are
    // read.
    await vi.advanceTimersByTimeAsync(99)
    expect(wrapper.classes()).toContain('search-box--focused')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.classes()).not.toContain('search-box--focused')
  })

  // '业务员' matches an entry, so its value 'sales' comes with it; '选择' matches none, so the text
  // itself is shown and the value is ''.
  it.each([
    ['an entry labelled with the default text', '业务员', '业务员', 'sales'],
    ['no entry labelled with the default text', '选择', '选择', ''],
  ])('starts on %s', (_, defaultText, label, value) => {
    const wrapper = mountBox({ scopes: SCOPES, scopeText: defaultText })
    expect(wrapper.find('.search-box__scope').text()).toBe(label)
    // Label and value are read from the component instance, so both names are part of what the
    // component offers its openers and cannot be renamed freely.
    const exposed = wrapper.vm as unknown as { scopeLabel: string, scopeValue: unknown }
    expect(exposed.scopeLabel).toBe(label)
    expect(exposed.scopeValue).toBe(value)
  })

  it('opens and closes the scope menu and reports the chosen entry', async () => {
    const wrapper = mountBox({ scopes: SCOPES })
    const scope = wrapper.find('.search-box__scope')
    await scope.trigger('click')
    expect(wrapper.findAll('.search-box__menu-entry').map(entry => entry.text())).toEqual(['全部', '业务员', '财务'])
    // This second tap closes the menu without choosing; the third opens it again, so that choosing
    // an entry can be seen to close it too. The single select event at the end shows that opening
    // and closing report nothing.
    await scope.trigger('click')
    expect(wrapper.find('.search-box__menu').exists()).toBe(false)

    await scope.trigger('click')
    await wrapper.findAll('.search-box__menu-entry')[2]!.trigger('click')
    expect(wrapper.find('.search-box__menu').exists()).toBe(false)
    expect(wrapper.find('.search-box__scope').text()).toBe('财务')
    expect(wrapper.emitted('select')).toEqual([[{ label: '财务', value: 'finance' }]])
  })

  // Both triggers must lead to the same result: the scanned text becomes the keyword and is
  // searched at once, with no tap on the action button.
  it.each([
    ['the scan button', { showScan: true }, '.search-box__scan'],
    ['the scan icon', { showScanIcon: true }, '.search-box__scan-icon'],
  ])('puts a scanned text into the box and searches it, from %s', async (_, props, selector) => {
    const wrapper = mountBox(props)
    platform.scanner.feed('SO20240305')
    await wrapper.find(selector).trigger('click')
    // the scanner's code loads on the first scan
    await vi.waitFor(() => expect((input(wrapper).element as HTMLInputElement).value).toBe('SO20240305'))
    expect(wrapper.emitted('update:modelValue')).toEqual([['SO20240305']])
    expect(wrapper.emitted('search')).toEqual([['SO20240305']])
  })

  it('reads the code kinds it is given, barcodes as well', async () => {
    // Replacing scan lets the test see its argument: the given formats must reach the scanner as
    // they are, and the text it resolves with is searched like a QR code's.
    const scan = vi.spyOn(platform.scanner, 'scan').mockResolvedValue('SO2027A0007')
    const wrapper = mountBox({ showScanIcon: true, scanFormats: ['qr', 'code128'] })
    await wrapper.find('.search-box__scan-icon').trigger('click')
    // The scan result arrives through promises, so the events can be read only after these have
    // settled.
    await flushPromises()
    expect(scan).toHaveBeenCalledWith(['qr', 'code128'])
    expect(wrapper.emitted('search')).toEqual([['SO2027A0007']])
  })

  // A cancelled scan resolves to null and a failed one rejects. Both must end quietly, with the
  // old keyword kept and no search sent; a rejection that the box let through would surface as an
  // unhandled error.
  it.each([
    ['is cancelled', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no camera'))],
  ])('changes nothing when the scan %s', async (_, scan) => {
    vi.spyOn(platform.scanner, 'scan').mockImplementation(scan)
    const wrapper = mountBox({ showScan: true, modelValue: 'old' })
    await wrapper.find('.search-box__scan').trigger('click')
    await flushPromises()
    expect((input(wrapper).element as HTMLInputElement).value).toBe('old')
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('only reports taps while disabled', async () => {
    // The spy gets no replacement result, since it only has to prove that no scan starts.
    const scan = vi.spyOn(platform.scanner, 'scan')
    const wrapper = mountBox({ disabled: true, showScan: true, scopes: SCOPES })
    expect(input(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('.search-box__scan').trigger('click')
    await wrapper.find('.search-box__scope').trigger('click')
    await flushPromises()
    expect(scan).not.toHaveBeenCalled()
    expect(wrapper.find('.search-box__menu').exists()).toBe(false)
    // Two taps were made, one on the scan button and one on the scope label, and a single
    // clickInput is expected from them.
    expect(wrapper.emitted('clickInput')).toHaveLength(1)

    await wrapper.setProps({ disabled: false })
    await wrapper.trigger('click')
    // The emitted list grows over the wrapper's whole life, so a length still at 1 means that the
    // tap on the enabled box added nothing.
    expect(wrapper.emitted('clickInput')).toHaveLength(1)
  })

  // A limit of 5 cuts the eight letters to 'abcde', while -1 leaves them whole: it must not be
  // used as a length.
  it.each([
    [5, 'abcde'],
    [-1, 'abcdefgh'],
  ])('cuts the keyword to a length limit of %i', async (maxlength, expected) => {
    const wrapper = mountBox({ maxlength })
    await input(wrapper).setValue('abcdefgh')
    expect(wrapper.emitted('update:modelValue')).toEqual([[expected]])
  })

  it('leaves out the action button and the clear mark when told', () => {
    // The keyword 'x' matters, because the clear mark belongs to a box with text; in an empty box
    // its absence would prove nothing.
    const wrapper = mountBox({ showAction: false, clearable: false, modelValue: 'x' })
    expect(wrapper.find('.search-box__action').exists()).toBe(false)
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
  })
})
