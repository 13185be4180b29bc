// Renders the source pictures for `npx capacitor-assets generate --assetPath resources`
// from the app's logo mark, so icons and splash follow the logo.
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

const root = join(import.meta.dirname, '..')
const out = join(root, 'resources')
const logo = readFileSync(join(root, 'src/shell/invite/assets/logo.svg'), 'utf8')

// the logo is a rounded gradient tile (60x60) with a white mark on it
const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? ''
const tile = /<rect\b[^>]*\/>/.exec(logo)?.[0] ?? ''
const mark = logo.slice(logo.indexOf(tile) + tile.length, logo.lastIndexOf('</svg>'))
if (!defs || !tile || !mark.trim())
  throw new Error('logo.svg no longer has the gradient tile and mark this script expects')

const squareTile = tile.replace(/\s+rx="[^"]*"/, '')

function svg(size: number, body: string, background?: string): Buffer {
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : ''
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${fill}${body}</svg>`)
}

// the 60-unit logo drawn at `scale`, centred in a canvas of `size`
function placed(size: number, scale: number, content: string): string {
  const offset = (size - 60 * scale) / 2
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${content}</g>`
}

async function png(name: string, image: Buffer, opaque: boolean): Promise<void> {
  const picture = sharp(image)
  await (opaque ? picture.removeAlpha() : picture).png().toFile(join(out, name))
}

mkdirSync(out, { recursive: true })
// iOS masks the corners itself and wants no transparency: a full square tile
await png('icon-only.png', svg(1024, placed(1024, 1024 / 60, squareTile + mark)), true)
// Android adaptive icon: the mark inside the middle two thirds, over the gradient
await png('icon-foreground.png', svg(1024, placed(1024, (1024 * 0.72) / 60, mark)), false)
await png('icon-background.png', svg(1024, placed(1024, 1024 / 60, squareTile)), true)
// splash: the rounded logo tile on white, and on near-black for dark mode
await png('splash.png', svg(2732, placed(2732, 480 / 60, tile + mark), '#ffffff'), true)
await png('splash-dark.png', svg(2732, placed(2732, 480 / 60, tile + mark), '#111111'), true)
