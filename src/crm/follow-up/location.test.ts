/*
 * Runs lookUpArea against a fake fetch, so no request leaves the test. The first case pins the
 * exact address and the two fields taken from the reply; the table pins that a refusal, an error
 * page, a broken body and a rejected fetch each end in null, not in a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { lookUpArea } from './location'

/**
 * A string becomes the body as it stands, which is how the table gets replies that are not JSON.
 */
const answering = (reply: unknown, status = 200) => vi.fn(async () => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status }))

describe('visit location lookup', () => {
  it('asks the service by its key alone and reads province and city', async () => {
    const fetch = answering({ status: 0, message: 'ok', result: { ip: '1.2.3.4', ad_info: { nation: '中国', province: '浙江省', city: '杭州市' } } })
    // The host ends in a slash on purpose: it is stripped, or the address would hold two.
    expect(await lookUpArea({ host: 'https://map.example/', key: 'AB12C-DE34F-GH56I-JK78L-MN90O-PQ12R', fetch })).toEqual({ province: '浙江省', city: '杭州市' })
    expect(fetch).toHaveBeenCalledWith('https://map.example/ws/location/v1/ip?key=AB12C-DE34F-GH56I-JK78L-MN90O-PQ12R', expect.objectContaining({ method: 'GET' }))
  })

  it.each<[string, typeof fetch]>([
    ['a refusal without ad_info', answering({ status: 311, message: 'key格式错误' })],
    ['an error page', answering('<html>502</html>', 502)],
    ['garbage', answering('not json')],
    ['no connection', vi.fn(async () => { throw new TypeError('Failed to fetch') })],
  ])('finds nothing after %s', async (_case, fetch) => {
    expect(await lookUpArea({ host: 'https://map.example', key: 'k', fetch })).toBeNull()
  })
})
