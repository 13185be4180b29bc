// What the watermark says and how its tiles are laid out, apart from the DOM.
import { PAINT_COLOURS, type PaintColour } from '@/app/frame/theme-colours'

/** side of the drawing surface and of each tile, in layout units */
export const TILE_UNITS = 255
export const TILE_COLUMNS = 3
/** id of the hidden drawing surface the main screen holds */
export const WATERMARK_SURFACE_ID = 'qvx-watermark-surface'

/** how the text is drawn on the surface (px, radians; the colour is a theme token) */
export const TEXT_STYLE = {
  angle: 40 * Math.PI / 180,
  opacity: 0.07,
  fontSize: 12,
  x: 45,
  y: 0,
  color: '--qvx-black' satisfies PaintColour,
  fontFamily: 'sans-serif',
} as const

export interface TilePosition {
  row: number
  column: number
  /** px from the overlay's top-left corner */
  top: number
  left: number
}

/** first and last character of the account around "*", then the enterprise ID; '' without an account */
export function watermarkText(account: string, tid: string): string {
  // code points, so a CJK or emoji account keeps whole characters
  const chars = Array.from(account)
  if (chars.length === 0)
    return ''
  return `${chars[0]}*${chars[chars.length - 1]}${tid}`
}

/** rows of the window height (whole tiles only) × 3 columns */
export function tileLayout(windowHeight: number, tilePx: number): TilePosition[] {
  if (!Number.isFinite(windowHeight) || !Number.isFinite(tilePx) || tilePx <= 0 || windowHeight <= 0)
    return []
  // a tile size worked back from units may land a hair above the exact value
  const rows = Math.floor(windowHeight / tilePx + 1e-9)
  const tiles: TilePosition[] = []
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < TILE_COLUMNS; column++)
      tiles.push({ row, column, top: row * tilePx, left: column * tilePx })
  }
  return tiles
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, ch => `&#${ch.charCodeAt(0)};`)
}

/**
 * The same drawing as the canvas one, as an SVG picture, for browsers without
 * canvas 2D; a picture knows no CSS variables, so the text colour comes as a value.
 */
export function svgTile(text: string, sizePx: number, color: string = PAINT_COLOURS[TEXT_STYLE.color]): string {
  const size = Math.max(0, Math.round(sizePx * 100) / 100)
  const { angle, opacity, fontSize, x, y, fontFamily } = TEXT_STYLE
  const degrees = Math.round(angle * 180 / Math.PI)
  const label = text === ''
    ? ''
    : `<text x="${x}" y="${y}" transform="rotate(${degrees})" font-size="${fontSize}" font-family="${fontFamily}" fill="${color}" fill-opacity="${opacity}">${escapeXml(text)}</text>`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${label}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
