// A stand-in for the map service's IP location lookup, on the demo server's
// own origin: it answers every caller with the demo office's city once the
// key matches the setting.
import { Hono } from 'hono'
import { LOCATION_PATH, type LocationReply } from '../../contracts/crm'
import type { FaultSwitch } from '../faults'

export const LOCATED: NonNullable<LocationReply['result']> = {
  ip: '127.0.0.1',
  location: { lat: 22.54286, lng: 113.95293 },
  ad_info: { nation: '中国', province: '广东省', city: '深圳市', district: '南山区', adcode: 440305 },
}

/** the lookup at its full path, for mounting at the server's root */
export function locationRoutes({ key, faults }: { key: string, faults?: FaultSwitch }): Hono {
  const routes = new Hono()
  routes.get(LOCATION_PATH, async (c) => {
    // a test may make the lookup fail or slow, keyed by its path
    const faulted = await faults?.apply(c, LOCATION_PATH)
    if (faulted) return faulted
    const given = c.req.query('key') ?? ''
    const reply: LocationReply = given === key
      ? { status: 0, message: 'query ok', result: LOCATED }
      : { status: 311, message: 'key格式错误' }
    return c.json(reply)
  })
  return routes
}
