/*
 * Checks the pure watermark rules, and the unit conversion that sizes their tiles, with plain
 * values and no DOM. Results are compared exactly, except the SVG, which is decoded from its
 * address and searched for fragments. The expected figures rest on TILE_UNITS, TILE_COLUMNS and
 * TEXT_STYLE, so changing those constants means changing the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { unitsToPx } from '@/app/frame/layout-units'
import { svgTile, TILE_UNITS, tileLayout, watermarkText } from './watermark-rules'

describe('watermarkText', () => {
  // The emoji row needs splitting by code point, since indexing the string would return half a
  // surrogate pair. A one-character account serves as both first and last, hence 'a*a'.
  it.each([
    ['wangwei', '1001', 'w*i1001'],
    ['a', '7', 'a*a7'],
    ['王小明', '1001', '王*明1001'],
    ['😀ab😎', '3', '😀*😎3'],
    ['', '1001', ''],
  ])('shortens account %j with enterprise %j to %j', (account, tid, text) => {
    expect(watermarkText(account, tid)).toBe(text)
  })
})

describe('unitsToPx', () => {
  it.each([
    [750, 375, 375],
    [255, 375, 127.5],
    [255, 750, 255],
    [255, 0, 0],
    [255, Number.NaN, 0],
  ])('turns %d units on a window %d px wide into %d px', (units, width, px) => {
    expect(unitsToPx(units, width)).toBe(px)
  })
})

describe('tileLayout', () => {
  it('lays 5 rows of 3 tiles on a window 1000 px high with tiles of 200 px', () => {
    const tiles = tileLayout(1000, 200)
    expect(tiles).toHaveLength(15)
    expect(tiles[0]).toEqual({ row: 0, column: 0, top: 0, left: 0 })
    expect(tiles[14]).toEqual({ row: 4, column: 2, top: 800, left: 400 })
    expect(new Set(tiles.map(tile => `${tile.top},${tile.left}`)).size).toBe(15)
  })

  it('counts whole tiles of a size converted from units', () => {
    // 255 units on this width come out a hair off 200 px
    const width = 200 * 750 / TILE_UNITS
    // Converting the width back may give slightly more than 200, and 1000 divided by that would
    // floor to 4 rows without the 1e-9 allowance in tileLayout.
    expect(tileLayout(1000, unitsToPx(TILE_UNITS, width))).toHaveLength(15)
    expect(tileLayout(999, 200)).toHaveLength(12)
  })

  // A height of 199 floors to 0 rows of 200 px; the zero and NaN rows stop at the guard before the
  // division.
  it.each([
    [199, 200],
    [1000, 0],
    [0, 200],
    [Number.NaN, 200],
  ])('lays no tiles on a window %d px high with tiles of %d px', (height, tile) => {
    expect(tileLayout(height, tile)).toEqual([])
  })
})

describe('svgTile', () => {
  it('draws the text with the watermark look and keeps markup in the account as text', () => {
    const svg = decodeURIComponent(svgTile('<b>&"x"', 127.5).replace('data:image/svg+xml;charset=utf-8,', ''))
    expect(svg).toContain('width="127.5" height="127.5"')
    expect(svg).toContain('x="45" y="0" transform="rotate(40)" font-size="12"')
    expect(svg).toContain('fill="#000" fill-opacity="0.07"')
    expect(decodeURIComponent(svgTile('x', 100, '#123456'))).toContain('fill="#123456"')
    expect(svg).toContain('&#60;b&#62;&#38;&#34;x&#34;</text>')
    expect(svg).not.toContain('<b>')
  })

  it('draws no text element for empty text', () => {
    expect(decodeURIComponent(svgTile('', 100))).not.toContain('<text')
  })
})
