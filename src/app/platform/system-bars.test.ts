/*
 * Covers the choice of status bar icons and how it reaches the safe-area plugin. iconsFor picks
 * light or dark from the title bar kind and the entry flag, and follow() passes that on through a
 * fake module. The last style requested is remembered to skip repeats, and forgotten after a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeSystemBars, iconsFor } from './system-bars'

describe('status bar icons', () => {
  it.each([
    ['shown', false, 'light'],
    ['white', false, 'dark'],
    ['none', false, 'dark'],
    ['none', true, 'light'],
  ] as const)('over a %s title bar (entry screen: %s) are %s', (titleBar, isEntry, icons) => {
    expect(iconsFor({ titleBar }, isEntry)).toBe(icons)
  })

  it('sets the plugin style by the background and skips repeats', async () => {
    const setStyle = vi.fn(async () => {})
    const bars = createNativeSystemBars(async () => ({ SafeArea: { setSystemBarsStyle: setStyle }, SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' }, SystemBarsType: { StatusBar: 'STATUS_BAR' } }) as never)
    await bars.follow('light')
    await bars.follow('light')
    await bars.follow('dark')
    // Three calls give two plugin calls, and the names are reversed: light icons need the style
    // for a dark background.
    expect(setStyle.mock.calls).toEqual([[{ style: 'DARK', type: 'STATUS_BAR' }], [{ style: 'LIGHT', type: 'STATUS_BAR' }]])
  })

  it('tries again after the plugin failed', async () => {
    const setStyle = vi.fn(async () => {}).mockRejectedValueOnce(new Error('no bar'))
    const bars = createNativeSystemBars(async () => ({ SafeArea: { setSystemBarsStyle: setStyle }, SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' }, SystemBarsType: { StatusBar: 'STATUS_BAR' } }) as never)
    await bars.follow('dark')
    // The failure cleared the remembered style, so the same request is not taken for a repeat.
    await bars.follow('dark')
    expect(setStyle).toHaveBeenCalledTimes(2)
  })
})
