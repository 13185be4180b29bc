/*
 * Checks WatermarkPainter through what it leaves in the document: the overlay, its tiles and the
 * picture they show. Fake timers step through the delay between openWatermark() and the actual
 * opening, while the chain init(), set_text(), open_shuiYin() opens without one. Most of the
 * layout figures follow from the viewport that makePainter() passes in. Without a surface canvas
 * in the page the tile picture is read as SVG; the last test places a canvas with a mocked 2D
 * context and expects a PNG instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OPEN_DELAY, WatermarkPainter, type Viewport } from './painter'

const OVERLAY_ID = 'test-watermark'
const SURFACE_ID = 'test-surface'

/**
 * The viewport is injected, so the tile sizes do not depend on the test environment's window. At
 * the default width of 750 a tile is exactly 255 px.
 */
function makePainter(viewport: Viewport = { width: 750, height: 1020, pixelRatio: 1 }): WatermarkPainter {
  return new WatermarkPainter({ overlayId: OVERLAY_ID, surfaceId: SURFACE_ID, viewport: () => viewport })
}

function overlays(): HTMLElement[] {
  // An attribute selector returns every element with the id, where getElementById would stop at
  // the first and hide a stacked second overlay.
  return [...document.querySelectorAll<HTMLElement>(`[id="${OVERLAY_ID}"]`)]
}

