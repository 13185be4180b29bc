// The built app as the browser gets it: only the files the app loads (no dot
// folders of the build tools, no source maps or manifests), and its page under
// a Content-Security-Policy that allows scripts from the app itself only.
import { Hono } from 'hono'
import { readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** build notes the app never loads */
const BUILD_NOTES = /(?:^|\/)(?:[^/]*manifest\.json|stats\.html)$|\.map$/i

/** a path inside the built app that is served: no dot names, no build notes, a known type */
export function isServedAppFile(name: string): boolean {
  if (name === '' || /[\\\0]/.test(name)) return false
  if (name.split('/').some(part => part === '' || part === '.' || part === '..' || part.startsWith('.'))) return false
  if (BUILD_NOTES.test(name)) return false
  return extname(name).toLowerCase() in CONTENT_TYPES
}

/** the file of the built app for a path in it; null when it is not served */
export function appFile(distDir: string, name: string): string | null {
  if (!isServedAppFile(name)) return null
  const root = resolve(distDir)
  const path = resolve(root, name)
  if (!path.startsWith(root + sep)) return null
  try {
    return statSync(path).isFile() ? path : null
  }
  catch {
    return null
  }
}

/** the icon font's fallback source, named by the UI kit's own stylesheet */
const ICON_FONT_HOST = 'at.alicdn.com'

/**
 * The app's page policy. Vue and Vant set inline styles; pictures may be drawn
 * (data:, blob:) and the album saves drawn pictures by fetching their data: address.
 */
export function appContentSecurityPolicy(publicUrl?: string): string {
  const extra = publicUrl ? ` ${new URL(publicUrl).origin}` : ''
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob:${extra}`,
    `font-src 'self' data: ${ICON_FONT_HOST}`,
    `connect-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** the headers of a served app file; the page gets the policy and is fetched afresh */
export function appFileHeaders(path: string, csp: string): Record<string, string> {
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const page = type.startsWith('text/html')
  // the service worker and the manifest keep their names from build to build
  const named = /(?:^|[\\/])sw\.js$/.test(path) || type.startsWith('application/manifest+json')
  return {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    // hashed assets never change; the page itself must be fetched afresh
    'Cache-Control': page || named ? 'no-cache' : 'public, max-age=31536000, immutable',
    ...(page && csp !== '' ? { 'Content-Security-Policy': csp } : {}),
  }
}

/** GET of the built app's files at the root; "/" is its page */
export function appFileRoutes(distDir: string, csp: string): Hono {
  const routes = new Hono()
  routes.get('/*', (c, next) => {
    let name: string
    try {
      name = decodeURIComponent(c.req.path).replace(/^\/+/, '')
    }
    catch {
      return c.text('Bad Request', 400)
    }
    const path = appFile(distDir, name === '' ? 'index.html' : name)
    if (!path) return next()
    return c.body(new Uint8Array(readFileSync(path)), 200, appFileHeaders(path, csp))
  })
  return routes
}
