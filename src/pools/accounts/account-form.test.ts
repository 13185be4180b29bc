/*
 * Exercises the account form through its public steps: load the query, fill the state or hand a
 * customer over, then save. The fake channel records what was sent, and fake timers let the
 * delayed return be checked to the millisecond. Toasts are collected in an array, while the screen
 * and the one below it are spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_REFUSALS, addCustomerAccount, setOrderStatus } from '@contracts/pools'
import { fakeChannel } from '@/test-support/fake-channel'
import { createAccountForm } from './account-form'

// The clock must be faked before save schedules its return, or advancing the time would not reach
// that timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default right is the one the form checks before it re-reads the accounts below.
 */
function setup(rights = ['78622020']) {
  const channel = fakeChannel()
  const toasts: unknown[] = []
  const below = { getaccoundData: vi.fn() }
  const screen = { back: vi.fn(), below: vi.fn(() => below) as never }
  const form = createAccountForm({ call: channel.call, notify: { showToast: t => toasts.push(t), showSuccess: vi.fn() }, screen, hasRight: code => rights.includes(code) })
  return { channel, form, toasts, screen, below }
}

describe('adding an account', () => {
  // Each row fills one more input than the row before, so the next rule in the order account,
  // password, email is the one that fails.
  it.each([
    [{}, ACCOUNT_REFUSALS.account],
    [{ account: 'kh1' }, ACCOUNT_REFUSALS.password],
    [{ account: 'kh1', loginpwd: 'p' }, ACCOUNT_REFUSALS.email],
  ])('stops at the first missing input: %j', async (fields, message) => {
    const { channel, form, toasts } = setup()
    form.onLoad({ type: '添加账号', dsid: 'KH1' })
    Object.assign(form.state, fields)
    await form.save()
    expect(toasts).toEqual([message])
    // The rules run before the request, so a refused form sends nothing.
    expect(channel.callsOf(addCustomerAccount)).toEqual([])
  })

  it('adds it as the main account, re-reads the accounts below, clears the inputs and goes back after 1200 ms', async () => {
    const { channel, form, screen, below } = setup()
    channel.answer(addCustomerAccount, { data: null })
    form.onLoad({ type: '添加账号', dsid: 'KH1' })
    // The spaces around and inside the password must arrive unchanged, as they are part of it.
    Object.assign(form.state, { account: 'kh1', loginpwd: ' pass word ', email: 'a@b.c' })
    await form.save()
    expect(channel.paramsOf(addCustomerAccount)).toEqual([{ dsid: 'KH1', account: 'kh1', loginpwd: ' pass word ', email: 'a@b.c', ismain: 1 }])
    expect(below.getaccoundData).toHaveBeenCalledOnce()
    // By the time save resolves the inputs are already empty; only the return is still waiting.
    expect([form.state.account, form.state.loginpwd, form.state.email]).toEqual(['', '', ''])
    // 1199 ms is one short of the delay, so the next single millisecond must be what triggers the
    // return.
    await vi.advanceTimersByTimeAsync(1199)
    expect(screen.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('keeps no password once the screen closes', () => {
    const { form } = setup()
    form.state.loginpwd = 'secret'
    form.dispose()
    expect(form.state.loginpwd).toBe('')
  })
})

describe('order verification', () => {
  it('sends the id of the query, the second id of the handed-over customer and 1 when untouched', async () => {
    const { channel, form } = setup()
    channel.answer(setOrderStatus, { data: null })
    form.onLoad({ type: '下单验证', dsid: 'KH1' })
    // The handed-over dsid KH7 differs from the query's KH1 on purpose, to show that only hzid is
    // taken from the row.
    form.handedOver({ data: { dsid: 'KH7', hzid: 'HZ7', customername: '鸿运' } })
    await form.save()
    expect(channel.paramsOf(setOrderStatus)).toEqual([{ dsid: 'KH1', hzid: 'HZ7', orderstatus: 1, remarks: '' }])
  })

  it('does nothing for a mode it does not know', async () => {
    const { channel, form } = setup()
    // The type becomes the title, and save matches the title against two known modes; another one
    // falls through without a call.
    form.onLoad({ type: '别的', dsid: 'KH1' })
    await form.save()
    expect(channel.calls).toEqual([])
  })
})