/** the text drawn on the tiles' SVG picture */
function tileText(): string | null {
  // the src is a percent-encoded data URL, so its prefix is cut off before decoding
  const src = overlays()[0]?.querySelector('img')?.getAttribute('src') ?? ''
  const svg = decodeURIComponent(src.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
  return new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('text')?.textContent ?? null
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Emptying the body matters because overlays are attached to it and looked up by id; one left
// behind would be counted in the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('WatermarkPainter', () => {
  it('opens 1000 ms after the main screen asks, tiled on a fixed overlay that lets touches through', () => {
    const painter = makePainter()
    painter.openWatermark('wangwei', 1001)
    expect(painter.shuiYin_state).toBe('opening')
    // 1 ms short of the delay nothing may be in the page yet; the next step supplies that last
    // millisecond.
    vi.advanceTimersByTime(OPEN_DELAY - 1)
    expect(overlays()).toHaveLength(0)

    vi.advanceTimersByTime(1)
    expect(painter.shuiYin_state).toBe('open')
    const [overlay] = overlays()
    expect(overlay?.parentElement).toBe(document.body)
    expect(overlay?.style.position).toBe('fixed')
    expect(overlay?.style.pointerEvents).toBe('none')
    expect(overlay?.style.top).toBe('120px')
    expect(overlay?.style.bottom).toBe('68px')
    // 750 px wide: a tile is 255 px; the overlay is 1020 - 120 - 68 = 832 px high: 3 whole rows
    const tiles = [...overlay!.querySelectorAll('img')]
    expect(tiles).toHaveLength(9)
    // Index 8 is the third tile of the third row, so both offsets are 2 × 255 = 510.
    expect(tiles[8]?.style.top).toBe('510px')
    expect(tiles[8]?.style.left).toBe('510px')
    // first and last character of the account around a star, then the enterprise number
    expect(tileText()).toBe('w*i1001')
  })

  // The last row leaves an overlay 254 px high for a 255 px tile, so no row fits and the tile list
  // is empty. 700 by 375 is the opposite edge: 512 px hold four rows of 127.5 px with 2 px to
  // spare.
  it.each([
    [1020, 750],
    [700, 375],
    [812, 375],
    [640, 320],
    [188 + 254, 750],
  ])('lays only whole tiles in the overlay of a window %d px high and %d px wide, none cut above the tab bar', (height, width) => {
    const painter = makePainter({ width, height, pixelRatio: 1 })
    painter.init(SURFACE_ID).set_text('x*y1').open_shuiYin()
    const overlayHeight = height - 120 - 68
    const tile = 255 * width / 750
    const tiles = [...overlays()[0]!.querySelectorAll('img')]
    // three tiles to a row, so a remainder would mean an incomplete row
    expect(tiles.length % 3).toBe(0)
    for (const img of tiles)
      expect(Number.parseFloat(img.style.top) + tile).toBeLessThanOrEqual(overlayHeight + 1e-6)
    // and no room is left for another whole row
    expect(overlayHeight - (tiles.length / 3) * tile).toBeLessThan(tile)
  })

  // The second call comes at 600 ms, while the state is "opening", and the third when it is
  // "open"; neither may start another opening.
  it('opens once when the main screen is shown twice within 1000 ms', () => {
    const painter = makePainter()
    const open = vi.spyOn(painter, 'open_shuiYin')
    painter.openWatermark('wangwei', '1001')
    vi.advanceTimersByTime(600)
    painter.openWatermark('wangwei', '1001')
    vi.advanceTimersByTime(OPEN_DELAY * 2)
    painter.openWatermark('wangwei', '1001')
    vi.advanceTimersByTime(OPEN_DELAY * 2)
    expect(open).toHaveBeenCalledOnce()
    expect(overlays()).toHaveLength(1)
  })

  // NaN counts as a missing enterprise number, although it is of type number. The state stays
  // "close" from the start, so no opening is even scheduled.
  it.each([
    ['', 1001],
    ['wangwei', ''],
    ['wangwei', undefined],
    [undefined, 1001],
    ['wangwei', Number.NaN],
  ])('does nothing for account %j and enterprise %j', (account, tid) => {
    const painter = makePainter()
    painter.openWatermark(account, tid)
    vi.advanceTimersByTime(OPEN_DELAY * 2)
    expect(painter.shuiYin_state).toBe('close')
    expect(overlays()).toHaveLength(0)
  })

  it('shows the next user after a close', () => {
    const painter = makePainter()
    painter.openWatermark('wangwei', 1001)
    vi.advanceTimersByTime(OPEN_DELAY)
    painter.close_shuiYin()
    expect(painter.shuiYin_state).toBe('close')
    expect(overlays()).toHaveLength(0)

    painter.openWatermark('李四', 1002)
    vi.advanceTimersByTime(OPEN_DELAY)
    expect(overlays()).toHaveLength(1)
    // a two-character name keeps both characters, with the star set between them
    expect(tileText()).toBe('李*四1002')
  })

  it('does not open when closed during the opening delay', () => {
    const painter = makePainter()
    painter.openWatermark('wangwei', 1001)
    vi.advanceTimersByTime(OPEN_DELAY / 2)
    painter.close_shuiYin()
    // 500 ms plus 1000 ms passes the moment the opening was due, so a timer that survived the
    // close would show here.
    vi.advanceTimersByTime(OPEN_DELAY)
    expect(painter.shuiYin_state).toBe('close')
    expect(overlays()).toHaveLength(0)
  })

  it('replaces a stray overlay of the same id instead of stacking a second one', () => {
    const stray = document.createElement('div')
    stray.id = OVERLAY_ID
    document.body.appendChild(stray)
    makePainter().init(SURFACE_ID).set_text('x*y1').open_shuiYin()
    expect(overlays()).toHaveLength(1)
    expect(overlays()[0]).not.toBe(stray)
  })

  it('draws on the placed surface with canvas 2D and exports it as a picture', () => {
    const context = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      rotate: vi.fn(),
      fillText: vi.fn(),
      globalAlpha: 1,
      font: '',
      fillStyle: '',
    }
    // Alpha and font are copied at the moment of fillText, since the context is one mutable object
    // and may hold other values by the time of the assertions.
    const drawn: Array<{ alpha: number, font: string }> = []
    context.fillText.mockImplementation(() => drawn.push({ alpha: context.globalAlpha, font: context.font }))
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA')
    const surface = document.createElement('canvas')
    surface.id = SURFACE_ID
    document.body.appendChild(surface)

    const painter = makePainter({ width: 375, height: 700, pixelRatio: 2 })
    painter.openWatermark('wangwei', 1001)
    vi.advanceTimersByTime(OPEN_DELAY)
    // A tile is 255 × 375 / 750 = 127.5 px wide, and the pixel ratio of 2 makes that 255 canvas
    // pixels.
    expect(surface.width).toBe(255)
    expect(context.rotate).toHaveBeenCalledWith(40 * Math.PI / 180)
    expect(context.fillText).toHaveBeenCalledExactlyOnceWith('w*i1001', 45, 0)
    expect(drawn).toEqual([{ alpha: 0.07, font: '12px sans-serif' }])
    const tiles = [...overlays()[0]!.querySelectorAll('img')]
    // 127.5 px tiles: 4 whole rows in the overlay's 700 - 188 = 512 px
    expect(tiles).toHaveLength(12)
    // all twelve tiles reuse one exported picture, which is why fillText runs only once
    expect(tiles.every(tile => tile.getAttribute('src') === 'data:image/png;base64,AAAA')).toBe(true)

    // Resets the count so that only the clearing done by the close is measured, not any done while
    // drawing.
    context.clearRect.mockClear()
    painter.close_shuiYin()
    expect(context.clearRect).toHaveBeenCalledOnce()
    expect(context.fillText).toHaveBeenCalledOnce()
  })
})
