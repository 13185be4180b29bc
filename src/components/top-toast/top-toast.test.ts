/*
 * Calls the toast's rules as plain functions, without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { navbarOffset, notifyType, statusBarOf, toastTitle } from './top-toast'

describe('top-toast rules', () => {
  // 'toString' is inherited by plain objects, so a bare table lookup would find a function; only
  // own keys count, and the rest fall back to success.
  it.each([
    [undefined, 'success'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['error', 'danger'],
    ['toString', 'success'],
  ])('shows type %j in the %s look', (type, look) => {
    expect(notifyType(type)).toBe(look)
  })

  // A missing or NaN height counts as 0, which leaves the 44 px title bar.
  it.each([
    [{ statusBarHeight: 24 }, true, 68],
    [{ statusBarHeight: 24 }, false, 44],
    [{}, true, 44],
    [null, true, 44],
    [{ statusBarHeight: Number.NaN }, true, 44],
  ])('puts the strip of system info %j (phone %s) %d px down', (info, native, offset) => {
    expect(navbarOffset(statusBarOf(info, native))).toBe(offset)
  })

  it.each([
    [undefined, 'msg'],
    ['', 'msg'],
    ['已保存', '已保存'],
    [0, '0'],
  ])('titles %j as %j', (title, text) => {
    expect(toastTitle(title)).toBe(text)
  })
})
