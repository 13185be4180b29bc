// A stand-in for the phone shell's side of the Capacitor bridge: the plugin
// headers, native calls and listener callbacks the shell puts on the window
// before the page runs. Plugin objects then are the real proxies of
// @capacitor/core, answering every property the way they do on a phone.
// The function is self-contained so that browser flows can hand it to
// page.addInitScript.

export interface StandInCall {
  plugin: string
  method: string
  /**
   * The object the caller passed, not a copy, so a change made to it later shows in the log.
   */
  options: unknown
}

export interface StandInOptions {
  platform: 'android' | 'ios'
  /** replies by "Plugin.method": a value, or { error } to reject; `{}` otherwise */
  replies?: Record<string, unknown>
}

export interface StandInBridge {
  calls: StandInCall[]
  /**
   * Sends a plugin event to its listeners. A retained event with no listener
   * waits for the first one, as the shell keeps a restored result.
   */
  emit(plugin: string, event: string, data: unknown, options?: { retain?: boolean }): number
  /** names of the events that have listeners, as "Plugin.event" */
  listening(): string[]
}

export function installStandInBridge(win: Record<string, unknown>, options: StandInOptions): StandInBridge {
  const methods: Record<string, string[]> = {
    App: ['getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'exitApp', 'toggleBackButtonHandler'],
    Browser: ['open', 'close'],
    BarcodeScanner: ['scan', 'startScan', 'stopScan', 'isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'checkPermissions', 'requestPermissions', 'openSettings', 'enableTorch', 'disableTorch'],
    Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions', 'pickLimitedLibraryPhotos', 'getLimitedLibraryPhotos'],
    CapacitorUpdater: ['notifyAppReady', 'download', 'next', 'set', 'delete', 'list', 'current', 'getNextBundle', 'reload', 'reset'],
    Clipboard: ['write', 'read'],
    Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
    FileOpener: ['open'],
    Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy', 'downloadFile', 'checkPermissions', 'requestPermissions'],
    Media: ['getMedias', 'getAlbums', 'savePhoto', 'saveVideo', 'saveGif', 'createAlbum', 'getAlbumsPath', 'getMediaByIdentifier'],
    Network: ['getStatus'],
    Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
    PushNotifications: ['register', 'unregister', 'getDeliveredNotifications', 'removeDeliveredNotifications', 'removeAllDeliveredNotifications', 'createChannel', 'deleteChannel', 'listChannels', 'checkPermissions', 'requestPermissions'],
    SafeArea: ['setSystemBarsStyle', 'showSystemBars', 'hideSystemBars'],
    ScreenOrientation: ['orientation', 'lock', 'unlock'],
    SecureStorage: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'],
    Share: ['canShare', 'share'],
    SplashScreen: ['show', 'hide'],
    // iOS only: the plugin sets the size in the page itself
    TextZoom: ['getPreferred'],
  }
  const calls: StandInCall[] = []
  const listeners: Array<{ id: string, plugin: string, event: string, callback: (data: unknown) => void }> = []
  const replies = options.replies ?? {}
  const retained: Array<{ plugin: string, event: string, data: unknown }> = []
  let ids = 0

  function reply(plugin: string, method: string): Promise<unknown> {
    const key = `${plugin}.${method}`
    const value = key in replies ? replies[key] : {}
    if (typeof value === 'object' && value !== null && 'error' in value)
      return Promise.reject(Object.assign(new Error(String((value as { error: unknown }).error)), { code: 'STAND_IN' }))
    // a fresh copy each time, the way replies cross the bridge
    return Promise.resolve(value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
  }

  const cap = {
    PluginHeaders: Object.entries(methods).map(([name, list]) => ({
      name,
      methods: [
        ...list.map(method => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'none' },
        { name: 'removeListener', rtype: 'none' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    isNativePlatform: () => true,
    getPlatform: () => options.platform,
    convertFileSrc: (path: string) => path,
    nativePromise(plugin: string, method: string, args: unknown) {
      calls.push({ plugin, method, options: args })
      if (method === 'removeAllListeners') {
        for (let i = listeners.length - 1; i >= 0; i--) {
          if (listeners[i]!.plugin === plugin) listeners.splice(i, 1)
        }
      }
      return reply(plugin, method)
    },
    nativeCallback(plugin: string, method: string, args: Record<string, unknown> | undefined, callback?: (data: unknown) => void) {
      calls.push({ plugin, method, options: args })
      if (method === 'addListener' && callback) {
        const id = String(++ids)
        const event = String(args?.eventName)
        listeners.push({ id, plugin, event, callback })
        for (let i = 0; i < retained.length; i++) {
          const kept = retained[i]!
          if (kept.plugin !== plugin || kept.event !== event) continue
          retained.splice(i--, 1)
          setTimeout(() => callback(kept.data), 0)
        }
        return id
      }
      if (method === 'removeListener') {
        const at = listeners.findIndex(entry => entry.id === args?.callbackId)
        if (at >= 0) listeners.splice(at, 1)
      }
      return String(++ids)
    },
  }
  win.Capacitor = cap
  if (options.platform === 'android')
    win.androidBridge = { postMessage() {} }
  else
    win.webkit = { messageHandlers: { bridge: { postMessage() {} } } }

  const bridge: StandInBridge = {
    calls,
    emit(plugin, event, data, emitOptions) {
      const targets = listeners.filter(entry => entry.plugin === plugin && entry.event === event)
      if (targets.length === 0 && emitOptions?.retain) retained.push({ plugin, event, data })
      for (const entry of targets) entry.callback(data)
      return targets.length
    },
    listening: () => [...new Set(listeners.map(entry => `${entry.plugin}.${entry.event}`))],
  }
  win.__standInBridge = bridge
  return bridge
}
