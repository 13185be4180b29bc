// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Hono } from 'hono'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UpdatePublisher, updateRoutes, updateTestRoutes } from './updates'

/**
 * Drives the update publisher through its HTTP routes, over a tiny built app in a temporary
 * folder. Before each test the folder, the publisher and the Hono app are made anew, with 1.6.4 as
 * the installed version. Tests announce a version through the test route, read the version file,
 * and follow its links to the package and the build. The app is called in-process, so the
 * demo.test addresses are never looked up. Afterwards the whole folder is removed, packages
 * included.
 */
let root: string
let app: Hono
let publisher: UpdatePublisher

const FILE = 'http://demo.test/appsom/files/quorvane/app/version.json'

/**
 * Requests the file anew on each call, so a test can compare what is announced before and after a
 * step.
 */
async function versionFile(): Promise<Record<string, unknown>> {
  return await (await app.request(FILE)).json() as Record<string, unknown>
}

/**
 * Takes any body and returns the raw response, so that refused announcements can be sent and their
 * status and error read.
 */
async function announce(body: unknown): Promise<Response> {
  return app.request('http://demo.test/appsom/__test/announce', { method: 'POST', body: JSON.stringify(body) })
}

beforeEach(() => {
  // The random suffix keeps runs at the same time out of each other's folders.
  root = mkdtempSync(join(tmpdir(), 'qvx-updates-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, '.vite'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="./assets/app.js"></script>')
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // Present on disk on purpose: it must neither be packed nor served, and a 404 for it would prove
  // nothing if the file did not exist.
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
  // The data folder is not created here; the publisher has to make it itself.
  publisher = new UpdatePublisher({ distDir: dist, dataDir: join(root, 'data'), version: '1.6.4' })
  app = new Hono()
  app.route('/appsom/files', updateRoutes(publisher))
  app.route('/appsom/__test', updateTestRoutes(publisher))
})

afterEach(() => {
  rmSync(root, { recursive: true, force: true })
})

describe('published updates', () => {
  it('announces the installed version until a newer one is announced', async () => {
    // An exact comparison, so a field added to or missing from the version file fails the test
    // too.
    expect(await versionFile()).toEqual({
      androidVertion: '1.6.4',
      iosVertion: '1.6.4',
      androidVersionCode: 164,
      iosVersionCode: 164,
      andContent: '',
      iosContent: '',
      androidLink: 'http://demo.test/appsom/site/somview/downloadApp/index/index.html?type=quorvane',
      iosLink: 'http://demo.test/appsom/site/somview/downloadApp/index/index.html?type=quorvane',
      androidWgt: 'http://demo.test/appsom/files/quorvane/app/quorvane-1.6.4.wgt',
      iosWgt: 'http://demo.test/appsom/files/quorvane/app/quorvane-1.6.4.wgt',
      enforceable: false,
      testWgt: 'http://demo.test/appsom/files/quorvane/app/quorvane-test.wgt',
    })
  })

  it('announces a newer version with its notes and publishes its package and build', async () => {
    // The & in the notes makes their encoding matter: they are announced as plain text, arrive
    // percent-encoded in the version file, and must decode to the same text.
    expect((await announce({ version: '1.6.5', versionCode: 165, enforceable: true, kind: 'wgt', content: '新功能&修复' })).status).toBe(200)
    const file = await versionFile()
    expect(file).toMatchObject({ androidVertion: '1.6.5', iosVersionCode: 165, enforceable: true, androidWgt: 'http://demo.test/appsom/files/quorvane/app/quorvane-1.6.5.wgt' })
    expect(decodeURIComponent(file.andContent as string)).toBe('新功能&修复')

    const pkg = await app.request(file.androidWgt as string)
    expect(pkg.headers.get('content-type')).toBe('application/zip')
    const files = unzipSync(new Uint8Array(await pkg.arrayBuffer()))
    // The package holds the built files plus a build.json that the build folder lacks, and leaves
    // .vite out. The names are sorted so that the order within the archive does not matter.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'build.json', 'index.html'])
    const manifest = JSON.parse(strFromU8(files['build.json']!)) as { version: string, versionCode: number, base: string }
    expect(manifest).toEqual({ version: '1.6.5', versionCode: 165, base: '../../builds/1.6.5/' })

    // The base is relative to the package's own address. From files/quorvane/app/ the two steps up
    // lead to files/, and builds/1.6.5/ follows from there.
    const base = new URL(manifest.base, file.androidWgt as string).href
    expect(base).toBe('http://demo.test/appsom/files/builds/1.6.5/')
    // The published build has a build.json of its own, without the base that the packaged one
    // carries.
    expect(await (await app.request(`${base}build.json`)).json()).toEqual({ version: '1.6.5', versionCode: 165 })
    // The address ends in a slash and names no file, so the build's index.html has to answer.
    const page = await app.request(base)
    expect(await page.text()).toContain('./assets/app.js')
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await (await app.request(`${base}assets/app.js`)).text()).toBe('console.log(1)')
  })

  it('makes the test package carry the announced version', async () => {
    await announce({ version: '1.10.0', versionCode: 1100 })
    // The test package keeps one fixed name whatever is announced, so its version can only be told
    // from the build.json inside.
    const files = unzipSync(new Uint8Array(await (await app.request('http://demo.test/appsom/files/quorvane/app/quorvane-test.wgt')).arrayBuffer()))
    expect(JSON.parse(strFromU8(files['build.json']!))).toMatchObject({ version: '1.10.0', versionCode: 1100 })
  })

  it.each([
    ['a version never announced', 'quorvane/app/quorvane-9.9.9.wgt'],
    ['an unknown file', 'quorvane/app/other.zip'],
    ['a build never announced', 'builds/9.9.9/index.html'],
    ['a folder outside the build', 'builds/1.6.4/..%2f..%2fpackage.json'],
    ['a dot folder of the build', 'builds/1.6.4/.vite/manifest.json'],
    ['a missing file', 'builds/1.6.4/assets/none.js'],
  ])('does not serve %s', async (_, path) => {
    // The slashes of the outside path are written %2f because URL parsing would resolve a plain
    // ../ before the route saw it.
    expect((await app.request(`http://demo.test/appsom/files/${path}`)).status).toBe(404)
  })

  // Each body breaks one rule. 1.7.0 is well formed, but against the installed 1.6.4 it counts as
  // a 'url' update, whereas 1.6.5 was accepted as 'wgt' above.
  it.each([
    [{ version: '1.7' }, 'version must look like 1.7.0'],
    [{ version: '1.6.5', versionCode: -1 }, 'versionCode must be a whole number'],
    [{ version: '1.6.5', enforceable: 'yes' }, 'enforceable must be true or false'],
    [{ version: '1.7.0', kind: 'wgt' }, "1.7.0 against the installed 1.6.4 is a 'url' update, not 'wgt'"],
    [{ version: '1.6.5', kind: 'apk' }, "kind must be 'wgt' or 'url'"],
  ])('refuses the announcement %j', async (body, error) => {
    const response = await announce(body)
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error })
    // A refused announcement must change nothing, so the installed version is still the one
    // announced.
    expect((await versionFile()).androidVertion).toBe('1.6.4')
  })

  it('goes back to the installed version on reset', async () => {
    await announce({ version: '2.0.0', kind: 'url' })
    publisher.reset()
    expect((await versionFile()).androidVertion).toBe('1.6.4')
    // Reset also withdraws the build of the announced version, not just its entry in the version
    // file.
    expect((await app.request('http://demo.test/appsom/files/builds/2.0.0/')).status).toBe(404)
  })

  it('deletes the packages it made when disposed', async () => {
    // Fetched first so that there is a package on disk for dispose() to delete.
    expect((await app.request('http://demo.test/appsom/files/quorvane/app/quorvane-1.6.4.wgt')).status).toBe(200)
    expect(readdirSync(join(root, 'data'))).toHaveLength(1)
    publisher.dispose()
    // Only the contents go: reading the folder would throw if the folder itself had been removed.
    expect(readdirSync(join(root, 'data'))).toEqual([])
  })

  it('publishes no package while the app is not built', async () => {
    // Removed after the publisher was constructed, so whether the app is built has to be judged
    // when the package is asked for. The assets stay; the missing index.html alone is enough.
    rmSync(join(root, 'dist', 'index.html'))
    expect((await app.request('http://demo.test/appsom/files/quorvane/app/quorvane-1.6.4.wgt')).status).toBe(404)
  })
})
