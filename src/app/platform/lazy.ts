/** loads a plugin module on first use; a failed load is retried next time */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

/** a plugin handed through a promise: see `lazyPlugin` */
export interface PluginRef<P> {
  plugin: P
}

/**
 * A Capacitor plugin is a proxy that answers every property, `then` as well,
 * so a promise resolved with one waits forever for the proxy's `then` to call
 * back. Plugins therefore travel wrapped.
 */
export function lazyPlugin<M, P>(load: () => Promise<M>, pick: (module: M) => P): () => Promise<PluginRef<P>> {
  return lazy(() => load().then(module => ({ plugin: pick(module) })))
}
