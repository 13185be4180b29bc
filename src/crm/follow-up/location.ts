// The rough place of a visit: one GET to the map service's IP location, which
// locates the caller itself (no address is sent).
import { LOCATION_PATH } from '@contracts/crm'

export interface AreaFound {
  province: string
  city: string
}

export interface LocationService {
  /** the service's host, without a trailing slash */
  host: string
  key: string
  fetch: typeof fetch
  timeout?: number
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** province and city from `result.ad_info`, or null for any other outcome */
export async function lookUpArea(service: LocationService): Promise<AreaFound | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  const timer = controller && service.timeout ? setTimeout(() => controller.abort(), service.timeout) : null
  try {
    const url = `${service.host.replace(/\/+$/, '')}${LOCATION_PATH}?key=${encodeURIComponent(service.key)}`
    const response = await service.fetch(url, { method: 'GET', ...(controller ? { signal: controller.signal } : {}) })
    if (!response.ok)
      return null
    const reply: unknown = await response.json()
    const info = (reply as { result?: { ad_info?: unknown } } | null)?.result?.ad_info
    if (typeof info !== 'object' || info === null)
      return null
    const { province, city } = info as Record<string, unknown>
    return { province: text(province), city: text(city) }
  }
  catch {
    return null
  }
  finally {
    if (timer)
      clearTimeout(timer)
  }
}
