/*
 * Runs one Lighthouse performance audit of the address in the first argument, in a fresh headless
 * Chromium. The full report goes to a JSON file, by default in the temporary folder, while the
 * console gets the score, the main metrics, the network requests and the details of the largest
 * paint.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { writeFileSync } from 'node:fs'
const url = process.argv[2]!
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox']
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: flags })
const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
chrome.kill()
const lhr = r!.lhr
writeFileSync(process.argv[3] ?? '/tmp/lhr.json', JSON.stringify(lhr))
console.log('score', lhr.categories.performance!.score)
for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'interactive'])
  console.log(id, lhr.audits[id]!.numericValue, lhr.audits[id]!.score)
const items = (lhr.audits['network-requests']!.details as any).items
for (const i of items) console.log(i.url.slice(0, 90), i.transferSize, i.resourceSize, Math.round(i.networkRequestTime), Math.round(i.networkEndTime))
// The details nest a table inside a list, so the element's snippet sits two levels down. Optional
// chaining prints undefined when the audit has no details.
console.log(JSON.stringify((lhr.audits['largest-contentful-paint-element']!.details as any)?.items?.[0]?.items?.[0]?.node?.snippet))
console.log(JSON.stringify((lhr.audits['largest-contentful-paint-element']!.details as any)?.items?.[1]))
