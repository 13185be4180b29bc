// Where update packages may come from. A package replaces the app's own
// code, so it is fetched only over https from an origin configured for
// updates. The one exception is the origin that served the page itself (the
// demo back-office on http://127.0.0.1): it already decides what code runs.

export interface UpdateTrust {
  /** origins such as "https://update.quorvane.com" */
  hosts: readonly string[]
  /** the page's own origin, in browsers only */
  pageOrigin?: string
}

function originOf(text: string): string | null {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  }
  catch {
    return null
  }
}

/** the address, normalised, when a package may be fetched from it; null otherwise */
export function trustedPackageAddress(address: unknown, trust: UpdateTrust): string | null {
  if (typeof address !== 'string' || address.trim() === '')
    return null
  let url: URL
  try {
    // absolute addresses only: a relative one has no host to trust
    url = new URL(address.trim())
  }
  catch {
    return null
  }
  if (url.username !== '' || url.password !== '')
    return null
  const pageOrigin = trust.pageOrigin ? originOf(trust.pageOrigin) : null
  const hosts = new Set(trust.hosts.map(originOf).filter((o): o is string => o !== null))
  if (pageOrigin)
    hosts.add(pageOrigin)
  if (!hosts.has(url.origin))
    return null
  if (url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === pageOrigin))
    return url.href
  return null
}

/** a comma-separated list of origins, as a VITE_* variable gives it */
export function originList(text: unknown): string[] {
  if (typeof text !== 'string')
    return []
  return text.split(',').map(s => originOf(s.trim())).filter((o): o is string => o !== null)
}
