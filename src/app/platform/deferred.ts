// Push, the phone-info reader, the password store, the clipboard and the
// scanner stand in the platform from the start, but their code loads on first
// use: the login screen shows without any of them.
import { lazy } from './lazy'
import type { ClipboardAccess, CodeScanner, CredentialStore, PushClient, ScanFormat, SystemInfo, SystemInfoSource } from './types'

/** the password store, its code loaded by the first call; without it nothing is read or kept, and the next call tries again */
export function deferredCredentials(load: () => Promise<CredentialStore>): CredentialStore {
  const store = lazy(load)
  return {
    get: () => store().then(ready => ready.get(), () => null),
    set: password => store().then(ready => ready.set(password), () => false),
    remove: () => store().then(ready => ready.remove(), () => false),
  }
}

/** the clipboard, its code loaded by the first write; a failed load writes nothing and is tried again */
export function deferredClipboard(load: () => Promise<ClipboardAccess>): ClipboardAccess {
  const clipboard = lazy(load)
  return {
    write: text => clipboard().then(ready => ready.write(text), () => false),
  }
}

/** the scanner, its code loaded by the first call; a text fed before it loaded reaches the next scan all the same */
export function deferredScanner(load: () => Promise<CodeScanner>): CodeScanner {
  const scanner = lazy(load)
  return {
    scan: (formats?: readonly ScanFormat[]) => scanner().then(ready => ready.scan(formats), () => null),
    feed: (text) => {
      void scanner().then(ready => ready.feed(text), () => undefined)
    },
  }
}

/** the phone-info reader, its code loaded by the first `get()`; a failed load is tried again next time */
export function deferredSystemInfo(load: () => Promise<SystemInfoSource>): SystemInfoSource {
  const source = lazy(load)
  return {
    async get(): Promise<SystemInfo> {
      return (await source()).get()
    },
  }
}

/**
 * The push client, its code loaded by the first call. A tap listener added
 * before it loaded is handed on once it has; a load that fails leaves no id
 * and is tried again by the next call.
 */
export function deferredPush(load: () => Promise<PushClient>): PushClient {
  const client = lazy(load)
  const waiting = new Set<(client: PushClient) => void>()

  function loaded(): Promise<PushClient | null> {
    return client().then((ready) => {
      for (const hand of [...waiting])
        hand(ready)
      waiting.clear()
      return ready
    }, () => null)
  }

  return {
    async clientId() {
      const ready = await loaded()
      return ready ? ready.clientId() : null
    },
    onNotificationTap(listener) {
      let stop: (() => void) | null = null
      let stopped = false
      const hand = (ready: PushClient): void => {
        if (!stopped)
          stop = ready.onNotificationTap(listener)
      }
      waiting.add(hand)
      void loaded()
      return () => {
        stopped = true
        waiting.delete(hand)
        stop?.()
      }
    },
    async clearBadge() {
      const ready = await loaded()
      await ready?.clearBadge()
    },
  }
}
