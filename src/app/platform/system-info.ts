/*
 * Tells which device, OS and window the app runs on, from the browser's user agent or from the
 * Capacitor device plugin. Both sources lean on parseUserAgent: the web one takes its answer
 * whole, the native one only for fields the plugin leaves open. If the plugin fails, the native
 * source asks a web source instead, whose id is kept in local storage. Layout is measured again at
 * each get, while a web source holds its id after the first read.
 */
import type { SystemInfo, SystemInfoSource } from './types'
import { DEVICE_ID_KEY } from './device-id-key'
import { lazyPlugin } from './lazy'

/**
 * Unknown values are 'web' for the brand and empty text for model and version.
 */
export interface ParsedAgent {
  brand: string
  model: string
  osName: string
  osVersion: string
}

// makers by model name, spelled the way phones report their brand
const MAKERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(pixel|nexus)\b/i, 'Google'],
  [/^(sm-|gt-|galaxy|samsung)/i, 'samsung'],
  [/^(huawei|honor)\b/i, 'HUAWEI'],
  [/^(mi\s|mi$|redmi|poco|xiaomi|m2\d{3}|2\d{3}[0-9a-z]{3,})/i, 'Xiaomi'],
  [/^(oppo|cph\d)/i, 'OPPO'],
  [/^(vivo|v\d{4}[a-z])/i, 'VIVO'],
  [/^(meizu|mx\d)/i, 'MEIZU'],
  [/^oneplus/i, 'OnePlus'],
]

/**
 * The first match wins, so order matters: Edge and Opera agents also carry Chrome/, and Chrome's
 * also carry Safari/. Safari's own version stands after Version/.
 */
const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdge?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\b(?:HeadlessChrome|Chrome|Chromium|CriOS)\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
]

/**
 * A model that no pattern knows, such as LG-L160L or a bare K, gives 'web'.
 */
function maker(model: string): string {
  return MAKERS.find(([pattern]) => pattern.test(model))?.[1] ?? 'web'
}

function browser(ua: string): { name: string, version: string } | undefined {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(ua)
    if (match) return { name, version: match[1] ?? '' }
  }
  return undefined
}

/** brand, model and OS of the browser's user agent text */
export function parseUserAgent(ua: string): ParsedAgent {
  // Tested before the desktop systems because Android agents name Linux too. The digits are
  // optional, so the version may be empty.
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    // "(Linux; Android 13; Pixel 7)" or "(Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K)"
    const inner = /\(([^)]*)\)/.exec(ua)?.[1] ?? ''
    const parts = inner.split(';').map(part => part.trim())
    // The model stands behind the Android part; the web view's wv mark and a locale such as ko-kr
    // are no model. If no part begins with Android, findIndex gives -1 and the slice starts at 0,
    // keeping all parts.
    const after = parts.slice(parts.findIndex(part => /^Android/i.test(part)) + 1)
      .filter(part => part !== '' && part !== 'wv' && !/^[a-z]{2}[-_][a-z]{2}$/i.test(part))
    // "HUAWEI P30 Build/HUAWEIELE-L29" becomes "HUAWEI P30". With no part left the model is empty
    // and the brand 'web'.
    const model = (after[after.length - 1] ?? '').replace(/\s*Build\/.*$/i, '').trim()
    return { brand: maker(model), model, osName: 'android', osVersion: android[1] ?? '' }
  }
  // Takes both "CPU iPhone OS 17_1_2" and the iPad's "CPU OS 16_0"; underscores become dots below.
  const ios = /\((iPhone|iPad|iPod)\b[^)]*?OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) {
    return { brand: 'Apple', model: ios[1] ?? '', osName: 'ios', osVersion: (ios[2] ?? '').replace(/_/g, '.') }
  }
  // From here on the browser stands in for maker and model.
  const found = browser(ua)
  const brand = found?.name ?? 'web'
  const model = found?.version ?? ''
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows) return { brand, model, osName: 'windows', osVersion: windows[1] ?? '' }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac) return { brand, model, osName: 'mac', osVersion: (mac[1] ?? '').replace(/_/g, '.') }
  if (/Macintosh/.test(ua)) return { brand, model, osName: 'mac', osVersion: '' }
  // Whatever matched nothing above, an empty agent included, counts as linux.
  return { brand, model, osName: 'linux', osVersion: '' }
}

