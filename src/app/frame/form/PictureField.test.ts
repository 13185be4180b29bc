/*
 * Checks how a picture field draws its entries and which `take` events it emits. The field is
 * given its entries as props, either as `pictures` with a state and progress or as plain stored
 * `urls`. A `take` event carries the source and, for a retake, the entry to replace.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PictureField from './PictureField.vue'
import type { FormPicture } from './pictures'

/**
 * A finished upload by default; `over` is spread last, so a test names only what differs.
 */
const entry = (key: number, over: Partial<FormPicture>): FormPicture => ({ key, preview: `blob:${key}`, state: 'done', progress: 100, url: `/u/${key}.jpg`, ...over })

describe('PictureField', () => {
  it('an upload shows its figure, or a moving bar where there is none; a failed one is taken again in its place', async () => {
    const failed = entry(3, { state: 'failed', progress: 0, url: '' })
    const wrapper = mount(PictureField, {
      props: { label: '照片', max: 3, pictures: [entry(1, { state: 'uploading', progress: 40 }), entry(2, { state: 'uploading', progress: null }), failed] },
    })
    const bars = wrapper.findAll('[role="progressbar"]')
    // Only the two uploading entries have a bar. With progress null the `aria-valuenow` attribute
    // is left out, which marks the bar as indeterminate.
    expect(bars.map(bar => [bar.attributes('aria-valuenow'), bar.classes('picture-field__bar--unknown')])).toEqual([['40', false], [undefined, true]])
    const retry = wrapper.find('.picture-field__retry')
    expect(retry.text()).toBe('上传失败，点击重拍')
    await retry.trigger('click')
    // The failed entry goes along with the event, so the new picture can take its place instead of
    // being added.
    expect(wrapper.emitted('take')).toEqual([['camera', failed]])
    // Three entries fill the `max` of 3, the failed one included.
    expect(wrapper.find('.picture-field__add').exists()).toBe(false)
  })

  it('with both sources the user is asked where the picture comes from', async () => {
    const wrapper = mount(PictureField, { props: { label: '照片', max: 2, sources: ['camera', 'album'] } })
    await wrapper.find('.picture-field__add').trigger('click')
    // With two sources the tap only opens the sheet; `take` waits for the selection.
    expect(wrapper.emitted('take')).toBeUndefined()
    expect(wrapper.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(true)
    wrapper.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', { name: '从相册选择', source: 'album' })
    expect(wrapper.emitted('take')).toEqual([['album', undefined]])
  })

  it('stored pictures are only shown: no remove cross and no add button', () => {
    const wrapper = mount(PictureField, { props: { label: '照片', max: 2, urls: ['/u/1.jpg'] } })
    expect(wrapper.findAll('img').map(img => img.attributes('src'))).toEqual(['/u/1.jpg'])
    expect(wrapper.find('.picture-field__remove').exists()).toBe(false)
    // One picture is below the `max` of 2, so it is not a full field that hides the button here.
    expect(wrapper.find('.picture-field__add').exists()).toBe(false)
  })
})
