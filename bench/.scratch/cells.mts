/*
 * Serves the built bench pages on a local port, opens them in a phone-sized Chromium, and prints
 * the figures of one list mount with the wall time around it. The first argument picks the list,
 * the second the CPU slowdown factor. A screenshot of the list is saved at the end.
 */
import { chromium } from '@playwright/test'
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { join, extname } from 'node:path'
const dir = '/work/main/bench/.out'
const srv = createServer((req, res) => { const p = join(dir, new URL(req.url!, 'http://x').pathname.replace(/\/$/, '/index.html')); try { res.writeHead(200, { 'content-type': extname(p) === '.js' ? 'text/javascript' : extname(p) === '.css' ? 'text/css' : 'text/html' }); res.end(readFileSync(p)) } catch { res.writeHead(404).end() } }).listen(0)
await new Promise(r => setTimeout(r, 200))
const port = (srv.address() as any).port
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
p.on('console', m => console.log('console', m.type(), m.text()))
p.on('pageerror', e => console.log('err', e.message))
await p.goto(`http://127.0.0.1:${port}/index.html`)
await p.waitForFunction(() => 'qvxBench' in window)
const rate = Number(process.argv[3] ?? 1)
const cdp = await ctx.newCDPSession(p)
// Set only once the page has its mount function, so the slowdown affects the mount but not the
// loading of scripts.
await cdp.send('Emulation.setCPUThrottlingRate', { rate })
const t = Date.now()
const kind = process.argv[2] ?? 'cells'
console.log(await p.evaluate(k => (window as any).qvxBench.mount(k), kind), Date.now() - t)
await p.screenshot({ path: `/tmp/${kind}.png` })
await b.close(); srv.close()
