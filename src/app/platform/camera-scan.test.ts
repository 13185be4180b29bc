/*
 * Runs the scanner both ways with fakes in place of the hardware: the browser overlay through
 * createCameraScanner, and the phone path through nativePrompt with a hand-made plugin. The tests
 * work on the real DOM, finding the overlay by class and its buttons by label, and judge a scan by
 * what its promise gives. The overlay is built after asynchronous steps, so a test has to let
 * those run, by settling or by awaiting the opener, before it looks for anything. The hooks after
 * each test empty the page, and on the phone side also drop the root class and the stubbed global,
 * so leftovers cannot satisfy the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TextPrompt } from './dialog'
import { createCameraScanner, nativePrompt } from './camera-scan'

/**
 * The same track object is handed out and returned by getTracks, so a test can see the scanner's
 * own stop call on it.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * The result is settled from the start, so the prompt answers as soon as it is listened to: a
 * string counts as typed text, null as a cancel.
 */
function typedPrompt(text: string | null) {
  const prompt: TextPrompt & { closed: boolean } = { result: Promise.resolve(text), closed: false, close() { this.closed = true } }
  return vi.fn(async () => prompt)
}

const overlay = () => document.querySelector('.qvx-camera-scan')
/**
 * The label must match exactly; a missing button makes the click throw, which fails the test at
 * that spot.
 */
const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qvx-camera-scan button')].find(b => b.textContent === text)!.click()
/**
 * A zero timeout runs after the promise callbacks already queued and the ones they queue in turn,
 * enough for the fakes to answer.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('camera scanner in a browser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('should open the camera facing away and stop it when a fed text answers the scan', async () => {
    const { track, stream } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    // A decoder that finds nothing leaves the fed text as the only thing that can answer this
    // scan.
    const scanner = createCameraScanner(false, { getUserMedia, decoder: async () => async () => null, frameInterval: 5 })
    const scan = scanner.scan()
    await settle()
    expect(overlay()).not.toBeNull()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    scanner.feed('{"qrlogin":"r-1"}')
    await expect(scan).resolves.toBe('{"qrlogin":"r-1"}')
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('should still offer typing without a camera, and give what was typed', async () => {
    const typed = typedPrompt('SO123')
    // The rejected request ends in the catch of startCamera, which changes the tip and leaves the
    // overlay and its buttons in place.
    const scanner = createCameraScanner(false, { getUserMedia: () => Promise.reject(new Error('denied')), typed })
    const scan = scanner.scan()
    await settle()
    expect(overlay()?.textContent).toContain('无法打开摄像头')
    tap('手动输入')
    await expect(scan).resolves.toBe('SO123')
    expect(overlay()).toBeNull()
  })

  it('should stay on the camera after a typed cancel and give null when closed', async () => {
    const scanner = createCameraScanner(false, { typed: typedPrompt(null) })
    const scan = scanner.scan()
    await settle()
    tap('手动输入')
    // This second wait lets the typed null arrive; without it the overlay would be checked before
    // the cancel had any effect.
    await settle()
    expect(overlay()).not.toBeNull()
    tap('取消')
    await expect(scan).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })
})

describe('scanner on a phone', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    document.documentElement.className = ''
    vi.unstubAllGlobals()
  })

  // googleModule picks the branch nativePrompt takes, and camera is the permission answer, granted
  // if left out. emit plays a plugin event to the registered listener, and removed collects the
  // names of events whose handles were removed.
  function kit(options: { googleModule: boolean, camera?: string }) {
    const listeners = new Map<string, (event: unknown) => void>()
    const removed: string[] = []
    const BarcodeScanner = {
      isSupported: vi.fn(async () => ({ supported: true })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: options.googleModule })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      requestPermissions: vi.fn(async () => ({ camera: options.camera ?? 'granted' })),
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'from-google-scanner' }] })),
      startScan: vi.fn(async () => {}),
      stopScan: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
        listeners.set(event, listener)
        return { remove: async () => void removed.push(event) }
      }),
    }
    const load = async () => ({ BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }) as never
    return { BarcodeScanner, load, removed, emit: (event: string, data: unknown) => listeners.get(event)?.(data) }
  }

  // Has to run before the opener, which asks for the platform when it is called; the Google module
  // is looked at on Android alone.
  const onAndroid = () => vi.stubGlobal('Capacitor', { getPlatform: () => 'android', isNativePlatform: () => true })
  const liveButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qvx-native-scan button')].find(b => b.textContent === text)

  it('scans with the plugin\'s camera under a see-through page while the Google module is missing, then cleans up', async () => {
    onAndroid()
    const k = kit({ googleModule: false })
    // The opener returns after startScan has resolved, so the view and both listeners exist
    // without a further wait.
    const prompt = await nativePrompt(typedPrompt('typed'), k.load)()
    expect(k.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(k.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(true)
    expect(liveButton('取消')).toBeDefined()

    k.emit('barcodesScanned', { barcodes: [{ rawValue: '{"qrlogin":"r-1"}' }] })
    expect(await prompt.result).toBe('{"qrlogin":"r-1"}')
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(false)
    expect(document.querySelector('.qvx-native-scan')).toBeNull()
    expect(k.BarcodeScanner.stopScan).toHaveBeenCalled()
    // Closing does not wait for the listeners to go, so the check is repeated until both removals
    // have run; sorting makes their order irrelevant.
    await vi.waitFor(() => expect(k.removed.sort()).toEqual(['barcodesScanned', 'scanError']))
    expect(k.BarcodeScanner.scan).not.toHaveBeenCalled()
  })

  it('gives null when the camera view is cancelled', async () => {
    onAndroid()
    const k = kit({ googleModule: false })
    const prompt = await nativePrompt(typedPrompt('typed'), k.load)()
    liveButton('取消')!.click()
    expect(await prompt.result).toBeNull()
    expect(k.BarcodeScanner.stopScan).toHaveBeenCalled()
  })

  it('uses the Google code scanner once its module is there', async () => {
    onAndroid()
    const k = kit({ googleModule: true })
    expect(await (await nativePrompt(typedPrompt('typed'), k.load)()).result).toBe('from-google-scanner')
    expect(k.BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  it('falls back to typing when the camera is refused', async () => {
    onAndroid()
    const k = kit({ googleModule: false, camera: 'denied' })
    expect(await (await nativePrompt(typedPrompt('typed'), k.load)()).result).toBe('typed')
    expect(k.BarcodeScanner.startScan).not.toHaveBeenCalled()
  })
})
