/*
 * These tests run the self-built customer form against a fake channel with fake timers. They
 * follow a record from the server's customer through recordOf into the form, through the checks
 * and the save, and on to the refresh of the screen below. They also cover a customer that could
 * not be read, a form restored after the app was ended, and the delayed name check. Many cases
 * write to form.state directly instead of calling onLoad, which keeps reads they are not about out
 * of the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findPoolCustomersByName, getPoolCustomer, type PoolCustomer, saveSelfBuiltCustomer, SELF_BUILT_REFUSALS } from '@contracts/pools'
import { getStaffList as getStaffUsers } from '@contracts/shell'
import { fakeChannel } from '@/test-support/fake-channel'
import { createSelfBuiltForm, NOT_LOADED, recordOf, type Below } from './self-built-form'

// The name check hangs on a 500 ms timer, which the tests move by hand; real timers come back
// after each test so that none leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(below: Below | null = null) {
  const channel = fakeChannel()
  // The staff list is answered for every form made here, because both onLoad and the salesman
  // picker ask for it.
  channel.answer(getStaffUsers, { data: [{ LoginAccount: 'sales', UserName: '陈' }, { LoginAccount: 'kefu', UserName: '林' }] })
  const toasts: unknown[] = []
  // below hands the save whatever screen the test supplies; null means there is none to refresh.
  const screen = { open: vi.fn(), back: vi.fn(), below: vi.fn(() => below) as never }
  const form = createSelfBuiltForm({
    call: channel.call,
    upload: vi.fn(async () => 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'),
    camera: { pick: vi.fn(async () => ({ uri: 'blob:1', name: 'a.png', type: 'image/png' })) },
    notify: { showToast: t => toasts.push(t), showSuccess: vi.fn(), showConfirm: vi.fn(async () => true) },
    screen,
    scrollTop: vi.fn(),
    // The pause between the success notice and going back resolves at once.
    wait: async () => {},
  })
  return { channel, form, toasts, screen }
}

describe('the self-built form in edit mode', () => {
  it('takes the customer\'s fields, its staff from loginaccountper, pictures only above 10 characters, and 0 as empty', () => {
    // The picture values lie on both sides of the limit: the licence has exactly 10 characters and
    // is dropped, the idcard has 15 and is kept. The old customerservice value must lose to
    // loginaccountper, and DSID must be filled from the lower-case dsid.
    const record = recordOf({
      dsid: 'KH9', customername: '深圳鸿运', partnership: 0, ispublic: 1, jsdays: 0, loginaccountper: 'kefu,caozuo,', customerservice: 'old,',
      Businesslicense: '0123456789', idcard: 'http://x/ab.png', salesman: 'sales',
    })
    expect(record).toEqual(expect.objectContaining({
      DSID: 'KH9', customername: '深圳鸿运', partnership: '', ispublic: 1, jsdays: '', customerservice: 'kefu,caozuo,', Businesslicense: '', idcard: 'http://x/ab.png', salesman: 'sales',
    }))
  })

  it('loads the customer and keeps an empty form when none comes', async () => {
    const { channel, form } = setup()
    // An empty list is a successful answer, so the blank record simply stays in place.
    channel.answer(getPoolCustomer, { data: [] })
    await form.onLoad({ type: 'edit', dsid: 'KH9' })
    expect(channel.paramsOf(getPoolCustomer)).toEqual([{ dsid: 'KH9' }])
    expect(form.state.record.customername).toBe('')
    // Only the type add changes the title to the one for a new customer.
    expect(form.state.title).toBe('客户信息')
  })
})

describe('an edit whose customer could not be read', () => {
  it('sends nothing until a retry brought the customer', async () => {
    const { channel, form, toasts } = setup()
    // The first read fails and the second, made by retry, brings the customer.
    channel.answer(getPoolCustomer, null, { data: [{ dsid: 'KH9', customername: '深圳鸿运', jsdays: '30', salesman: 'sales' } as unknown as PoolCustomer] })
    channel.answer(saveSelfBuiltCustomer, { data: null })
    await form.onLoad({ type: 'edit', dsid: 'KH9' })
    // All three required fields are filled, so the failed load is the only thing left that can
    // stop the save.
    Object.assign(form.state.record, { customername: '新名字', jsdays: '30', salesman: 'sales' })
    await form.save()
    expect(channel.callsOf(saveSelfBuiltCustomer)).toEqual([])
    expect(toasts).toContain(NOT_LOADED)
    // The retry replaces the whole record, which is why the save below carries 深圳鸿运 and not the
    // name typed before.
    await form.retry()
    await form.save()
    expect(channel.paramsOf(saveSelfBuiltCustomer)).toEqual([expect.objectContaining({ DSID: 'KH9', customername: '深圳鸿运' })])
  })
})

describe('saving', () => {
  // Each row fills one more field than the row above and so reaches the next rule, which fixes the
  // order name, days, salesman.
  it.each([
    [{}, SELF_BUILT_REFUSALS.name],
    [{ customername: '鸿运' }, SELF_BUILT_REFUSALS.days],
    [{ customername: '鸿运', jsdays: '30' }, SELF_BUILT_REFUSALS.salesman],
  ])('stops at the first missing field: %j gives %s', async (fields, message) => {
    const { channel, form, toasts } = setup()
    Object.assign(form.state.record, fields)
    await form.save()
    // Comparing the full list shows that one refusal is told at a time, even when all three fields
    // are missing.
    expect(toasts).toEqual([{ message, duration: 1000 }])
    expect(channel.callsOf(saveSelfBuiltCustomer)).toEqual([])
    // the staff picker opens once its users came
    if (message === SELF_BUILT_REFUSALS.salesman)
      await vi.waitFor(() => expect(form.state.popType).toBe('业务员'))
  })

  it('keeps every field after a refused save and sends the record with its settlement text', async () => {
    const { channel, form, toasts, screen } = setup()
    // A refusal is an answer from the server with a reason, unlike the null answer of a call that
    // brought none.
    channel.answer(saveSelfBuiltCustomer, { refuse: '已存在同名客户' })
    Object.assign(form.state.record, { customername: '鸿运', jsdays: '30', jsname: '月结', salesman: 'sales' })
    await form.save()
    // The settlement text is put together while saving from 月结 and 30; partnership and ispublic
    // are the 1s a blank record starts with.
    expect(channel.paramsOf(saveSelfBuiltCustomer)[0]).toEqual(expect.objectContaining({ customername: '鸿运', settlementtype: '月结30天', partnership: 1, ispublic: 1 }))
    expect(screen.back).not.toHaveBeenCalled()
    expect(form.state.record.customername).toBe('鸿运')
    // the channel told the refusal itself
    expect(toasts).toEqual([])
  })

  // refreshRow needs both edit mode and a screen that offers it; a screen without it, or a form in
  // add mode, gets downCallback.
  it.each([
    ['edit', { refreshRow: vi.fn(), hasEditRow: (): boolean => true, downCallback: vi.fn() }, 'refreshRow'],
    ['edit', { downCallback: vi.fn() }, 'downCallback'],
    ['add', { refreshRow: vi.fn(), hasEditRow: (): boolean => false, downCallback: vi.fn() }, 'downCallback'],
  ] as const)('after a save in %s mode refreshes the screen below by %s, then goes back', async (type, below, used) => {
    const { channel, form, screen } = setup(below as Below)
    channel.answer(saveSelfBuiltCustomer, { data: null })
    // Setting the type here instead of through onLoad gives edit mode without a customer read.
    form.state.type = type
    Object.assign(form.state.record, { customername: '鸿运', jsdays: '30', salesman: 'sales' })
    await form.save()
    expect((below as Record<string, ReturnType<typeof vi.fn>>)[used]).toHaveBeenCalledOnce()
    expect(screen.back).toHaveBeenCalledOnce()
  })
})

describe('a form the phone ended the app behind', () => {
  it('comes back with what was typed, the picture kept and the one just picked', async () => {
    // The form is built by hand because setup passes neither address nor takeRestored, and without
    // both of them nothing is restored.
    const channel = fakeChannel()
    channel.answer(getStaffUsers, { data: [] })
    const uploaded = 'http://127.0.0.1:8080/appsom/files/uploads/0123456789abcdef0123456789abcdef.png'
    // Only the idcard slot has something kept: a picture just picked, the typed fields and the
    // licence uploaded earlier. The key named unknown is not part of a record and must be ignored.
    const takeRestored = vi.fn(async (asker: { field: string }) => asker.field === 'idcard'
      ? { picture: { uri: 'blob:2', name: 'b.png', type: 'image/png' }, fields: { record: { customername: '鸿运', jsdays: '30', unknown: 'x' }, Businesslicense: uploaded, idcard: '' } }
      : null)
    const form = createSelfBuiltForm({
      call: channel.call,
      upload: vi.fn(async () => uploaded),
      camera: { pick: vi.fn(async () => null) },
      notify: { showToast: vi.fn(), showSuccess: vi.fn(), showConfirm: vi.fn(async () => true) },
      screen: { open: vi.fn(), back: vi.fn(), below: vi.fn(() => null) as never },
      scrollTop: vi.fn(),
      wait: async () => {},
      address: () => '/pages/mykehu/kehu-edit?type=add',
      takeRestored,
    })
    await form.onLoad({ type: 'add' })
    // The asker has no record entry, since a new customer has no dsid yet.
    expect(takeRestored).toHaveBeenCalledWith({ screen: '/pages/mykehu/kehu-edit?type=add', field: 'idcard' })
    expect([form.state.record.customername, form.state.record.jsdays]).toEqual(['鸿运', '30'])
    // The licence comes back from its kept address, without a new upload.
    expect(form.licence.uploaded()).toEqual([uploaded])
    // The idcard had no kept address, so its value comes from uploading the restored picture.
    expect(form.idcard.uploaded()).toEqual([uploaded])
  })
})

describe('the name while it is typed', () => {
  it('asks once, 500 ms after the last change, and tells a customer of that name', async () => {
    const { channel, form } = setup()
    channel.answer(findPoolCustomersByName, { data: [{ dsid: 'KH5', customername: '鸿运' }] })
    // The first change starts a timer that the second one cancels, so 鸿 is never asked for.
    form.state.record.customername = '鸿'
    form.nameTyped()
    form.state.record.customername = '鸿运'
    form.nameTyped()
    // At 499 ms the check must still be waiting; the one further millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(channel.callsOf(findPoolCustomersByName)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(channel.paramsOf(findPoolCustomersByName)).toEqual([{ customername: '鸿运' }])
    // KH5 counts as another customer because the new record's DSID is empty.
    expect(form.state.sameName).toEqual({ dsid: 'KH5', customername: '鸿运' })
  })
})
