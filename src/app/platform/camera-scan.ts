// The code scanner with a camera. Phones use the system's scanner (ML Kit);
// browsers show the camera in an overlay and read codes from its frames, or
// from a picture the user picks, and still let the user type the text.
// Fed texts (tests, the demo) work as with every scanner: see scanner.ts.
import { nativePlatformName } from './native'
import type { CodeScanner, ScanFormat } from './types'
import type { TextPrompt } from './dialog'
import { pushBackLayer } from './back-layers'
import { lazy } from './lazy'
import { createScanner, QR_ONLY, SCAN_PLACEHOLDER, type PromptOpener } from './scanner'

/** reads one code from a picture; null when there is none */
export type PictureDecoder = (source: ImageBitmap | HTMLVideoElement | HTMLCanvasElement, width: number, height: number) => Promise<string | null>

/** a decoder and the asked-for kinds it reads */
export interface CodeReader {
  decode: PictureDecoder
  reads: readonly ScanFormat[]
}

/** BarcodeDetector's names of the code kinds */
export const DETECTOR_FORMATS: Readonly<Record<ScanFormat, string>> = {
  qr: 'qr_code',
  code128: 'code_128',
  code39: 'code_39',
  ean13: 'ean_13',
  ean8: 'ean_8',
}

export interface CameraScanDeps {
  doc?: Document
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  /**
   * the decoder for camera frames and pictures of these kinds, or null when this
   * browser reads none of them: BarcodeDetector where it has them, else jsQR for QR codes
   */
  decoder?: (formats: readonly ScanFormat[]) => Promise<CodeReader | null>
  /** the typed fallback */
  typed?: PromptOpener
  /** ms between two looks at the camera picture */
  frameInterval?: number
}

/**
 * Just the part of the browser's detector that is used here.
 */
interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
}

/**
 * getSupportedFormats is optional because defaultDecoder can do without it; it then assumes QR
 * codes are read.
 */
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?: () => Promise<string[]>
}

/**
 * The pause runs from the end of one look to the start of the next, so looks do not overlap: a
 * decode of 400 ms gives 650 ms between two starts.
 */
const FRAME_INTERVAL = 250
/** frames are read at most this wide: enough for a code that fills part of the view */
const MAX_FRAME_WIDTH = 800

const STYLE_ID = 'qvx-camera-scan-style'
const STYLE = `
.qvx-camera-scan { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; background: var(--qvx-black); color: var(--qvx-white); font-size: var(--qvx-font-md); }
.qvx-camera-scan__bar { position: relative; flex: none; display: flex; align-items: center; height: 44px; padding: env(safe-area-inset-top) 8px 0; }
.qvx-camera-scan__title { position: absolute; left: 50%; transform: translateX(-50%); font-size: var(--qvx-font-xl); }
.qvx-camera-scan__bar button { border: 0; background: none; color: inherit; font: inherit; padding: 8px 10px; }
.qvx-camera-scan__view { position: relative; flex: 1; min-height: 0; overflow: hidden; }
.qvx-camera-scan__view video { width: 100%; height: 100%; object-fit: cover; }
.qvx-camera-scan__frame { position: absolute; left: 50%; top: 45%; width: 64vmin; height: 64vmin; transform: translate(-50%, -50%); border: 2px solid var(--qvx-white-92); border-radius: 8px; box-shadow: 0 0 0 100vmax var(--qvx-overlay); }
.qvx-camera-scan__tip { position: absolute; left: 0; right: 0; bottom: 16px; margin: 0; text-align: center; font-size: var(--qvx-font-sm); color: var(--qvx-white-92); }
.qvx-camera-scan__actions { flex: none; display: flex; justify-content: space-around; padding: 16px 0 calc(16px + env(safe-area-inset-bottom)); }
.qvx-camera-scan__actions button { border: 1px solid var(--qvx-white-70); border-radius: 18px; background: none; color: var(--qvx-white); font: inherit; padding: 7px 18px; }
`

function barcodeDetectorClass(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  return typeof candidate === 'function' ? candidate : null
}

