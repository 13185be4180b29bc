// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { isServedAppFile } from './app-files'
import { createBackoffice } from './server'
import { TEST_CREDENTIAL, TEST_PASSWORD } from './test-client'

/**
 * Writes a small built app into a temporary folder, starts one back office over it and requests
 * paths through its router, comparing status, headers and page policy with what the app needs. The
 * sample mixes files the browser loads with build leftovers, so a 404 for a leftover shows that it
 * was refused, not that it was absent. The last group calls the name check directly, without a
 * server.
 */
const dist = mkdtempSync(join(tmpdir(), 'qvx-dist-test-'))
const files: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./assets/index-1a2b.js"></script>',
  'assets/index-1a2b.js': 'console.log(1)',
  'assets/index-1a2b.js.map': '{"sources":["../src/main.ts"]}',
  'assets/index-1a2b.css': 'body{}',
  'static/icons/home.svg': '<svg/>',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'manifest.webmanifest': '{"name":"Quorvane"}',
  '.vite/manifest.json': '{"src/main.ts":{}}',
  'manifest.json': '{}',
  '.env': 'SECRET=1',
}
// The '..' after the name gives its parent folder: static/icons for the icon, the temporary folder
// itself for sw.js.
for (const [name, text] of Object.entries(files)) {
  mkdirSync(join(dist, name, '..'), { recursive: true })
  writeFileSync(join(dist, name), text)
}
const backoffice = createBackoffice({ password: TEST_PASSWORD, credential: TEST_CREDENTIAL, testApi: true, distDir: dist, publicUrl: 'https://demo.quorvane.example' })
afterAll(() => {
  backoffice.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (path: string): Promise<Response> => Promise.resolve(backoffice.app.request(path))

describe('the built app', () => {
  it.each(['/', '/index.html'])('serves its page at %s under a policy that allows its own scripts only', async (path) => {
    const page = await get(path)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('index-1a2b.js')
    const policy = page.headers.get('content-security-policy') ?? ''
    // Turns the policy into a map from directive to its sources, so "object-src 'none'" becomes
    // the key object-src with one value. A missing header leaves the directives undefined, and the
    // checks below fail.
    const directives = Object.fromEntries(policy.split(';').map(part => part.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    // An exact list, so one more script source fails here; the picture and connection lists below
    // may hold others.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'self'"])
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(directives['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://demo.quorvane.example']))
    // Inline styles stay allowed: [^;]* keeps the search for unsafe-inline inside the script
    // directive.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(page.headers.get('cache-control')).toBe('no-cache')
  })

  it.each([
    ['/assets/index-1a2b.js', 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/index-1a2b.css', 'text/css', 'public, max-age=31536000, immutable'],
    ['/static/icons/home.svg', 'image/svg+xml', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s, kept as %s', async (path, type, cache) => {
    const file = await get(path)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toContain(type)
    expect(file.headers.get('cache-control')).toBe(cache)
  })

  // The first four exist in the sample folder. In the fifth, %2F survives address parsing and is
  // decoded by the route, which then refuses the '..' part. The sixth is already reduced to
  // /package.json by address parsing, and no such file is there. The last ends in an empty name
  // part.
  it.each([
    '/.vite/manifest.json',
    '/assets/index-1a2b.js.map',
    '/manifest.json',
    '/.env',
    '/assets/..%2F.vite%2Fmanifest.json',
    '/%2e%2e/package.json',
    '/assets/',
  ])('does not serve %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  it('serves a published build by the same rules', async () => {
    await backoffice.app.request('/appsom/__test/announce', { method: 'POST', body: JSON.stringify({ version: '1.6.5', kind: 'wgt' }) })
    const page = await get('/appsom/files/builds/1.6.5/index.html')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    // A file that is served comes first, so the two 404s after it cannot come from a wrong build
    // address.
    expect((await get('/appsom/files/builds/1.6.5/assets/index-1a2b.js')).status).toBe(200)
    expect((await get('/appsom/files/builds/1.6.5/assets/index-1a2b.js.map')).status).toBe(404)
    expect((await get('/appsom/files/builds/1.6.5/.vite/manifest.json')).status).toBe(404)
  })
})

// Names are refused, not tidied: assets/../index.html would resolve to a served file and is still
// turned down.
describe('a served file name', () => {
  it.each([
    ['index.html', true],
    ['assets/a.js', true],
    ['assets/a.woff2', true],
    ['assets/a.js.map', false],
    ['.vite/manifest.json', false],
    ['assets/.hidden.js', false],
    ['ssr-manifest.json', false],
    ['assets/../index.html', false],
    ['assets//a.js', false],
    ['a\\b.js', false],
    ['notes.md', false],
  ])('%s is served: %s', (name, served) => {
    expect(isServedAppFile(name)).toBe(served)
  })
})
