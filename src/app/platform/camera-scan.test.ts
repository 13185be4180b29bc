/*
 * Drives the scanner both as a browser overlay and as a phone plugin, and checks how each scan
 * ends: by a fed text, a read code, typing or a cancel. A scan stays a pending promise while the
 * test clicks buttons or emits plugin events, so the tests let queued work run before they look at
 * the page. The document body, the class on the html element and the stubbed globals are shared
 * between tests and have to be reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TextPrompt } from './dialog'
import { BARCODES_UNREADABLE, createCameraScanner, defaultDecoder, nativePrompt, ONLY_QR_READABLE } from './camera-scan'
import { closeTopLayer } from './back-layers'

/**
 * getTracks hands out the same track on every call, so the spy shows whether closing the overlay
 * stopped the camera.
 */
function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

/**
 * The result is already settled, so a typed answer arrives with no further step; null is a typed
 * cancel. close relies on this and must be called on the prompt itself.
 */
function typedPrompt(text: string | null) {
  const prompt: TextPrompt & { closed: boolean } = { result: Promise.resolve(text), closed: false, close() { this.closed = true } }
  return vi.fn(async () => prompt)
}

const overlay = () => document.querySelector('.qvx-camera-scan')
const tap = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qvx-camera-scan button')].find(b => b.textContent === text)!.click()
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the overlay time to
 * appear and a refused camera time to change the tip.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('camera scanner in a browser', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens the camera facing away and stops it when a fed text answers the scan', async () => {
    const { track, stream } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    // This decoder never finds a code, so only the fed text can end the scan.
    const scanner = createCameraScanner(false, { getUserMedia, decoder: async () => ({ reads: ['qr'], decode: async () => null }), frameInterval: 5 })
    const scan = scanner.scan()
    await settle()
    expect(overlay()).not.toBeNull()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    scanner.feed('{"qrlogin":"r-1"}')
    await expect(scan).resolves.toBe('{"qrlogin":"r-1"}')
    // Closing must stop the tracks, or the camera would stay on after the answer.
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('still offers typing without a camera, and gives what was typed', async () => {
    const typed = typedPrompt('SO123')
    // A refused camera only changes the tip; the overlay stays open, so its typing button can
    // still answer.
    const scanner = createCameraScanner(false, { getUserMedia: () => Promise.reject(new Error('denied')), typed })
    const scan = scanner.scan()
    await settle()
    expect(overlay()?.textContent).toContain('无法打开摄像头')
    tap('手动输入')
    await expect(scan).resolves.toBe('SO123')
    expect(overlay()).toBeNull()
  })

  // The last column counts camera requests. With no reader the overlay gives up before asking for
  // the camera, hence 0. A reader for one of the two kinds changes the tip and goes on, hence 1.
  it.each([
    ['none of the kinds', async () => null, BARCODES_UNREADABLE, 0],
    ['QR codes only', async () => ({ reads: ['qr' as const], decode: async () => null }), ONLY_QR_READABLE, 1],
  ])('says when this browser reads %s of a scan for labels, and offers typing', async (_case, decoder, tip, cameras) => {
    // a camera still opening: the tip is the reader's
    const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => {}))
    const typed = typedPrompt('SO-77')
    const scan = createCameraScanner(false, { getUserMedia, decoder, typed }).scan(['qr', 'code128'])
    await vi.waitFor(() => expect(overlay()?.textContent).toContain(tip))
    expect(getUserMedia).toHaveBeenCalledTimes(cameras)
    tap('手动输入')
    await expect(scan).resolves.toBe('SO-77')
  })

  it('reads labels with the browser\'s barcode detector where it has them, and QR codes with jsQR where it has none', async () => {
    const made: string[][] = []
    // This detector does not list qr_code, so of the three kinds asked for, qr is filtered out and
    // two remain.
    vi.stubGlobal('BarcodeDetector', class {
      static getSupportedFormats = async () => ['code_128', 'ean_13']
      constructor(options: { formats: string[] }) { made.push(options.formats) }
      async detect() { return [{ rawValue: 'SO240101' }] }
    })
    const reader = await defaultDecoder(['qr', 'code128', 'ean13'])
    expect(reader?.reads).toEqual(['code128', 'ean13'])
    // The detector is built with its own names for the kinds, not the scanner's.
    expect(made).toEqual([['code_128', 'ean_13']])
    expect(await reader?.decode(document.createElement('canvas'), 1, 1)).toBe('SO240101')
    // The global has to go before the next calls, which test the path without a detector. There
    // jsQR covers QR codes alone: code39 by itself gives null, and qr with code39 gives a reader
    // for qr.
    vi.unstubAllGlobals()
    expect(await defaultDecoder(['code39'])).toBeNull()
    expect((await defaultDecoder(['qr', 'code39']))?.reads).toEqual(['qr'])
  })

  it('stays on the camera after a typed cancel and gives null when closed', async () => {
    // Only a non-empty typed text closes the overlay, so a null leaves it up until its own cancel
    // button ends the scan with null.
    const scanner = createCameraScanner(false, { typed: typedPrompt(null) })
    const scan = scanner.scan()
    await settle()
    tap('手动输入')
    await settle()
    expect(overlay()).not.toBeNull()
    tap('取消')
    await expect(scan).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })
})

