/*
 * Exercises the form the way its screens do: make builds it and subscribes to the opener, an emit
 * on that channel fills it, and take, remove and save then work on the filled state. Confirms
 * answer yes unless a test says otherwise, which covers both the removal question and the one
 * after a save. The register below is a stub whose downCallback shows whether a save asked for a
 * reload.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { CARGO_FIELDS, saveCargo, type CargoField, type CargoRecord } from '@contracts/cargo'
import type { PickedPicture } from '@/app/platform/camera'
import { EventChannel } from '@/app/screens/event-channel'
import { fakeChannel, type FakeChannel } from '@/test-support/fake-channel'
import { createCargoForm, firstMissing } from './cargo-form'

/**
 * Gives each field v- and its own name, so country holds v-country; remarks stays empty to show
 * that a save does not need it.
 */
const filled = (): Record<CargoField, string> =>
  Object.fromEntries(CARGO_FIELDS.map(({ field }) => [field, field === 'remarks' ? '' : `v-${field}`])) as Record<CargoField, string>

let channel: FakeChannel
let opener: EventChannel
let notify: { showToast: Mock, showSuccess: Mock, showConfirm: Mock<() => Promise<boolean>> }
let screen: { back: Mock, below: Mock, openerChannel: () => EventChannel }
let uploaded: Mock<() => Promise<string | null>>
let below: { downCallback: Mock<() => Promise<void>> }
const picture: PickedPicture = { uri: 'blob:x', name: 'a.png', type: 'image/png' } as PickedPicture

function make() {
  const form = createCargoForm({ call: channel.call, upload: uploaded, camera: { pick: vi.fn(async () => picture) }, notify, screen })
  // Subscribes before any test emits; a record emitted earlier would have no listener here to fill
  // the form.
  form.onLoad()
  return form
}

beforeEach(() => {
  channel = fakeChannel()
  opener = new EventChannel()
  notify = { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => true) }
  below = { downCallback: vi.fn(async () => {}) }
  screen = { back: vi.fn(), below: vi.fn(() => below), openerChannel: () => opener }
  uploaded = vi.fn(async () => 'http://h/appsom/files/uploads/a.png')
})

describe('firstMissing', () => {
  it('names the first required field left empty, in form order, and lets the remarks be empty', () => {
    // Both country and ename are empty, but country comes first in CARGO_FIELDS, so its message is
    // the one returned.
    expect(firstMissing({ ...filled(), country: '', ename: '' })).toBe('请输入国家')
    // Two spaces count as empty, because the value is trimmed before the check.
    expect(firstMissing({ ...filled(), ename: '  ' })).toBe('请输入英文品名')
    expect(firstMissing(filled())).toBeNull()
  })
})

describe('the cargo record form', () => {
  it('takes the record handed over and saves it under its id', async () => {
    channel.answer(saveCargo, { data: null })
    // Declining the question after the save leads back to the register; the default yes would
    // clear the form instead.
    notify.showConfirm.mockResolvedValue(false)
    const form = make()
    opener.emit('acceptDataFromOpenerPage', { data: { ...filled(), id: 7, productimg: 'http://h/p.png', brand_img: '' } as CargoRecord })
    await form.save()
    // The id arrives as the number 7 and leaves as the string '7', since fill turns each value
    // into text.
    expect(channel.paramsOf(saveCargo)).toEqual([{ ...filled(), id: '7', productimg: 'http://h/p.png', brand_img: '' }])
    expect(below.downCallback).toHaveBeenCalledOnce()
    expect(screen.back).toHaveBeenCalledWith(1)
  })

  it('starts a new record after "继续新增"', async () => {
    channel.answer(saveCargo, { data: null })
    const form = make()
    opener.emit('acceptDataFromOpenerPage', { data: { ...filled(), id: 7, productimg: 'http://h/p.png' } })
    await form.save()
    expect(notify.showConfirm).toHaveBeenCalledWith({ title: '操作成功', message: '', confirmButtonText: '继续新增', cancelButtonText: '返回' })
    // The id has to go along with the fields, or the next save would be sent under record 7 again.
    expect(form.state).toMatchObject({ id: '', fields: { country: '', cname: '' } })
    expect(form.pictures.productimg.pictures).toEqual([])
    expect(screen.back).not.toHaveBeenCalled()
  })

  it('stops at the first empty field with its message', async () => {
    const form = make()
    await form.save()
    expect(notify.showToast).toHaveBeenCalledWith({ message: '请输入国家', duration: 1000 })
    expect(channel.calls).toEqual([])
  })

  it.each([
    ['a refusal', { refuse: '图片地址无效' }],
    ['no reply', null],
  ])('keeps every field and picture after %s and reloads nothing', async (_name, answer) => {
    channel.answer(saveCargo, answer)
    const form = make()
    // Filled directly, without an opener record, so this is a new record whose id stays empty.
    Object.assign(form.state.fields, filled())
    await form.take('brand_img')
    await form.save()
    expect(form.state.fields).toEqual(filled())
    expect(form.pictures.brand_img.uploaded()).toEqual(['http://h/appsom/files/uploads/a.png'])
    expect(below.downCallback).not.toHaveBeenCalled()
  })

  it('stores only the new picture chosen after the old one was removed', async () => {
    channel.answer(saveCargo, { data: null })
    const form = make()
    opener.emit('acceptDataFromOpenerPage', { data: { ...filled(), id: 3, productimg: 'http://h/old.png' } })
    // The default yes confirms the removal. Save sends only the first uploaded address of a slot,
    // so an old picture left in place would be stored instead of the new one.
    await form.remove('productimg', form.pictures.productimg.pictures[0]!)
    await form.take('productimg')
    expect(notify.showSuccess).toHaveBeenCalledOnce()
    await form.save()
    // Reads the parameters recorded at the call, because the confirmed question has cleared the
    // form by now.
    expect(channel.paramsOf(saveCargo)[0]!.productimg).toBe('http://h/appsom/files/uploads/a.png')
  })

  it('keeps a picture whose removal is not confirmed', async () => {
    notify.showConfirm.mockResolvedValue(false)
    const form = make()
    // The record carries nothing but a picture; fill sets the absent fields to empty strings.
    opener.emit('acceptDataFromOpenerPage', { data: { productimg: 'http://h/old.png' } })
    await form.remove('productimg', form.pictures.productimg.pictures[0]!)
    expect(form.pictures.productimg.uploaded()).toEqual(['http://h/old.png'])
  })
})
