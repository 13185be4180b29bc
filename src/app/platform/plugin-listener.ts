import type { PluginListenerHandle } from '@capacitor/core'

/**
 * Capacitor hands out listener handles asynchronously; the app wants a plain
 * unsubscribe function at once. Unsubscribing before the handle arrives still
 * removes the listener once it does.
 */
export function detachable(handle: Promise<PluginListenerHandle>): () => void {
  let stopped = false
  let active: PluginListenerHandle | undefined
  handle.then(
    (h) => {
      if (stopped) void h.remove().catch(() => undefined)
      else active = h
    },
    () => undefined,
  )
  return () => {
    if (stopped) return
    stopped = true
    void active?.remove().catch(() => undefined)
  }
}
