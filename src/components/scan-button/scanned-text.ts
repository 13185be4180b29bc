// What a scanned text asks for: a web-console sign-in, an update package, or nothing.

/** where resource packages lie on the update file server */
export const PACKAGE_FOLDER = '/quorvane/app/'

export type ScannedCode =
  | { kind: 'console', requestId: string }
  /** `path` is empty when the code names no usable package */
  | { kind: 'package', path: string, question: string }
  | { kind: 'other' }

const OTHER: ScannedCode = { kind: 'other' }

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as Record<string, unknown> : null
  }
  catch {
    return null
  }
}

/**
 * The package's path inside the package folder, or '' when it could lead
 * anywhere else: "..", a scheme, a host, a backslash, encoded dots or slashes,
 * blanks or control characters.
 */
export function packagePath(value: unknown): string {
  if (typeof value !== 'string')
    return ''
  const path = value.trim()
  if (path === '' || path.includes('..') || path.includes('\\') || path.startsWith('//'))
    return ''
  if (/^[a-z][\w+.-]*:/i.test(path) || /%(?:2e|2f|5c)/i.test(path) || /[\s\x00-\x1F\x7F]/.test(path))
    return ''
  // "/a.wgt" is the same file as "a.wgt"
  return path.replace(/^\//, '')
}

export function installQuestion(path: string, message: unknown): string {
  return typeof message === 'string' && message !== '' ? message : `是否安装升级资源包?[${path}]`
}

export function readScannedText(text: unknown): ScannedCode {
  if (typeof text !== 'string')
    return OTHER
  if (text.includes('qrlogin')) {
    const id = parseRecord(text)?.qrlogin
    const requestId = typeof id === 'string' ? id.trim() : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
    return requestId === '' ? OTHER : { kind: 'console', requestId }
  }
  if (text.includes('QV_install')) {
    const record = parseRecord(text)
    if (!record)
      return OTHER
    const q = record.q
    const offer = typeof q === 'object' && q !== null && !Array.isArray(q) ? q as Record<string, unknown> : {}
    const path = packagePath(offer.path)
    return { kind: 'package', path, question: path === '' ? '' : installQuestion(path, offer.m) }
  }
  return OTHER
}

/** the package's address on the update file server; null when it would leave the package folder */
export function packageAddress(updateServer: string, path: string): string | null {
  if (packagePath(path) !== path || path === '')
    return null
  try {
    const server = new URL(updateServer)
    const folder = new URL(`${server.pathname.replace(/\/+$/, '')}${PACKAGE_FOLDER}`, server)
    const address = new URL(`${folder.href}${path}`)
    return address.origin === folder.origin && address.pathname.startsWith(folder.pathname) ? address.href : null
  }
  catch {
    return null
  }
}
