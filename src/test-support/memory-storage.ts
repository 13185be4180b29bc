import type { KeyValueStorage } from '@/app/platform/types'

/** key-value storage kept in a map; values go through JSON, as on a phone */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    data,
    load: async () => {},
    get: <T>(key: string) => data.get(key) as T | undefined,
    set: (key, value) => void data.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value))),
    remove: key => void data.delete(key),
    flush: async () => {},
  }
}
