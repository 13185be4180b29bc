// Screen addresses: "pages/mykehu/detail?dsid=7&type=" (a leading "/" is allowed).

export interface ScreenUrl {
  /** without leading "/" */
  path: string
  /** decoded query values */
  query: Record<string, string>
  /** the query text as given, without "?" */
  search: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  }
  catch {
    // a stray "%" must not make the screen unreachable
    return text
  }
}

export function parseScreenUrl(url: string): ScreenUrl {
  const trimmed = url.trim().replace(/^#?\/*/, '')
  const mark = trimmed.indexOf('?')
  const path = (mark < 0 ? trimmed : trimmed.slice(0, mark)).replace(/\/+$/, '')
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (part === '')
      continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return { path, query, search }
}

/** the address-bar form of a screen: "#/" + path + "?query" */
export function screenHash(url: ScreenUrl): string {
  return `#/${url.path}${url.search === '' ? '' : `?${url.search}`}`
}

export type QueryValue = string | number | null | undefined

/**
 * The one way to write a screen's address: "/path?k=v&..." with its keys in
 * order and percent-encoded values; a value the caller lacks goes as an empty one.
 */
export function screenUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
  const target = `/${path.replace(/^\/+/, '')}`
  return pairs.length > 0 ? `${target}?${pairs.join('&')}` : target
}
