// Renders the icons of the web app manifest (public/app-icon-*.png) from the
// app's logo mark with the test browser: `npx tsx scripts/make-web-icons.ts`.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumFlags, findChromium } from './chromium.mjs'

const root = join(import.meta.dirname, '..')
const logo = readFileSync(join(root, 'src/shell/invite/assets/logo.svg'), 'utf8')
const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? ''
const tile = /<rect\b[^>]*\/>/.exec(logo)?.[0] ?? ''
const mark = logo.slice(logo.indexOf(tile) + tile.length, logo.lastIndexOf('</svg>'))
if (!defs || !tile || !mark.trim())
  throw new Error('logo.svg no longer has the gradient tile and mark this script expects')
const squareTile = tile.replace(/\s+rx="[^"]*"/, '')

// the 60-unit logo drawn at `share` of a canvas of `size`, centred
function placed(size: number, share: number, body: string): string {
  const scale = (size * share) / 60
  const offset = (size - 60 * scale) / 2
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`
}

const icons: Array<[string, number, string]> = [
  ['app-icon-192.png', 192, svg(192, placed(192, 1, tile + mark))],
  ['app-icon-512.png', 512, svg(512, placed(512, 1, tile + mark))],
  // a maskable icon is cut to any shape: full-bleed tile, the mark inside the middle 60 %
  ['app-icon-maskable-512.png', 512, svg(512, placed(512, 1, squareTile) + placed(512, 0.6, mark))],
]

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumFlags() })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, size, picture] of icons) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${picture}`)
  await page.locator('svg').first().screenshot({ path: join(root, 'public', name), omitBackground: true })
}
await browser.close()
