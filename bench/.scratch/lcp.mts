/*
 * Loads the login page in a phone-sized Chromium with the CPU slowed four times and prints its
 * paint, largest-paint and layout-shift entries, followed by the timing of each resource. The
 * entries gather in a window array inside the page and are read after a fixed three-second wait.
 * The first argument is the origin, without a trailing slash.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, userAgent: 'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36' })
// Runs before the page's own scripts, so the stored consent is already there when the app first
// reads storage.
await ctx.addInitScript(() => {
  localStorage.setItem('qvx-consent', JSON.stringify('100'))
  ;(window as any).lcp = []
  new PerformanceObserver(l => { for (const e of l.getEntries() as any[]) (window as any).lcp.push([Math.round(e.startTime), e.element?.tagName + '.' + e.element?.className, e.size]) }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver(l => { for (const e of l.getEntries() as any[]) (window as any).lcp.push([Math.round(e.startTime), e.name]) }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver(l => { for (const e of l.getEntries() as any[]) (window as any).lcp.push(['shift', e.value]) }).observe({ type: 'layout-shift', buffered: true })
})
const p = await ctx.newPage()
const cdp = await ctx.newCDPSession(p)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// The last five digits of the clock in milliseconds, so the printed times wrap every 100 seconds.
p.on('request', r => console.log('req', Date.now() % 100000, r.url().slice(-50)))
await p.goto(process.argv[2] + '/#/pages/Login/index')
await p.waitForTimeout(3000)
console.log(await p.evaluate(() => (window as any).lcp), await p.evaluate(() => JSON.stringify(performance.getEntriesByType('resource').map((r: any) => [r.name.slice(-40), Math.round(r.startTime), Math.round(r.responseEnd)]))))
await b.close()
