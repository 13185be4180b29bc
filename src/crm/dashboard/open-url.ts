// Query values travel percent-encoded; the opened screen decodes them.
export type QueryValue = string | number | null | undefined

/** the path with its query keys in order; a value the row lacks goes as an empty value */
export function screenUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
  const target = `/${path.replace(/^\/+/, '')}`
  return pairs.length > 0 ? `${target}?${pairs.join('&')}` : target
}
