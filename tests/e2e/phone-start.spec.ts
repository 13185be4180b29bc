// The first start on an Android phone: the page runs with a stand-in of the
// shell's bridge, so every plugin is the real Capacitor proxy and each call
// the start makes reaches the stand-in, which answers and records it.
import type { Page } from '@playwright/test'
import { expect, openApp, test, type Backoffice } from './fixtures'
import { installStandInBridge, type StandInCall, type StandInOptions } from '../stand-in-bridge'

const replies: StandInOptions['replies'] = {
  'Preferences.keys': { keys: [] },
  'Preferences.get': { value: null },
  'SecureStorage.internalGetItem': { data: null },
  'Device.getInfo': { platform: 'android', operatingSystem: 'android', osVersion: '15', manufacturer: 'vivo', model: 'V2309A', isVirtual: false, webViewVersion: '139' },
  'Device.getId': { identifier: 'android-id-1' },
  'Network.getStatus': { connected: true, connectionType: 'wifi' },
  'CapacitorUpdater.current': { bundle: { id: 'builtin', version: '1.6.4' }, native: '1.6.4' },
  'CapacitorUpdater.list': { bundles: [] },
  'CapacitorUpdater.getNextBundle': null,
}

async function startAsAndroidPhone(app: Page, backoffice: Backoffice): Promise<void> {
  await app.addInitScript({ content: `(${installStandInBridge.toString()})(window, ${JSON.stringify({ platform: 'android', replies })})` })
  // notes whether the consent dialog was already on the page when the splash went
  await app.addInitScript(() => {
    const cap = (window as unknown as { Capacitor: { nativePromise: (p: string, m: string, o: unknown) => Promise<unknown> } }).Capacitor
    const send = cap.nativePromise
    cap.nativePromise = (plugin, method, options) => {
      if (plugin === 'SplashScreen' && method === 'hide' && !('__dialogUnderSplash' in window))
        Object.assign(window, { __dialogUnderSplash: document.querySelector('.qvx-consent') !== null })
      return send(plugin, method, options)
    }
  })
  await openApp(app, backoffice)
}

function calls(app: Page): Promise<StandInCall[]> {
  return app.evaluate(() => (window as unknown as { __standInBridge: { calls: StandInCall[] } }).__standInBridge.calls)
}

const named = (list: StandInCall[]) => list.map(call => `${call.plugin}.${call.method}`)

test.describe('first start on an Android phone', () => {
  test.use({ consented: false })

  test('the splash goes before the consent dialog, nothing of the phone is read before "同意", and the app starts after it', async ({ app, backoffice }) => {
    await startAsAndroidPhone(app, backoffice)
    const consent = app.locator('.qvx-consent')
    await expect(consent.getByText('服务协议和隐私政策')).toBeVisible()

    const before = named(await calls(app))
    expect(before).toContain('SplashScreen.hide')
    expect(await app.evaluate(() => (window as unknown as { __dialogUnderSplash?: boolean }).__dialogUnderSplash)).toBe(false)
    // the running build is confirmed without waiting for consent, mount or launch
    expect(before).toContain('CapacitorUpdater.notifyAppReady')
    expect(before.filter(name => name.startsWith('Device.'))).toEqual([])

    await consent.getByRole('button', { name: '同意', exact: true }).click()
    await expect(app.locator('.login')).toBeVisible()
    await expect.poll(async () => named(await calls(app))).toEqual(expect.arrayContaining(['Device.getInfo', 'Device.getId', 'ScreenOrientation.lock']))
    const after = await calls(app)
    expect(after).toContainEqual({ plugin: 'Preferences', method: 'set', options: { key: 'qvx-consent', value: '"100"' } })
    // the white login screen wants dark status bar icons
    expect(after).toContainEqual({ plugin: 'SafeArea', method: 'setSystemBarsStyle', options: { style: 'LIGHT', type: 'STATUS_BAR' } })
    // push is off in a build without the FCM configuration: nothing registers
    expect(named(after).filter(name => name.startsWith('PushNotifications.'))).toEqual([])
  })
})