/** height of the area the status bar covers, in CSS px; 0 where there is none */
export function measureStatusBar(doc: Document = document): number {
  try {
    const probe = doc.createElement('div')
    // Script cannot read env() directly, so a hidden element takes the inset as its height and is
    // measured. Fixed position and zero width keep it from moving the page.
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
    doc.body.appendChild(probe)
    const height = probe.getBoundingClientRect().height
    probe.remove()
    return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  }
  catch {
    return 0
  }
}

function randomUuid(): string {
  const cryptoApi = globalThis.crypto
  // randomUUID exists only in secure contexts; plain http still has getRandomValues
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID()
  const bytes = cryptoApi.getRandomValues(new Uint8Array(16))
  // Marks the bytes as a version 4 UUID: a byte 6 of 0xFF becomes 0x4F, a byte 8 of 0xFF becomes
  // 0xBF.
  bytes[6] = (bytes[6]! & 0x0F) | 0x40
  bytes[8] = (bytes[8]! & 0x3F) | 0x80
  // Without the padding a byte below 16 would give one digit and shift the slices below.
  const hex = Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function windowSize(): { windowHeight: number, windowWidth: number } {
  return {
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
  }
}

export interface WebSystemInfoOptions {
  storage?: Storage
  userAgent?: string
}

export function createWebSystemInfo(options: WebSystemInfoOptions = {}): SystemInfoSource {
  let deviceId: string | undefined

  function readDeviceId(): string {
    if (deviceId) return deviceId
    let storage: Storage | undefined
    // Merely reading localStorage can throw where the browser blocks it. With storage undefined,
    // the read and the write below do nothing.
    try {
      storage = options.storage ?? globalThis.localStorage
    }
    catch {
      storage = undefined
    }
    try {
      const stored = storage?.getItem(DEVICE_ID_KEY)
      if (stored) return (deviceId = stored)
    }
    catch {
      // unreadable storage: a fresh id for this run
    }
    // Set before the write, so a failed write still leaves later calls the same id.
    deviceId = randomUuid()
    try {
      storage?.setItem(DEVICE_ID_KEY, deviceId)
    }
    catch {
      // quota: the id still holds for this run
    }
    return deviceId
  }

  return {
    async get(): Promise<SystemInfo> {
      const agent = parseUserAgent(options.userAgent ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent))
      return {
        ...agent,
        statusBarHeight: measureStatusBar(),
        ...windowSize(),
        platform: 'web',
        deviceId: readDeviceId(),
      }
    },
  }
}

export { osNameBeforeConsent } from './os-name'

/**
 * The platform name is used only when the plugin fails; otherwise the plugin reports its own.
 */
export function createNativeSystemInfo(platformName: string): SystemInfoSource {
  const plugin = lazyPlugin(() => import('@capacitor/device'), m => m.Device)
  return {
    async get(): Promise<SystemInfo> {
      // Measured outside the try because both outcomes need it.
      const layout = { statusBarHeight: measureStatusBar(), ...windowSize() }
      try {
        const { plugin: device } = await plugin()
        // One rejected call is enough to drop both answers and take the fallback.
        const [info, id] = await Promise.all([device.getInfo(), device.getId()])
        const agent = parseUserAgent(navigator.userAgent)
        // The || lets empty text from the plugin fall through to the agent's value, not just a
        // missing one.
        return {
          ...layout,
          brand: info.manufacturer || agent.brand,
          model: info.model || agent.model,
          osName: info.operatingSystem === 'unknown' ? agent.osName : info.operatingSystem,
          osVersion: info.osVersion || agent.osVersion,
          platform: info.platform,
          deviceId: id.identifier,
        }
      }
      catch {
        // the web view's own answer still names the phone and keeps an id
        return { ...await createWebSystemInfo().get(), ...layout, platform: platformName }
      }
    },
  }
}
