/*
 * Reports the connection as a flag and a type, and tells listeners about changes, from browser
 * events or from the Capacitor network plugin. Both monitors pass their readings through one
 * normalising function, so callers get the same type names from either.
 */
import type { NetworkMonitor, NetworkState } from './types'
import { lazyPlugin } from './lazy'
import { detachable } from './plugin-listener'

/**
 * Being offline outweighs the reported type: (false, 'wifi') gives 'none'. While connected,
 * 'ethernet' or undefined gives 'unknown'.
 */
export function toNetworkState(connected: boolean, type: string | undefined): NetworkState {
  if (!connected) return { connected: false, connectionType: 'none' }
  return { connected: true, connectionType: type === 'wifi' || type === 'cellular' ? type : 'unknown' }
}

interface NavigatorConnection {
  type?: string
}

export function createWebNetwork(win: Window = window): NetworkMonitor {
  function current(): NetworkState {
    const nav = win.navigator as Navigator & { connection?: NavigatorConnection }
    // Just an explicit false counts as offline. Browsers without navigator.connection end up as
    // 'unknown'.
    return toNetworkState(nav.onLine !== false, nav.connection?.type)
  }
  return {
    async status() {
      return current()
    },
    onChange(listener) {
      const notify = () => listener(current())
      win.addEventListener('online', notify)
      win.addEventListener('offline', notify)
      return () => {
        win.removeEventListener('online', notify)
        win.removeEventListener('offline', notify)
      }
    },
  }
}

export function createNativeNetwork(): NetworkMonitor {
  const plugin = lazyPlugin(() => import('@capacitor/network'), m => m.Network)
  return {
    async status() {
      try {
        const { connected, connectionType } = await (await plugin()).plugin.getStatus()
        return toNetworkState(connected, connectionType)
      }
      catch {
        // unknown is safer than offline: offline would stop every request
        return { connected: true, connectionType: 'unknown' }
      }
    },
    onChange(listener) {
      // Callers get their unsubscribe function at once; if the plugin fails to load, the failure
      // is swallowed and the listener hears nothing.
      return detachable(plugin().then(({ plugin: network }) => network.addListener('networkStatusChange', ({ connected, connectionType }) => {
        listener(toNetworkState(connected, connectionType))
      })))
    },
  }
}