/** BarcodeDetector for the kinds it reads; jsQR (loaded only now) for QR codes where it has none */
export async function defaultDecoder(formats: readonly ScanFormat[]): Promise<CodeReader | null> {
  const Detector = barcodeDetectorClass()
  if (Detector) {
    try {
      const supported = await Detector.getSupportedFormats?.() ?? ['qr_code']
      const reads = formats.filter(format => supported.includes(DETECTOR_FORMATS[format]))
      if (reads.length > 0) {
        const detector = new Detector({ formats: reads.map(format => DETECTOR_FORMATS[format]) })
        return {
          reads,
          decode: async (source) => {
            const [found] = await detector.detect(source)
            return found?.rawValue ?? null
          },
        }
      }
    }
    catch {
      // fall through to jsQR
    }
  }
  if (!formats.includes('qr'))
    return null
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  return {
    reads: ['qr'],
    decode: async (source, width, height) => {
      const scale = Math.min(1, MAX_FRAME_WIDTH / Math.max(1, width))
      canvas.width = Math.max(1, Math.round(width * scale))
      canvas.height = Math.max(1, Math.round(height * scale))
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context)
        return null
      context.drawImage(source, 0, 0, canvas.width, canvas.height)
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
      return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data ?? null
    },
  }
}

/** what the camera view asks the user to aim at */
export function aimTip(formats: readonly ScanFormat[]): string {
  const qr = formats.includes('qr')
  const bars = formats.some(format => format !== 'qr')
  const what = qr && bars ? '二维码或条形码' : bars ? '条形码' : '二维码'
  return `将${what}放入框内,即可自动扫描`
}

export const BARCODES_UNREADABLE = '此处无法识别条形码,请手动输入'
export const ONLY_QR_READABLE = '此处只能识别二维码,条形码请手动输入'

/**
 * The dialog module is loaded when typing is first asked for, not with the scanner.
 */
const openTyped: PromptOpener = async () => (await import('./dialog')).promptText(SCAN_PLACEHOLDER)

/**
 * Text goes in through textContent, so it is never parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag)
  if (className) made.className = className
  if (text) made.textContent = text
  return made
}

function button(doc: Document, text: string, onClick: () => void): HTMLButtonElement {
  const element = doc.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.addEventListener('click', onClick)
  return element
}

/**
 * Typing over a camera view: the typed text closes the view with it; a typed
 * cancel returns to the camera; a view closed meanwhile closes the prompt.
 */
function typeOver(typed: () => Promise<TextPrompt>, view: { closed(): boolean, held(prompt: TextPrompt | null): void, close(text: string): void }): void {
  void typed().then((prompt) => {
    if (view.closed()) {
      prompt.close()
      return
    }
    view.held(prompt)
    void prompt.result.then((text) => {
      view.held(null)
      if (text)
        view.close(text)
    }, () => undefined)
  }, () => undefined)
}

