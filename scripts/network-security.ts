import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const networkSecurityPath = 'android/app/src/main/res/xml/network_security_config.xml'

// a bare host name or IPv4 address: it lands in an XML file, so nothing else passes
const hostPattern = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i

export function cleartextHost(value: string | undefined): string | null {
  const host = (value ?? '').trim()
  if (host === '')
    return null
  if (!hostPattern.test(host))
    throw new Error(`CAP_CLEARTEXT_HOST must be a host name or IPv4 address, not "${host}"`)
  return host.toLowerCase()
}

/** Android's network rules: https only, plain http allowed for the one test host, if any */
export function renderNetworkSecurityConfig(host: string | null): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- written by capacitor.config.ts at each sync; CAP_CLEARTEXT_HOST names a test server -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ]
  if (host !== null) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${host}</domain>`,
      '    </domain-config>',
    )
  }
  lines.push('</network-security-config>', '')
  return lines.join('\n')
}

export function writeNetworkSecurityConfig(root: string, hostSetting: string | undefined): void {
  const dir = join(root, 'android/app/src/main/res')
  // before the Android project exists there is nothing to write into
  if (!existsSync(dir))
    return
  const file = join(root, networkSecurityPath)
  const text = renderNetworkSecurityConfig(cleartextHost(hostSetting))
  if (existsSync(file) && readFileSync(file, 'utf8') === text)
    return
  mkdirSync(join(dir, 'xml'), { recursive: true })
  writeFileSync(file, text)
}
