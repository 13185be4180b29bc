// Whether the app runs inside the phone shell. The shell's bridge puts
// `Capacitor` on the window before any of our code runs, so asking it needs
// none of the plugin runtime in the first screen's code.
interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): Bridge | undefined {
  return (globalThis as { Capacitor?: Bridge }).Capacitor
}

export function isNativePlatform(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  }
  catch {
    return false
  }
}

/** "android", "ios" or "web" */
export function nativePlatformName(): string {
  try {
    return bridge()?.getPlatform?.() ?? 'web'
  }
  catch {
    return 'web'
  }
}
