/*
 * Feeds telAddress spaced, marked-up and digit-free input: characters outside the dialable set
 * vanish, and without a digit it gives null.
 */
import { describe, expect, it } from 'vitest'
import { telAddress } from './phone'

describe('telAddress', () => {
  it.each([
    ['400-820-6688', 'tel:400-820-6688'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['123"><script>', 'tel:123'],
    ['call me', null],
    ['', null],
  ])('dials %j as %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected)
  })
})
