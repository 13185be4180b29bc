/*
 * Serves the built check page locally and prints what the paged list shows at two moments: the
 * pull-to-refresh head shortly after load, then the rows, footer, load calls and scroll position
 * once the first page should be in. The readings depend on fixed waits, so they are snapshots and
 * not waits for a state.
 */
import { chromium } from '@playwright/test'
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { join, extname } from 'node:path'
const dir = '/work/main/bench/.scratch/out'
/**
 * Listening on port 0 lets the system pick a free port, which is read back below.
 */
const srv = createServer((req, res) => { const p = join(dir, new URL(req.url!, 'http://x').pathname.replace(/\/$/, '/index.html')); try { res.writeHead(200, { 'content-type': extname(p) === '.js' ? 'text/javascript' : extname(p) === '.css' ? 'text/css' : 'text/html' }); res.end(readFileSync(p)) } catch { res.writeHead(404).end() } }).listen(0)
await new Promise(r => setTimeout(r, 200))
const port = (srv.address() as any).port
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 390, height: 1400 }, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
p.on('pageerror', e => console.log('err', e.message))
await p.goto(`http://127.0.0.1:${port}/`)
await p.waitForTimeout(200)
const head = () => p.evaluate(() => document.querySelector('.van-pull-refresh__head')?.textContent)
console.log('during first load head:', await head())
await p.waitForTimeout(700)
/**
 * Eight characters are enough to tell the last row by its number: row 19 gives "row 19 x".
 */
const state = () => p.evaluate(() => ({ rows: document.querySelectorAll('.r').length, last: [...document.querySelectorAll('.r')].at(-1)?.textContent?.slice(0, 8), footer: document.querySelector('.paged-list__footer')?.textContent?.trim(), calls: JSON.stringify((window as any).calls), top: getComputedStyle(document.querySelector('.paged-list__top')!).display, scroll: document.querySelector('.paged-list__scroller')!.scrollTop }))
console.log('after first', await state())
await b.close(); srv.close()
