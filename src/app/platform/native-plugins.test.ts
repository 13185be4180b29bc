// Every platform module's phone side, run against the real plugin proxies of
// @capacitor/core behind a stand-in shell. A proxy answers `then` too, so any
// promise that resolves to a plugin would never settle here, as on a phone.
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installStandInBridge, type StandInBridge } from '../../../tests/stand-in-bridge'

/**
 * Set once in beforeAll and shared by the tests below, so its calls pile up through the file; a
 * test that must see just its own calls takes a length or a count first and compares with that.
 */
let bridge: StandInBridge

/**
 * Answers are found by "Plugin.method", whatever the options of the call: Preferences.get gives
 * the same value for every key. The bridge works from this very object, so a test may swap an
 * entry for its own run, provided it puts the old one back in a finally block.
 */
const replies: Record<string, unknown> = {
  'Preferences.keys': { keys: ['qvx-logintoken'] },
  'Preferences.get': { value: '"tok-1"' },
  'SecureStorage.internalGetItem': { data: 'pw-1' },
  'Device.getInfo': { platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'vivo', model: 'V2309A' },
  'Device.getId': { identifier: 'android-id-1' },
  'Network.getStatus': { connected: true, connectionType: 'wifi' },
  'PushNotifications.checkPermissions': { receive: 'prompt' },
  'PushNotifications.requestPermissions': { receive: 'granted' },
  'CapacitorUpdater.download': { id: 'b1', version: '1.7.0', downloaded: '', checksum: '', status: 'pending' },
  'Camera.getPhoto': { webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', format: 'jpeg', saved: false },
  'Media.getAlbums': { albums: [{ identifier: 'al-1', name: 'Quorvane' }] },
  'Media.savePhoto': { filePath: '/storage/emulated/0/Pictures/Quorvane/a.png' },
  'Media.getAlbumsPath': { path: '/storage/emulated/0/Pictures' },
  'BarcodeScanner.isSupported': { supported: true },
  'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': { available: false },
  'BarcodeScanner.requestPermissions': { camera: 'granted' },
  'Filesystem.downloadFile': { path: '/data/user/0/com.quorvane.staff/cache/documents/k1-1/报价单.pdf' },
}

/** 'settled' once the promise is done; a plugin in a promise never gets there */
async function outcome(run: () => Promise<unknown>): Promise<'settled' | 'pending'> {
  // A rejection counts as settled as well, so the tests check results or recorded calls next to
  // it. The value is lost here, which is why callers assign it inside the function they pass.
  // After 2000 ms the timer wins, and a hang reads as 'pending' in the failed expectation.
  return Promise.race([
    run().then(() => 'settled' as const, () => 'settled' as const),
    new Promise<'pending'>(resolve => setTimeout(() => resolve('pending'), 2000)),
  ])
}

/**
 * Looks through the calls since the bridge was installed and ignores options and count; where
 * those matter, the tests read bridge.calls themselves.
 */
function called(plugin: string, method: string): boolean {
  return bridge.calls.some(call => call.plugin === plugin && call.method === method)
}

beforeAll(async () => {
  bridge = installStandInBridge(globalThis as unknown as Record<string, unknown>, { platform: 'android', replies })
  const { Capacitor } = await import('@capacitor/core')
  expect(Capacitor.getPlatform()).toBe('android')
  // loaded up front, so that the waits below measure nothing but the plugin calls
  await Promise.all([
    import('@capacitor/preferences'), import('@aparajita/capacitor-secure-storage'), import('@capacitor/device'),
    import('@capacitor/screen-orientation'), import('@capacitor/splash-screen'), import('@capacitor/app'),
    import('@capacitor/browser'), import('@capacitor/push-notifications'), import('@capacitor/network'),
    import('@capacitor/clipboard'), import('@capgo/capacitor-updater'), import('@capacitor/camera'),
    import('@capacitor-community/media'), import('@capacitor-community/safe-area'), import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/share'), import('@capacitor/filesystem'), import('@capacitor-community/file-opener'), import('./documents'), import('./storage'), import('./credentials'), import('./system-info'), import('./screen'),
    import('./runtime'), import('./push'), import('./network'), import('./clipboard'), import('./updater'),
    import('./camera'), import('./album'), import('./system-bars'), import('./camera-scan'), import('./share'),
  ])
})

// The modules under test are imported inside each test: a static import at the top would run
// before beforeAll has installed the bridge.
describe('the phone side of every platform module, with real plugin proxies', () => {
  it('loads the persisted keys', async () => {
    const { createNativeStorage } = await import('./storage')
    const storage = createNativeStorage()
    expect(await outcome(() => storage.load())).toBe('settled')
    // Preferences hold JSON text: the stored '"tok-1"', quotes included, comes back as the plain
    // string tok-1, and the number 1 set below is written as '1'. After load() a value is read
    // without waiting, while flush() is what waits for a write.
    expect(storage.get('qvx-logintoken')).toBe('tok-1')
    storage.set('showClient', 1)
    expect(await outcome(() => storage.flush())).toBe('settled')
    expect(bridge.calls).toContainEqual({ plugin: 'Preferences', method: 'set', options: { key: 'showClient', value: '1' } })
  })

  it('reads, writes and removes the password', async () => {
    const { createNativeCredentialStore } = await import('./credentials')
    const store = createNativeCredentialStore()
    let read: string | null = null
    expect(await outcome(async () => (read = await store.get()))).toBe('settled')
    expect(read).toBe('pw-1')
    expect(await outcome(() => store.set('pw-2'))).toBe('settled')
    expect(await outcome(() => store.remove())).toBe('settled')
    expect(called('SecureStorage', 'internalSetItem') && called('SecureStorage', 'internalRemoveItem')).toBe(true)
  })

  it('reads the system information', async () => {
    const { createNativeSystemInfo } = await import('./system-info')
    let info: Record<string, unknown> = {}
    expect(await outcome(async () => (info = await createNativeSystemInfo('android').get()))).toBe('settled')
    expect(info).toMatchObject({ brand: 'vivo', model: 'V2309A', osName: 'android', deviceId: 'android-id-1' })
  })

  it('locks portrait and hides the splash', async () => {
    const { createNativeScreen } = await import('./screen')
    const screen = createNativeScreen('android')
    expect(await outcome(() => screen.lockPortrait())).toBe('settled')
    expect(await outcome(() => screen.hideSplash())).toBe('settled')
    expect(called('ScreenOrientation', 'lock') && called('SplashScreen', 'hide')).toBe(true)
  })

  it('leaves the text size to Android\'s web view, which takes the system font scale', async () => {
    const { createNativeScreen } = await import('./screen')
    expect(await outcome(() => createNativeScreen('android').followTextSize())).toBe('settled')
    expect(bridge.calls.some(call => call.plugin === 'TextZoom')).toBe(false)
  })

  it('moves to the background and hears state changes and the back key', async () => {
    const { createNativeRuntime } = await import('./runtime')
    const runtime = createNativeRuntime('android')
    const states: boolean[] = []
    runtime.onStateChange(active => states.push(active))
    expect(await outcome(() => runtime.moveToBackground())).toBe('settled')
    expect(called('App', 'minimizeApp')).toBe(true)
    expect(await outcome(() => runtime.openUrl('https://www.quorvane.test/privacy?privacy=1'))).toBe('settled')
    expect(bridge.calls).toContainEqual({ plugin: 'Browser', method: 'open', options: { url: 'https://www.quorvane.test/privacy?privacy=1' } })
    // Nothing tells when onStateChange has its listener on the bridge, so the test polls for it
    // and sends the event only then; sent earlier, it could find nobody listening.
    await expect.poll(() => bridge.listening()).toContain('App.appStateChange')
    bridge.emit('App', 'appStateChange', { isActive: false })
    expect(states).toEqual([false])
  })

  it('registers for push and hands back the token the shell reports', async () => {
    const { createNativePush } = await import('./push')
    const push = createNativePush({ platformName: 'android', fcm: true })
    // The permission reply is 'prompt', so registration has to go through requestPermissions
    // first. clientId() must settle even though the shell has reported no token yet; the one sent
    // afterwards is what the second call returns.
    expect(await outcome(() => push.clientId())).toBe('settled')
    expect(called('PushNotifications', 'requestPermissions') && called('PushNotifications', 'register')).toBe(true)
    bridge.emit('PushNotifications', 'registration', { value: 'fcm-token-1' })
    expect(await push.clientId()).toBe('fcm-token-1')
  })

  it('follows the connection', async () => {
    const { createNativeNetwork } = await import('./network')
    const network = createNativeNetwork()
    const seen: string[] = []
    network.onChange(state => seen.push(state.connectionType))
    expect(await outcome(() => network.status())).toBe('settled')
    expect(await network.status()).toEqual({ connected: true, connectionType: 'wifi' })
    await expect.poll(() => bridge.listening()).toContain('Network.networkStatusChange')
    bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    // Just the event counts: the two status() calls above answered wifi without passing through
    // onChange.
    expect(seen).toEqual(['none'])
  })

  it('copies to the clipboard', async () => {
    const { createNativeClipboard } = await import('./clipboard')
    let copied = false
    expect(await outcome(async () => (copied = await createNativeClipboard().write('SO-1')))).toBe('settled')
    expect(copied).toBe(true)
  })

  it('confirms the running build and downloads a package', async () => {
    const { createNativeUpdater } = await import('./updater')
    const updater = createNativeUpdater()
    // The updater plugin goes back to the previous bundle when a new one never reports itself with
    // notifyAppReady, so ready() has to reach the bridge and not merely settle.
    expect(await outcome(() => updater.ready())).toBe('settled')
    expect(called('CapacitorUpdater', 'notifyAppReady')).toBe(true)
    let path: string | null = null
    expect(await outcome(async () => (path = (await updater.fetch('https://update.quorvane.test/a.wgt')).path))).toBe('settled')
    // The path is made from the id in the download reply, b1, not from the address asked for.
    expect(path).toBe('bundle://b1')
  })

  it('takes a photo', async () => {
    const { createNativeCamera } = await import('./camera')
    let uri = ''
    // pick() may give null; the empty string then makes the check below fail instead of throwing
    // inside outcome(), where a rejection would pass as settled.
    expect(await outcome(async () => (uri = (await createNativeCamera().pick('camera'))?.uri ?? ''))).toBe('settled')
    expect(uri).toBe('capacitor://localhost/_capacitor_file_/p.jpg')
  })

  it('hands a photo restored after Android ended the app to the form it was taken for, and to no other screen', async () => {
    const { createNativeCamera } = await import('./camera')
    const form = { screen: '/pages/crm/follow?id=F-2', field: 'photos', record: 'F-2', fields: { note: '已到店' } }
    const kept = replies['Preferences.get']
    // A form kept just now, as the app would find it in the preferences after a restart; the fresh
    // time keeps it from being dropped as too old.
    replies['Preferences.get'] = { value: JSON.stringify({ ...form, at: Date.now() }) }
    try {
      // the shell holds the result for the first listener of the restart
      bridge.emit('App', 'appRestoredResult', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: 'capacitor://localhost/_capacitor_file_/r.jpg', format: 'jpeg' } }, { retain: true })
      // The camera is created after the result was sent, the order of a real restart, and `retain`
      // is what lets it still arrive. The 300 ms wait stays well below the 2000 ms of outcome(),
      // so giving up on the photo would show as a wrong value rather than as 'pending'.
      const camera = createNativeCamera(undefined, { restarts: true, restoreWait: 300 })
      // a screen that asked without saying for what, already listening
      const elsewhere = vi.fn()
      // Registered before the form is claimed, so a restored photo that belongs to a kept form
      // would be caught here if it were handed out to everyone.
      camera.onRestored(elsewhere)
      let resumed: unknown
      expect(await outcome(async () => (resumed = await camera.restored.resume()))).toBe('settled')
      expect(resumed).toEqual(form)
      // The first two asks differ in the screen and record, then in the field, and must leave the
      // photo where it is. The full match takes it together with the typed values, and the same
      // ask again finds nothing, so a photo cannot land in a form twice.
      expect(await camera.restored.take({ screen: '/pages/crm/follow?id=F-3', field: 'photos', record: 'F-3' })).toBeNull()
      expect(await camera.restored.take({ screen: form.screen, field: 'avatar', record: 'F-2' })).toBeNull()
      expect(await camera.restored.take({ screen: form.screen, field: 'photos', record: 'F-2' })).toEqual({
        picture: { uri: 'capacitor://localhost/_capacitor_file_/r.jpg', name: 'picture.jpg', type: 'image/jpeg' },
        fields: { note: '已到店' },
      })
      expect(await camera.restored.take({ screen: form.screen, field: 'photos', record: 'F-2' })).toBeNull()
      expect(elsewhere).not.toHaveBeenCalled()
      expect(called('Preferences', 'remove')).toBe(true)
    }
    finally {
      replies['Preferences.get'] = kept
    }
  })

  it('keeps the asking form while the camera is open, and forgets it once the camera answers', async () => {
    const { createNativeCamera } = await import('./camera')
    const from = bridge.calls.length
    const form = { screen: '/pages/crm/follow?id=F-2', field: 'photos', record: 'F-2', fields: { note: '已到店' } }
    expect(await outcome(() => createNativeCamera(undefined, { restarts: true }).pick('camera', form))).toBe('settled')
    const steps = bridge.calls.slice(from).map(call => `${call.plugin}.${call.method}`).filter(step => /^(Preferences\.(set|remove)|Camera\.getPhoto)$/.test(step))
    // The form must be stored before the camera opens, because Android may end the app while the
    // camera is in front, and removed after the answer, or the next start would find a form whose
    // photo is already dealt with. Calls ahead of the first set are cut off, since they are no
    // part of this order.
    expect(steps.slice(steps.indexOf('Preferences.set'))).toEqual(['Preferences.set', 'Camera.getPhoto', 'Preferences.remove'])
    const kept = bridge.calls.slice(from).find(call => call.plugin === 'Preferences' && call.method === 'set')?.options as { key: string, value: string }
    expect(kept.key).toBe('qvx-camera-form')
    expect(JSON.parse(kept.value)).toMatchObject(form)
  })

  it('saves a picture into the app\'s album', async () => {
    const { createNativeAlbum } = await import('./album')
    let saved = false
    expect(await outcome(async () => (saved = await createNativeAlbum({ platformName: 'android' }).savePicture('data:image/png;base64,cG5n', 'code')))).toBe('settled')
    expect(saved).toBe(true)
    // al-1 is the identifier from the getAlbums reply, so an album that already exists is looked
    // up and used.
    expect(bridge.calls).toContainEqual({ plugin: 'Media', method: 'savePhoto', options: { path: 'data:image/png;base64,cG5n', albumIdentifier: 'al-1', fileName: 'code' } })
  })

  it('sets the status bar icons', async () => {
    const { createNativeSystemBars } = await import('./system-bars')
    expect(await outcome(() => createNativeSystemBars().follow('light'))).toBe('settled')
    // The plugin names its styles after the background: DARK stands for light icons on a dark bar,
    // so 'light' has to arrive as DARK.
    expect(bridge.calls).toContainEqual({ plugin: 'SafeArea', method: 'setSystemBarsStyle', options: { style: 'DARK', type: 'STATUS_BAR' } })
  })

  it('scans with the plugin\'s camera view', async () => {
    const { nativePrompt } = await import('./camera-scan')
    const typed = async () => ({ result: Promise.resolve('typed'), close() {} })
    let prompt: { result: Promise<string | null> } | undefined
    // The prompt settles as soon as the camera view is running; the scan itself is a second
    // promise, wrapped in the object so that awaiting the prompt does not wait for a code.
    expect(await outcome(async () => (prompt = await nativePrompt(typed)(['qr'])))).toBe('settled')
    expect(called('BarcodeScanner', 'startScan')).toBe(true)
    await expect.poll(() => bridge.listening()).toContain('BarcodeScanner.barcodesScanned')
    bridge.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: 'SO-1', format: 'QR_CODE' }] })
    expect(await prompt?.result).toBe('SO-1')
    expect(called('BarcodeScanner', 'stopScan')).toBe(true)
  })

  it('takes a rejected question for the Google module (a phone without Google services) as no module, and scans with the camera view', async () => {
    const { nativePrompt } = await import('./camera-scan')
    const key = 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable'
    const before = replies[key]
    // A reply with an `error` makes the bridge reject the call, unlike the plain { available:
    // false } the other scans get.
    replies[key] = { error: 'Google Play services are not available' }
    try {
      const starts = () => bridge.calls.filter(call => call.plugin === 'BarcodeScanner' && call.method === 'startScan').length
      const started = starts()
      const typed = vi.fn(async () => ({ result: Promise.resolve('typed'), close() {} }))
      let prompt: { result: Promise<string | null> } | undefined
      expect(await outcome(async () => (prompt = await nativePrompt(typed)(['code128', 'qr'])))).toBe('settled')
      expect(typed).not.toHaveBeenCalled()
      expect(starts()).toBe(started + 1)
      // The formats arrive under the plugin's names in the order asked for, code128 as CODE_128
      // and qr as QR_CODE, and no other call has followed startScan by this point.
      expect(bridge.calls.at(-1)).toMatchObject({ plugin: 'BarcodeScanner', method: 'startScan', options: { formats: ['CODE_128', 'QR_CODE'] } })
      bridge.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: 'SO-2', format: 'CODE_128' }] })
      expect(await prompt?.result).toBe('SO-2')
    }
    finally {
      replies[key] = before
    }
  })

  it('closes what lies on top at each back key: a dialog, a popup, the camera view; then the screen', async () => {
    const { createNativeRuntime } = await import('./runtime')
    const { phoneBackKey } = await import('./back-layers')
    const { confirmModal } = await import('./dialog')
    const { nativePrompt } = await import('./camera-scan')
    const screens = { backKey: vi.fn(() => true) }
    createNativeRuntime('android').onBackButton(phoneBackKey(screens))
    await expect.poll(() => bridge.listening()).toContain('App.backButton')
    const back = () => bridge.emit('App', 'backButton', { canGoBack: false })

    const answer = confirmModal({ content: '确认提交?' })
    await expect.poll(() => document.querySelector('.van-dialog')).not.toBeNull()
    back()
    expect(await answer).toBe(false)

    const shown = ref(true)
    // The popup only reports the wish to close through update:show; the parent owns `shown`, so
    // the test sees the back key arrive as `shown` turning false.
    const popup = mount(defineComponent({
      setup: () => () => h(Popup, { 'show': shown.value, 'onUpdate:show': (value: boolean) => { shown.value = value }, 'teleport': 'body' }, () => '地区'),
    }), { attachTo: document.body })
    await nextTick()
    back()
    expect(shown.value).toBe(false)
    popup.unmount()
    // Dialog and popup both carry the van-popup class and fade out before they get display: none,
    // so wait until none is visible before opening the next layer.
    await vi.waitFor(() => expect([...document.querySelectorAll('.van-popup')].every(p => (p as HTMLElement).style.display === 'none')).toBe(true))

    const stops = () => bridge.calls.filter(call => call.plugin === 'BarcodeScanner' && call.method === 'stopScan').length
    const stopped = stops()
    const prompt = await nativePrompt(async () => ({ result: Promise.resolve(null), close() {} }))(['qr'])
    back()
    expect(await prompt.result).toBeNull()
    expect(stops()).toBe(stopped + 1)
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(false)

    expect(screens.backKey).not.toHaveBeenCalled()
    // With the three layers gone, the fourth press is the first to reach the screens.
    back()
    expect(screens.backKey).toHaveBeenCalledTimes(1)
  })

  it('downloads a document into the cache and hands it to the system viewer', async () => {
    const { createNativeDocuments } = await import('./documents')
    let opened: unknown
    expect(await outcome(async () => (opened = await createNativeDocuments().open('https://files.quorvane.test/docs/%E6%8A%A5%E4%BB%B7%E5%8D%95.pdf')))).toBe('settled')
    expect(opened).toEqual({ ok: true })
    const download = bridge.calls.find(call => call.plugin === 'Filesystem' && call.method === 'downloadFile')
    const folder = bridge.calls.find(call => call.plugin === 'Filesystem' && call.method === 'mkdir')
    // The folder has to exist before the download writes into it.
    expect(bridge.calls.indexOf(folder!)).toBeLessThan(bridge.calls.indexOf(download!))
    // The percent-encoded name is decoded for the file, giving 报价单.pdf, and the folder between
    // documents/ and the name is not fixed, hence the pattern.
    expect(download?.options).toMatchObject({ url: 'https://files.quorvane.test/docs/%E6%8A%A5%E4%BB%B7%E5%8D%95.pdf', directory: 'CACHE', recursive: true, path: expect.stringMatching(/^documents\/[\w-]+\/报价单\.pdf$/) })
    // The viewer gets the path from the download reply, not the relative one sent with the
    // request.
    expect(bridge.calls).toContainEqual({ plugin: 'FileOpener', method: 'open', options: { filePath: '/data/user/0/com.quorvane.staff/cache/documents/k1-1/报价单.pdf', openWithDefault: true, contentType: 'application/pdf' } })
  })

  it('opens the share sheet', async () => {
    const { createNativeShare } = await import('./share')
    expect(await outcome(() => createNativeShare().toWechatChat({ href: 'https://a.test', summary: 's', title: 't' }))).toBe('settled')
    expect(called('Share', 'share')).toBe(true)
  })
})
