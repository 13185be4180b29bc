// The phone facilities the app uses. Each has a web implementation (browsers,
// tests) and a Capacitor one (phones); `index.ts` picks one at start.
// No method throws: failures come back as false / null / empty values.

/** synchronous key-value storage: an in-memory copy loaded at start, written through */
export interface KeyValueStorage {
  /** loads the persisted copy into memory; must finish before the first read */
  load(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** resolves once every write issued so far has reached the phone's storage */
  flush(): Promise<void>
}

/** the protected store of the sign-in password (one entry) */
export interface CredentialStore {
  get(): Promise<string | null>
  set(password: string): Promise<boolean>
  remove(): Promise<boolean>
}

export interface SystemInfo {
  /** layout units (CSS px) */
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  brand: string
  model: string
  /** "android", "ios", or the browser's OS name in lower case ("windows", "mac", "linux") */
  osName: string
  osVersion: string
  /** "android" | "ios" | "web" */
  platform: string
  /** stable per installation */
  deviceId: string
  [key: string]: unknown
}

export interface SystemInfoSource {
  get(): Promise<SystemInfo>
}

export interface NetworkState {
  connected: boolean
  /** "wifi", "cellular", "unknown", or "none" when there is no connection */
  connectionType: string
}

export interface NetworkMonitor {
  status(): Promise<NetworkState>
  /** returns a function that stops listening */
  onChange(listener: (state: NetworkState) => void): () => void
}

export interface ClipboardAccess {
  write(text: string): Promise<boolean>
}

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  message: string
  icon?: ToastIcon
  /** ms; 0 keeps it until hidden */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** a message toast; 1500 ms unless told otherwise */
  toast(options: ToastOptions): void
  /** closes the message toast, if one is still showing */
  hideToast(): void
  /** `mask` blocks taps on the page while it shows */
  showLoading(options?: { title?: string, mask?: boolean }): void
  /** closes the loading indicator only: a message toast that took its place stays */
  hideLoading(): void
  /** resolves true on confirm, false on cancel */
  modal(options: ModalOptions): Promise<boolean>
}

export interface PhoneAccess {
  call(number: string): void
}

export interface ScreenControl {
  lockPortrait(): Promise<void>
  hideSplash(): Promise<void>
  /** sizes the web view's text by the phone's font-size setting, where the shell does not already */
  followTextSize(): Promise<void>
}

export interface AppInfo {
  version: string
  versionCode: number
}

export interface AppRuntime {
  info(): AppInfo
  openUrl(url: string): Promise<void>
  moveToBackground(): Promise<void>
  /** ends the app (phones) or closes the page as far as a browser allows */
  exit(): Promise<void>
  restart(): void
  /** foreground (true) and background (false) changes */
  onStateChange(listener: (active: boolean) => void): () => void
  /** the phone's hardware back key; browsers have none */
  onBackButton(listener: () => void): () => void
}

export interface PushPayload {
  msgtype?: string
  approvalno?: string
  [key: string]: unknown
}

export interface PushClient {
  /** the client id, or null while the push service has none */
  clientId(): Promise<string | null>
  onNotificationTap(listener: (payload: PushPayload) => void): () => void
  /** iOS badge reset; nothing elsewhere */
  clearBadge(): Promise<void>
}

/** the code kinds a scan may read: QR codes and the common 1-D labels */
export type ScanFormat = 'qr' | 'code128' | 'code39' | 'ean13' | 'ean8'

/** the phone's code scanner */
export interface CodeScanner {
  /** the scanned text, or null when the user cancelled or nothing could be read; QR codes only unless told */
  scan(formats?: readonly ScanFormat[]): Promise<string | null>
  /** hands a text to the next (or the pending) scan: used by tests and the demo */
  feed(text: string): void
}

export interface Platform {
  native: boolean
  storage: KeyValueStorage
  credentials: CredentialStore
  system: SystemInfoSource
  network: NetworkMonitor
  clipboard: ClipboardAccess
  feedback: Feedback
  phone: PhoneAccess
  screen: ScreenControl
  runtime: AppRuntime
  push: PushClient
  scanner: CodeScanner
}