/** the browser's camera overlay, as a prompt the scanner can close when a text is fed */
export function cameraPrompt(deps: CameraScanDeps = {}): PromptOpener {
  const doc = deps.doc ?? document
  const getUserMedia = deps.getUserMedia
    ?? (typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia ? (c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c) : undefined)
  const findDecoder = deps.decoder ?? defaultDecoder
  // one decoder per set of kinds, made on first use
  const decoders = new Map<string, () => Promise<CodeReader | null>>()
  const readerFor = (formats: readonly ScanFormat[]): Promise<CodeReader | null> => {
    const key = [...formats].sort().join()
    let load = decoders.get(key)
    if (!load) {
      load = lazy(() => findDecoder(formats))
      decoders.set(key, load)
    }
    return load()
  }
  const typed = deps.typed ?? openTyped
  const interval = deps.frameInterval ?? FRAME_INTERVAL

  return async (formats: readonly ScanFormat[] = QR_ONLY): Promise<TextPrompt> => {
    if (!doc.getElementById(STYLE_ID)) {
      const style = doc.createElement('style')
      style.id = STYLE_ID
      style.textContent = STYLE
      doc.head.appendChild(style)
    }
    let finish!: (text: string | null) => void
    const result = new Promise<string | null>((resolve) => { finish = resolve })
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let typedPrompt: TextPrompt | null = null

    const root = element(doc, 'div', 'qvx-camera-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫一扫')
    const bar = element(doc, 'div', 'qvx-camera-scan__bar')
    const title = element(doc, 'span', 'qvx-camera-scan__title', '扫一扫')
    const view = element(doc, 'div', 'qvx-camera-scan__view')
    const video = element(doc, 'video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const frame = element(doc, 'div', 'qvx-camera-scan__frame')
    const tip = element(doc, 'p', 'qvx-camera-scan__tip', aimTip(formats))
    const picker = element(doc, 'input')
    picker.type = 'file'
    picker.accept = 'image/*'
    picker.hidden = true
    const actions = element(doc, 'div', 'qvx-camera-scan__actions')

    function close(text: string | null): void {
      if (done)
        return
      done = true
      clearTimeout(timer)
      for (const track of stream?.getTracks() ?? [])
        track.stop()
      stream = null
      typedPrompt?.close()
      root.remove()
      finish(text)
    }

    async function readFrame(): Promise<void> {
      if (done)
        return
      try {
        const reader = await readerFor(formats)
        if (reader && video.readyState >= 2 && video.videoWidth > 0) {
          const text = await reader.decode(video, video.videoWidth, video.videoHeight)
          if (text) {
            close(text)
            return
          }
        }
      }
      catch {
        // a frame that cannot be read: try the next one
      }
      if (!done)
        timer = setTimeout(() => void readFrame(), interval)
    }

    async function startCamera(): Promise<void> {
      // QR codes are always read (jsQR loads meanwhile); for labels the browser must have a reader first
      if (formats.some(format => format !== 'qr')) {
        const reader = await readerFor(formats).catch(() => null)
        if (done)
          return
        if (!reader) {
          // nothing here reads these kinds: the camera would only show them
          tip.textContent = BARCODES_UNREADABLE
          fromAlbum.hidden = true
          return
        }
        if (reader.reads.length < formats.length)
          tip.textContent = ONLY_QR_READABLE
      }
      if (!getUserMedia) {
        tip.textContent = '无法使用摄像头,请从相册选择或手动输入'
        return
      }
      try {
        const opened = await getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (done) {
          for (const track of opened.getTracks()) track.stop()
          return
        }
        stream = opened
        video.srcObject = opened
        await video.play().catch(() => undefined)
        void readFrame()
      }
      catch {
        if (!done)
          tip.textContent = '无法打开摄像头,请从相册选择或手动输入'
      }
    }

    picker.addEventListener('change', () => {
      const file = picker.files?.[0]
      picker.value = ''
      if (!file)
        return
      void (async () => {
        try {
          const reader = await readerFor(formats)
          if (!reader)
            return
          const picture = await createImageBitmap(file)
          const text = await reader.decode(picture, picture.width, picture.height)
          picture.close()
          if (text)
            close(text)
          else if (!done)
            tip.textContent = formats.includes('qr') && formats.length === 1 ? '未识别到二维码,请换一张图片' : '未识别到编码,请换一张图片'
        }
        catch {
          if (!done)
            tip.textContent = '图片无法读取,请换一张图片'
        }
      })()
    })

    bar.append(button(doc, '取消', () => close(null)), title)
    view.append(video, frame, tip)
    const fromAlbum = button(doc, '从相册选择', () => picker.click())
    actions.append(
      fromAlbum,
      button(doc, '手动输入', () => typeOver(() => typed(formats), {
        closed: () => done,
        held: (prompt) => { typedPrompt = prompt },
        close,
      })),
    )
    root.append(bar, view, actions, picker)
    doc.body.appendChild(root)
    void startCamera()
    return { result, close: () => close(null) }
  }
}

type MlKit = typeof import('@capacitor-mlkit/barcode-scanning')

/**
 * Imported at the first native scan; the browser overlay does not need the plugin.
 */
const loadMlKit = lazy<MlKit>(() => import('@capacitor-mlkit/barcode-scanning'))

const SEE_THROUGH_ID = 'qvx-native-scan-style'
// the camera picture lies under the web view: everything but our controls goes transparent
const SEE_THROUGH = `
html.qvx-native-scanning, html.qvx-native-scanning body { background: transparent !important; }
html.qvx-native-scanning body > *:not(.qvx-native-scan) { visibility: hidden !important; }
.qvx-native-scan { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; color: var(--qvx-white); font-size: var(--qvx-font-md); }
.qvx-native-scan__bar { flex: none; display: flex; align-items: center; height: 44px; padding: env(safe-area-inset-top) 8px 0; background: var(--qvx-overlay); }
.qvx-native-scan__bar button, .qvx-native-scan__actions button { border: 0; background: none; color: inherit; font: inherit; padding: 8px 10px; }
.qvx-native-scan__view { position: relative; flex: 1; }
.qvx-native-scan__frame { position: absolute; left: 50%; top: 45%; width: 64vmin; height: 64vmin; transform: translate(-50%, -50%); border: 2px solid var(--qvx-white-92); border-radius: 8px; box-shadow: 0 0 0 100vmax var(--qvx-overlay); }
.qvx-native-scan__actions { flex: none; display: flex; justify-content: center; padding: 16px 0 calc(16px + env(safe-area-inset-bottom)); background: var(--qvx-overlay); }
`

/**
 * The plugin's own camera scanning under a see-through web view: for Android
 * phones without the Google code scanner module (no Google services, or the
 * module still downloading). A cancel control ends it; the listeners go after.
 */
export function liveCameraPrompt(kit: MlKit, typed: PromptOpener = openTyped, doc: Document = document): PromptOpener {
  return async (formats: readonly ScanFormat[] = QR_ONLY): Promise<TextPrompt> => {
    const { camera } = await kit.BarcodeScanner.requestPermissions()
    if (camera !== 'granted' && camera !== 'limited')
      return typed(formats)
    if (!doc.getElementById(SEE_THROUGH_ID)) {
      const style = doc.createElement('style')
      style.id = SEE_THROUGH_ID
      style.textContent = SEE_THROUGH
      doc.head.appendChild(style)
    }
    let finish!: (text: string | null) => void
    const result = new Promise<string | null>((resolve) => { finish = resolve })
    let done = false
    let typedPrompt: TextPrompt | null = null
    const handles: Array<Promise<{ remove: () => Promise<void> }>> = []
    // the back key closes the camera view as its cancel does
    const offBackKey = pushBackLayer({ close: () => close(null) })

    const root = element(doc, 'div', 'qvx-native-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫一扫')
    const bar = element(doc, 'div', 'qvx-native-scan__bar')
    const view = element(doc, 'div', 'qvx-native-scan__view')
    view.append(element(doc, 'div', 'qvx-native-scan__frame'))
    const actions = element(doc, 'div', 'qvx-native-scan__actions')

    function close(text: string | null): void {
      if (done)
        return
      done = true
      offBackKey()
      typedPrompt?.close()
      root.remove()
      doc.documentElement.classList.remove('qvx-native-scanning')
      void kit.BarcodeScanner.stopScan().catch(() => undefined)
      for (const handle of handles)
        void handle.then(h => h.remove()).catch(() => undefined)
      finish(text)
    }

    bar.append(button(doc, '取消', () => close(null)))
    actions.append(button(doc, '手动输入', () => typeOver(() => typed(formats), {
      closed: () => done,
      held: (prompt) => {
        typedPrompt = prompt
        // the typing dialog lies outside our controls: the page shows again while it is up
        doc.documentElement.classList.toggle('qvx-native-scanning', prompt === null)
      },
      close,
    })))
    root.append(bar, view, actions)
    doc.body.appendChild(root)
    doc.documentElement.classList.add('qvx-native-scanning')

    handles.push(kit.BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const text = barcodes.find(code => code.rawValue)?.rawValue
      if (text)
        close(text)
    }))
    handles.push(kit.BarcodeScanner.addListener('scanError', () => close(null)))
    try {
      await kit.BarcodeScanner.startScan({ formats: kitFormats(kit, formats) })
    }
    catch {
      close(null)
      return typed(formats)
    }
    return { result, close: () => close(null) }
  }
}

