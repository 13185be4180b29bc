// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cleartextHost, renderNetworkSecurityConfig } from './network-security'
import { networkSecurityProblems } from './shell-rules'

describe('cleartext test host', () => {
  // Blank settings count as no host at all, and a name is lowercased: Test-Server.local becomes
  // test-server.local.
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['10.0.2.2', '10.0.2.2'],
    ['Test-Server.local', 'test-server.local'],
  ])('takes %j as %j', (setting, host) => {
    expect(cleartextHost(setting)).toBe(host)
  })

  // The value is written into XML unescaped, so the pattern admits only dot-separated labels of
  // letters, digits and inner hyphens. A scheme, port, path or quote brings in other characters,
  // and "-bad.host" fails because a label may not start with a hyphen.
  it.each(['http://10.0.2.2', '10.0.2.2:8080', 'a.b/c', 'x"><domain>evil.com', '-bad.host'])('refuses %j', (setting) => {
    expect(() => cleartextHost(setting)).toThrow(/CAP_CLEARTEXT_HOST/)
  })
})

describe('Android network security config', () => {
  it('allows no plain http without a test host', () => {
    const xml = renderNetworkSecurityConfig(null)
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(xml).not.toContain('domain-config')
    expect(networkSecurityProblems(xml, null)).toEqual([])
  })

  it('allows plain http for the named test host only', () => {
    const xml = renderNetworkSecurityConfig('10.0.2.2')
    expect(networkSecurityProblems(xml, '10.0.2.2')).toEqual([])
    // The same XML is judged again with no host expected, so the entry that was right above is now
    // reported.
    expect(networkSecurityProblems(xml, null)).toEqual([
      expect.stringContaining('plain http is allowed for [10.0.2.2], expected []'),
    ])
  })

  it('notices a base config that lets plain http through', () => {
    // Only the base rule is altered, and exactly one problem must come back.
    const xml = renderNetworkSecurityConfig(null).replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')
    expect(networkSecurityProblems(xml, null)).toEqual([expect.stringContaining('<base-config cleartextTrafficPermitted="false">')])
  })
})
