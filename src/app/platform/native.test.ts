/*
 * Runs both detection functions against four states of the global `Capacitor`: absent, web,
 * Android and throwing. An absent or throwing bridge has to read as not native and 'web'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isNativePlatform, nativePlatformName } from './native'

describe('native shell detection', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['no bridge', undefined, false, 'web'],
    ['the web bridge', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, 'web'],
    ['the android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['a broken bridge', { isNativePlatform: () => { throw new Error('x') }, getPlatform: () => { throw new Error('x') } }, false, 'web'],
  ])('with %s says native %s on %s', (_, bridge, native, name) => {
    // Stubbing after the import works because the functions read the global on each call.
    vi.stubGlobal('Capacitor', bridge)
    expect(isNativePlatform()).toBe(native)
    expect(nativePlatformName()).toBe(name)
  })
})