describe('scanner on a phone', () => {
  // The camera view marks the html element, which clearing the body does not touch, so the class
  // is reset separately.
  afterEach(() => {
    document.body.innerHTML = ''
    document.documentElement.className = ''
    vi.unstubAllGlobals()
  })

  // googleModule decides which path runs: the plugin's scan when true, its startScan under our own
  // controls when false. The camera permission is granted unless a test says otherwise.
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
        // One listener is kept per event name, so emit reaches the latest one and does nothing for
        // an event without a listener.
        listeners.set(event, listener)
        // Removing a handle records its event name, which lets a test see that the listeners were
        // taken off.
        return { remove: async () => void removed.push(event) }
      }),
    }
    const BarcodeFormat = { QrCode: 'QR_CODE', Code128: 'CODE_128', Code39: 'CODE_39', Ean13: 'EAN_13', Ean8: 'EAN_8' }
    const load = async () => ({ BarcodeScanner, BarcodeFormat }) as never
    return { BarcodeScanner, load, removed, emit: (event: string, data: unknown) => listeners.get(event)?.(data) }
  }

  // The Google module is asked about only on Android, so these tests need the platform set before
  // the prompt opens.
  const onAndroid = () => vi.stubGlobal('Capacitor', { getPlatform: () => 'android', isNativePlatform: () => true })
  // Gives undefined when the button is missing, so a test can also check that it is there.
  const liveButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qvx-native-scan button')].find(b => b.textContent === text)

  it('scans with the plugin\'s camera under a see-through page while the Google module is missing, then cleans up', async () => {
    onAndroid()
    const k = kit({ googleModule: false })
    // The prompt resolves only after startScan has, so the controls and both listeners are in
    // place from here on.
    const prompt = await nativePrompt(typedPrompt('typed'), k.load)(['qr'])
    // The install is started but not waited for; the camera view serves this scan.
    expect(k.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(k.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(true)
    expect(liveButton('取消')).toBeDefined()

    k.emit('barcodesScanned', { barcodes: [{ rawValue: '{"qrlogin":"r-1"}' }] })
    expect(await prompt.result).toBe('{"qrlogin":"r-1"}')
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(false)
    expect(document.querySelector('.qvx-native-scan')).toBeNull()
    expect(k.BarcodeScanner.stopScan).toHaveBeenCalled()
    // Closing does not wait for the listeners to be removed, so the result can arrive first.
    // Sorting keeps the check independent of the removal order.
    await vi.waitFor(() => expect(k.removed.sort()).toEqual(['barcodesScanned', 'scanError']))
    expect(k.BarcodeScanner.scan).not.toHaveBeenCalled()
  })

  // Both ways must run the same close. The back key reaches it through the layer pushed when the
  // view opens, and closing takes that layer off again.
  it.each([
    ['its cancel', () => liveButton('取消')!.click()],
    ['the back key', () => expect(closeTopLayer()).toBe(true)],
  ])('gives null when the camera view is closed by %s, and stops the camera', async (_case, close) => {
    onAndroid()
    const k = kit({ googleModule: false })
    const prompt = await nativePrompt(typedPrompt('typed'), k.load)(['qr'])
    close()
    expect(await prompt.result).toBeNull()
    expect(k.BarcodeScanner.stopScan).toHaveBeenCalled()
    expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(false)
    // nothing is left for the next back key
    expect(closeTopLayer()).toBe(false)
  })

  it('uses the Google code scanner once its module is there, for the kinds asked', async () => {
    onAndroid()
    const k = kit({ googleModule: true })
    // The kinds are translated one by one in the order asked, and the first barcode's text becomes
    // the result.
    expect(await (await nativePrompt(typedPrompt('typed'), k.load)(['code128', 'code39', 'ean13', 'qr'])).result).toBe('from-google-scanner')
    expect(k.BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['CODE_128', 'CODE_39', 'EAN_13', 'QR_CODE'] })
    expect(k.BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  it('falls back to typing when the camera is refused', async () => {
    onAndroid()
    // Anything but granted or limited goes to typing before the view is built or the camera
    // started.
    const k = kit({ googleModule: false, camera: 'denied' })
    expect(await (await nativePrompt(typedPrompt('typed'), k.load)(['qr'])).result).toBe('typed')
    expect(k.BarcodeScanner.startScan).not.toHaveBeenCalled()
  })

  it('shows the page again while the user types over the camera view, and the camera after a typed cancel', async () => {
    onAndroid()
    const k = kit({ googleModule: false })
    // The resolver is kept outside so the test decides when typing ends and can look at the page
    // while the dialog is still up.
    let answer!: (text: string | null) => void
    const typed = vi.fn(async () => ({ result: new Promise<string | null>((resolve) => { answer = resolve }), close() {} }))
    const prompt = await nativePrompt(typed, k.load)(['ean13'])
    expect(k.BarcodeScanner.startScan).toHaveBeenCalledWith({ formats: ['EAN_13'] })
    liveButton('手动输入')!.click()
    await vi.waitFor(() => expect(typed).toHaveBeenCalledWith(['ean13']))
    // The see-through class hides everything outside the scan controls, the typing dialog
    // included, so it must be off while the dialog is open.
    await vi.waitFor(() => expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(false))
    // A null answer puts the class back and leaves the scan running, so the barcode emitted next
    // can still end it.
    answer(null)
    await vi.waitFor(() => expect(document.documentElement.classList.contains('qvx-native-scanning')).toBe(true))
    k.emit('barcodesScanned', { barcodes: [{ rawValue: '6901234567892' }] })
    expect(await prompt.result).toBe('6901234567892')
  })
})
