/*
 * Checks that the settings page opens through the scanner plugin on a phone only, and that
 * failures stay inside `openAppSettings`. Loader and platform flag are passed as arguments, so no
 * real plugin is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { openAppSettings } from './app-settings'

function scannerModule(openSettings: () => Promise<void>) {
  return async () => ({ BarcodeScanner: { openSettings } }) as unknown as typeof import('@capacitor-mlkit/barcode-scanning')
}

describe('the app\'s settings page', () => {
  it('opens through the scanner plugin on a phone', async () => {
    const openSettings = vi.fn(async () => {})
    await openAppSettings(scannerModule(openSettings), true)
    expect(openSettings).toHaveBeenCalledTimes(1)
  })

  // The flag is checked before loading, so browsers never fetch the plugin's code.
  it('loads no plugin in a browser', async () => {
    const load = vi.fn(scannerModule(async () => {}))
    await openAppSettings(load, false)
    expect(load).not.toHaveBeenCalled()
  })

  // Loading and opening share one try, so either rejection ends as a plain resolve.
  it.each([
    ['the plugin cannot load', async () => { throw new Error('not installed') }],
    ['the page cannot open', scannerModule(async () => { throw new Error('unimplemented') })],
  ])('comes back quietly when %s', async (_case, load) => {
    await expect(openAppSettings(load as () => Promise<typeof import('@capacitor-mlkit/barcode-scanning')>, true)).resolves.toBeUndefined()
  })
})
