import { describe, expect, it } from 'vitest'
import { parseScreenUrl, screenUrl } from './url'

describe('screen addresses', () => {
  it('percent-encodes every query value so a name with "&", "=" and blanks arrives whole', () => {
    const url = screenUrl('pages/clientManage/clientDetaile', { type: 1, dsid: 'D1', name: 'A&B = C 公司' })
    expect(url).toBe('/pages/clientManage/clientDetaile?type=1&dsid=D1&name=A%26B%20%3D%20C%20%E5%85%AC%E5%8F%B8')
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('name')).toBe('A&B = C 公司')
  })

  it('sends a missing field as an empty value and a path without a query as it is', () => {
    expect(screenUrl('/pages/x', { id: undefined, nodetitle: null })).toBe('/pages/x?id=&nodetitle=')
    expect(screenUrl('pages/clientManage/teamMembers')).toBe('/pages/clientManage/teamMembers')
  })
})

describe('screen addresses read back', () => {
  it('gives back the query values a written address carries', () => {
    const parsed = parseScreenUrl(screenUrl('pages/x', { name: 'A&B = C 公司', pct: '50%', empty: '' }))
    expect(parsed.path).toBe('pages/x')
    expect(parsed.query).toEqual({ name: 'A&B = C 公司', pct: '50%', empty: '' })
  })
})
