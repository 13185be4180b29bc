import type { NetworkMonitor, NetworkState } from './types'
import { lazy } from './lazy'
import { detachable } from './plugin-listener'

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
  const plugin = lazy(() => import('@capacitor/network').then(m => m.Network))
  return {
    async status() {
      try {
        const { connected, connectionType } = await (await plugin()).getStatus()
        return toNetworkState(connected, connectionType)
      }
      catch {
        // unknown is safer than offline: offline would stop every request
        return { connected: true, connectionType: 'unknown' }
      }
    },
    onChange(listener) {
      return detachable(plugin().then(network => network.addListener('networkStatusChange', ({ connected, connectionType }) => {
        listener(toNetworkState(connected, connectionType))
      })))
    },
  }
}
