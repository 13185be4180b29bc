/*
 * Pins the list offsets in layout units: 2 * 24 + 88 = 136, 2 * 50 = 100, and missing values count
 * as 0.
 */
import { describe, expect, it } from 'vitest'
import { listOffsets } from './layout-units'

describe('list offsets', () => {
  it('places the lists below the status bar and above the tab bar', () => {
    expect(listOffsets({ statusBarHeight: 24, bottom_height: 50 })).toEqual({ top: 136, bottom: 100 })
    expect(listOffsets({})).toEqual({ top: 88, bottom: 0 })
  })
})
