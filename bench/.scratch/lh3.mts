/*
 * Audits the login page with the consent already stored, as many times as the second argument
 * says, once by default. Each run starts its own Chromium, seeds storage through Playwright,
 * closes that page and hands the browser to Lighthouse. Besides the metrics it prints where
 * main-thread time went.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const base = process.argv[2]!
const url = base + '/#/pages/Login/index'
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox']
const n = Number(process.argv[3] ?? 1)
for (let i = 0; i < n; i++) {
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: flags })
const pw = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
const p = await pw.contexts()[0]!.newPage()
await p.goto(base + '/appsom/__nothing')
await p.evaluate(() => localStorage.setItem('qvx-consent', JSON.stringify('100')))
await p.close()
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
const lhr = r!.lhr
// Each run overwrites the same file, so only the last report stays on disk.
writeFileSync('/tmp/lhr3.json', JSON.stringify(lhr))
// The benchmark index rates the speed of the host machine, which helps to tell a slow run from a
// slow page.
console.log('score', lhr.categories.performance!.score, ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'max-potential-fid'].map(id => Math.round(lhr.audits[id]!.numericValue! * 1000) / 1000).join(' '), 'bi', lhr.environment.benchmarkIndex)
for (const id of ['long-tasks', 'bootup-time', 'mainthread-work-breakdown']) {
  const d = lhr.audits[id]?.details as any
  console.log(id, JSON.stringify(d?.items?.slice(0, 8)))
}
await pw.close()
chrome.kill()
}