/** the plugin's names of the code kinds */
function kitFormats(kit: MlKit, formats: readonly ScanFormat[]): Array<MlKit['BarcodeFormat'][keyof MlKit['BarcodeFormat']]> {
  const names = {
    qr: kit.BarcodeFormat.QrCode,
    code128: kit.BarcodeFormat.Code128,
    code39: kit.BarcodeFormat.Code39,
    ean13: kit.BarcodeFormat.Ean13,
    ean8: kit.BarcodeFormat.Ean8,
  }
  return formats.map(format => names[format])
}

/** the phone's own scanner; the plugin's camera view where the Google module is missing; typing where neither runs */
export function nativePrompt(typed: PromptOpener = openTyped, load: () => Promise<MlKit> = loadMlKit): PromptOpener {
  return async (formats: readonly ScanFormat[] = QR_ONLY): Promise<TextPrompt> => {
    let kit: MlKit
    try {
      kit = await load()
      const { supported } = await kit.BarcodeScanner.isSupported()
      if (!supported)
        return typed(formats)
      if (nativePlatformName() === 'android') {
        // phones without Google services reject the question rather than answer no
        const { available } = await kit.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))
        if (!available) {
          // it installs in the background for later scans; the camera view serves now
          void kit.BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
          return await liveCameraPrompt(kit, typed)(formats)
        }
      }
      else {
        const { camera } = await kit.BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited')
          return typed(formats)
      }
    }
    catch {
      return typed(formats)
    }
    const result = kit.BarcodeScanner.scan({ formats: kitFormats(kit, formats) }).then(
      ({ barcodes }) => barcodes[0]?.rawValue ?? null,
      // the user closed the scanner
      () => null,
    )
    // the system's scanner screen cannot be closed from here; a fed text simply wins
    return { result, close: () => undefined }
  }
}

/** the scanner for this platform, with the camera */
export function createCameraScanner(native: boolean, deps: CameraScanDeps = {}): CodeScanner {
  // Only the opener differs by platform; createScanner builds the rest of the scanner around it.
  return createScanner(native ? nativePrompt(deps.typed) : cameraPrompt(deps))
}
