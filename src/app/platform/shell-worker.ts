// The service worker of a browser build: it keeps the app shell (the page and
// the build's own files) so the app starts without a connection and says so
// itself. Nothing else passes through a cache: replies of the back-office,
// pictures and packages always go to the network. The page is asked of the
// network first, so a reachable server always gives the newest build.
// This file is built on its own into sw.js: it imports nothing.

export interface ShellBuild {
  /** the build's version: one cache per folder and version */
  version: string
  /** the build's files, relative to its folder; the page is "index.html" */
  files: string[]
  /** the files kept at install; the others are kept when first used */
  precache: string[]
}

export interface ShellEnvironment {
  /** the folder the worker serves, absolute, ending in "/" */
  scope: string
  caches: CacheStorage
  fetch: typeof fetch
}

const PREFIX = 'qvx-shell '

/** the cache of one build in one folder */
export function shellCacheName(scope: string, version: string): string {
  return `${PREFIX}${scope} ${version}`
}

/** the folder has a whole kept shell: a page there can start without a connection */
export async function hasKeptShell(caches: CacheStorage, scope: string): Promise<boolean> {
  const page = new URL('index.html', scope).href
  for (const name of await caches.keys()) {
    // a shell still being kept has no page yet: the install adds all its files at once
    if (name.startsWith(`${PREFIX}${scope} `) && await (await caches.open(name)).match(page)) return true
  }
  return false
}

export function createShellWorker(build: ShellBuild, env: ShellEnvironment) {
  const cacheName = shellCacheName(env.scope, build.version)
  const page = new URL('index.html', env.scope).href
  const kept = new Set(build.files.map(file => new URL(file, env.scope).href))

  function isPage(url: URL): boolean {
    return url.href === env.scope || url.href === page
  }

  async function pageFromNetwork(request: Request, keep: (work: Promise<unknown>) => void): Promise<Response> {
    try {
      const response = await env.fetch(request, { cache: 'no-store' })
      // the page goes on loading while its copy is written
      if (response.ok) {
        const copy = response.clone()
        keep(env.caches.open(cacheName).then(cache => cache.put(page, copy)))
      }
      return response
    }
    catch (error) {
      const cached = await (await env.caches.open(cacheName)).match(page)
      if (cached) return cached
      throw error
    }
  }

  async function fileFromCache(request: Request): Promise<Response> {
    const cache = await env.caches.open(cacheName)
    const cached = await cache.match(request.url)
    if (cached) return cached
    const response = await env.fetch(request)
    // hashed names never change: what came is what the cache should hold
    if (response.ok) await cache.put(request.url, response.clone())
    return response
  }

  return {
    /** keeps every file of the build; a file that cannot be had fails the install */
    async install(): Promise<void> {
      const cache = await env.caches.open(cacheName)
      const urls = new Set(['index.html', ...build.precache].map(file => new URL(file, env.scope).href))
      await cache.addAll([...urls].map(url => new Request(url, { cache: 'reload' })))
    },
    /** drops the shells of older builds of this folder; other folders keep theirs */
    async activate(): Promise<void> {
      const mine = `${PREFIX}${env.scope} `
      for (const name of await env.caches.keys()) {
        if (name.startsWith(mine) && name !== cacheName) await env.caches.delete(name)
      }
    },
    /**
     * The answer to a request, or null to leave it to the network; what is
     * written to the cache after the answer is handed to `keep`.
     */
    respond(request: Request, keep: (work: Promise<unknown>) => void = work => void work.catch(() => undefined)): Promise<Response> | null {
      if (request.method !== 'GET') return null
      let url: URL
      try {
        url = new URL(request.url)
      }
      catch {
        return null
      }
      url.hash = ''
      if (request.mode === 'navigate') {
        if (url.search !== '') return null
        return isPage(url) ? pageFromNetwork(request, keep) : null
      }
      if (url.search !== '' || !kept.has(url.href) || url.href === page) return null
      return fileFromCache(request)
    },
  }
}

// ---------------------------------------------------------------- the worker

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}

interface WorkerScope {
  registration: { scope: string }
  caches: CacheStorage
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  fetch: typeof fetch
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

declare const __QVX_SHELL__: ShellBuild | undefined

/** sets the worker up in its own global scope */
export function runShellWorker(scope: WorkerScope, build: ShellBuild): void {
  const worker = createShellWorker(build, {
    scope: scope.registration.scope,
    caches: scope.caches,
    fetch: (input, init) => scope.fetch(input, init),
  })
  scope.addEventListener('install', (event) => {
    // the page is fetched afresh anyway: the new shell may take over at once
    event.waitUntil(worker.install().then(() => scope.skipWaiting()))
  })
  scope.addEventListener('activate', (event) => {
    event.waitUntil(worker.activate().then(() => scope.clients.claim()))
  })
  scope.addEventListener('fetch', (event) => {
    const answer = worker.respond(event.request, work => event.waitUntil(work))
    if (answer) event.respondWith(answer)
  })
}

if (typeof __QVX_SHELL__ !== 'undefined')
  runShellWorker(globalThis as unknown as WorkerScope, __QVX_SHELL__)
