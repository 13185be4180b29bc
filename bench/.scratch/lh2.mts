/*
 * Audits the login page three times, each in a new Chromium, with the consent already stored.
 * Playwright joins the browser over its debugging port to write that entry, and Lighthouse then
 * uses the same browser. After each audit the open pages are listed, with whether they hold the
 * login form and the consent host.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
const base = process.argv[2]!
const url = base + '/#/pages/Login/index'
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox']
for (let i = 0; i < 3; i++) {
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: flags })
const pw = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const ctx = pw.contexts()[0]!
const p = await ctx.newPage()
// Local storage belongs to an origin, so a page of the same origin has to be open before the entry
// can be written.
await p.goto(base + '/appsom/__nothing')
await p.evaluate(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
await p.close()
// Without disableStorageReset, Lighthouse would clear the origin's storage first and the consent
// entry with it.
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
const lhr = r!.lhr
// Rounding to three decimals keeps small layout shifts readable: 0.01234 prints as 0.012.
console.log('score', lhr.categories.performance!.score, ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'].map(id => Math.round(lhr.audits[id]!.numericValue! * 1000) / 1000).join(' '))
const items = (lhr.audits['network-requests']!.details as any).items
for (const i of items) console.log('  ', i.url.slice(0, 90), i.transferSize, i.resourceSize)
console.log(pw.contexts().map(c => c.pages().map(p => p.url())))
for (const c of pw.contexts()) for (const pg of c.pages()) console.log(pg.url(), await pg.evaluate(() => !!document.querySelector('.login__form') + ' ' + !!document.querySelector('.qvx-consent-host')))
await pw.close()
chrome.kill()
}
