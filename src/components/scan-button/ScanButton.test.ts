import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/app/platform'
import ScanButton from './ScanButton.vue'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('ScanButton in plain mode', () => {
  it('hands the scanned text to the opener, reading the kinds it is given', async () => {
    const scan = vi.spyOn(platform.scanner, 'scan').mockResolvedValue('SO2027A0007')
    const wrapper = mount(ScanButton, { props: { plain: true, formats: ['qr', 'code128'] } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(scan).toHaveBeenCalledWith(['qr', 'code128'])
    expect(wrapper.emitted('scanned')).toEqual([['SO2027A0007']])
  })

  it.each([null, '  '])('reports nothing for a scan that gave %j', async (text) => {
    vi.spyOn(platform.scanner, 'scan').mockResolvedValue(text)
    const wrapper = mount(ScanButton, { props: { plain: true } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('scanned')).toBeUndefined()
  })
})
