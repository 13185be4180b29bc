/*
 * Runs the shell worker outside a browser, with an in-memory CacheStorage and a fetch that can be
 * switched offline. Tests go through install, respond and activate as a browser would, then look
 * at the stored texts or at what is still answered without a connection. The caches and the worker
 * share one fetch mock, so going offline affects both.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShellWorker, hasKeptShell, shellCacheName } from './shell-worker'

const SCOPE = 'http://app.test/'
/**
 * The picture is listed in files but not in precache, so install skips it and its first request
 * stores it.
 */
const BUILD = { version: '1.6.4', files: ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'static/icons/mykehu.png'], precache: ['index.html', 'assets/index-a1.js', 'assets/index-b2.css'] }

// a CacheStorage that holds bodies as text; addAll goes through the given fetch, as the browser's does
function memoryCaches(fetchFn: typeof fetch) {
  const stores = new Map<string, Map<string, string>>()
  // Strings, URLs and Requests reduce to the same address, so an entry added as a Request is found
  // again by its URL text.
  const keyOf = (request: RequestInfo | URL) => typeof request === 'string' ? request : request instanceof URL ? request.href : request.url
  const caches = {
    keys: async () => [...stores.keys()],
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    // Opening an unknown name creates an empty cache that keys() then lists, which lets a test set
    // up a shell without a page.
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>()
      stores.set(name, store)
      return {
        match: async (request: RequestInfo | URL) => {
          const body = store.get(keyOf(request))
          // A body can be read only once, so each match builds a new Response from the text.
          return body === undefined ? undefined : new Response(body)
        },
        put: async (request: RequestInfo | URL, response: Response) => void store.set(keyOf(request), await response.text()),
        addAll: async (requests: Request[]) => {
          // Files are stored one by one, so those before a failing one stay in the map; a
          // browser's addAll would store none of them.
          for (const request of requests) {
            const response = await fetchFn(request)
            if (!response.ok) throw new TypeError(`${request.url}: ${response.status}`)
            store.set(request.url, await response.text())
          }
        },
      } as unknown as Cache
    },
  }
  return { caches: caches as unknown as CacheStorage, stores }
}

function setUp(reply: (url: string) => Response = url => new Response(`network ${url}`)) {
  let online = true
  const fetchFn = vi.fn(async (input: RequestInfo | URL) => {
    if (!online) throw new TypeError('Failed to fetch')
    return reply(typeof input === 'object' && 'url' in input ? input.url : String(input))
  })
  const { caches, stores } = memoryCaches(fetchFn as unknown as typeof fetch)
  const worker = createShellWorker(BUILD, { scope: SCOPE, caches, fetch: fetchFn as unknown as typeof fetch })
  return { worker, caches, stores, fetchFn, offline: () => { online = false } }
}

// a page load as the worker sees it: no Request can be made with this mode
const page = (url = SCOPE) => ({ url, method: 'GET', mode: 'navigate' }) as Request

describe('shell worker', () => {
  it('keeps the page and the build files at install, pictures only once shown', async () => {
    const { worker, stores } = setUp()
    await worker.install()
    // The install adds index.html itself besides the precache list, which names it too; the
    // duplicate is dropped, leaving three entries.
    expect([...stores.get(shellCacheName(SCOPE, '1.6.4'))!.keys()]).toEqual([`${SCOPE}index.html`, `${SCOPE}assets/index-a1.js`, `${SCOPE}assets/index-b2.css`])
  })

  it('fails the install when a file of the build cannot be had', async () => {
    const { worker } = setUp(url => new Response('', { status: url.endsWith('.css') ? 404 : 200 }))
    await expect(worker.install()).rejects.toThrow()
  })

  it('asks the network for the page first, keeps it after the answer and falls back to it without a connection', async () => {
    const { worker, offline, stores } = setUp()
    await worker.install()
    // Collecting the work handed to keep shows that the answer does not wait for the cache write,
    // and gives the test something to await before it looks in the store.
    const writes: Array<Promise<unknown>> = []
    const answered = await (await worker.respond(page(), work => writes.push(work))!).text()
    expect(answered).toBe(`network ${SCOPE}`)
    expect(writes).toHaveLength(1)
    await Promise.all(writes)
    // The install had stored the text fetched for index.html. The folder address gave a different
    // text, so finding that one under index.html proves the copy was replaced and that both
    // addresses share one entry.
    expect(stores.get(shellCacheName(SCOPE, '1.6.4'))!.get(`${SCOPE}index.html`)).toBe(answered)
    offline()
    expect(await (await worker.respond(page(`${SCOPE}index.html`))!).text()).toBe(answered)
  })

  it('fails the page like the network when nothing is kept', async () => {
    const { worker, offline } = setUp()
    offline()
    await expect(worker.respond(page())!).rejects.toThrow('Failed to fetch')
  })

  it('serves the build files from the cache and keeps a picture when first shown', async () => {
    const { worker, fetchFn, offline } = setUp()
    await worker.install()
    // The install already used this mock for its three files; clearing it makes the next check
    // count only what respond fetches.
    fetchFn.mockClear()
    expect(await (await worker.respond(new Request(`${SCOPE}assets/index-a1.js`))!).text()).toBe(`network ${SCOPE}assets/index-a1.js`)
    expect(fetchFn).not.toHaveBeenCalled()
    // A file's answer comes after its copy is written, so the test can go offline right after this
    // await.
    await worker.respond(new Request(`${SCOPE}static/icons/mykehu.png`))
    offline()
    expect(await (await worker.respond(new Request(`${SCOPE}static/icons/mykehu.png`))!).text()).toBe(`network ${SCOPE}static/icons/mykehu.png`)
  })

  it.each([
    ['a procedure call', new Request(`${SCOPE}appsom/Common/IDATA`, { method: 'POST', body: '{}' })],
    ['a reply the server sends by GET', new Request(`${SCOPE}appsom/files/quorvane/app/version.json`)],
    ['an uploaded picture', new Request(`${SCOPE}appsom/uploads/a.jpg`)],
    ['a file of the build with a query', new Request(`${SCOPE}assets/index-a1.js?v=2`)],
    ['the page of a published build', page(`${SCOPE}appsom/files/builds/1.6.5/`)],
    ['a page with a query', page(`${SCOPE}?code=1`)],
    ['another origin', new Request('http://other.test/assets/index-a1.js')],
  ])('leaves %s to the network', (_, request) => {
    // The refusal is a plain null, not a promise, because the fetch listener must decide
    // synchronously whether to call respondWith.
    expect(setUp().worker.respond(request)).toBeNull()
  })

  it('drops the shells of older builds of its folder and keeps other folders', async () => {
    const { worker, caches, stores } = setUp()
    const later = `${SCOPE}appsom/files/builds/1.6.5/`
    for (const name of [shellCacheName(SCOPE, '1.6.3'), shellCacheName(later, '1.6.5'), 'other']) await caches.open(name)
    await worker.install()
    await worker.activate()
    expect([...stores.keys()].sort()).toEqual([shellCacheName(SCOPE, '1.6.4'), shellCacheName(later, '1.6.5'), 'other'].sort())
    expect(await hasKeptShell(caches, SCOPE)).toBe(true)
    // a shell still being kept does not count
    expect(await hasKeptShell(caches, later)).toBe(false)
    // Storing the page alone is enough to count as kept, since the check looks for index.html and
    // nothing else.
    await (await caches.open(shellCacheName(later, '1.6.5'))).put(`${later}index.html`, new Response('page'))
    expect(await hasKeptShell(caches, later)).toBe(true)
  })
})
