// The watermark painter: draws the user's shortened name once on a hidden
// surface, exports it as a picture and tiles it on a fixed overlay above every
// screen. The overlay lets every touch through and is only rebuilt after a close.
import { unitsToPx } from '@/app/frame/layout-units'
import { themeColour } from '@/app/frame/theme-colours'
import { svgTile, TEXT_STYLE, TILE_UNITS, tileLayout, watermarkText } from './watermark-rules'

export type WatermarkState = 'close' | 'opening' | 'open'

export interface Viewport {
  width: number
  height: number
  pixelRatio: number
}

export interface WatermarkPainterOptions {
  /** id of the overlay, found again to close it */
  overlayId: string
  /** id of the hidden drawing surface the main screen holds */
  surfaceId: string
  /** ms between the main screen asking and the overlay showing */
  delay?: number
  doc?: () => Document | undefined
  viewport?: () => Viewport
}

/** where the overlay ends: below the title bar, above the tab bar */
export const OVERLAY_TOP = 120
export const OVERLAY_BOTTOM = 68
export const OPEN_DELAY = 1000
// above every screen, pop-up and toast
const OVERLAY_Z_INDEX = 2147483000

function browserDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document
}

function browserViewport(): Viewport {
  if (typeof window === 'undefined')
    return { width: 0, height: 0, pixelRatio: 1 }
  return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 }
}

function tidText(tid: unknown): string {
  if (typeof tid === 'number')
    return Number.isFinite(tid) ? String(tid) : ''
  return typeof tid === 'string' ? tid : ''
}

export class WatermarkPainter {
  shuiYin_state: WatermarkState = 'close'

  private readonly overlayId: string
  private readonly surfaceId: string
  private readonly delay: number
  private readonly doc: () => Document | undefined
  private readonly viewport: () => Viewport
  private canvas: HTMLCanvasElement | null = null
  private context: CanvasRenderingContext2D | null = null
  private contextSurfaceId: string | null = null
  private text = ''
  private sizePx = 0
  private pixelRatio = 1
  private opening: ReturnType<typeof setTimeout> | undefined

  constructor(options: WatermarkPainterOptions) {
    this.overlayId = options.overlayId
    this.surfaceId = options.surfaceId
    this.delay = options.delay ?? OPEN_DELAY
    this.doc = options.doc ?? browserDocument
    this.viewport = options.viewport ?? browserViewport
  }

  /** the drawing context of that surface; a detached canvas stands in when the surface is not placed */
  init(surfaceId: string): this {
    const doc = this.doc()
    const { width, pixelRatio } = this.viewport()
    this.sizePx = unitsToPx(TILE_UNITS, width)
    this.pixelRatio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1
    this.contextSurfaceId = surfaceId
    this.canvas = null
    this.context = null
    if (!doc)
      return this
    try {
      const found = doc.getElementById(surfaceId)
      const canvas = found?.tagName === 'CANVAS' ? found as HTMLCanvasElement : doc.createElement('canvas')
      canvas.width = Math.max(1, Math.round(this.sizePx * this.pixelRatio))
      canvas.height = canvas.width
      canvas.style.width = `${this.sizePx}px`
      canvas.style.height = `${this.sizePx}px`
      this.canvas = canvas
      this.context = canvas.getContext('2d')
    }
    catch {
      // no canvas 2D here: the picture is drawn as SVG instead
      this.context = null
    }
    return this
  }

  /** draws the text, replacing what the surface showed */
  set_text(text = ''): this {
    this.text = text
    const context = this.context
    const canvas = this.canvas
    if (!context || !canvas)
      return this
    try {
      const { angle, opacity, fontSize, x, y, color, fontFamily } = TEXT_STYLE
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(0, 0, canvas.width, canvas.height)
      context.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0)
      context.rotate(angle)
      context.globalAlpha = opacity
      context.font = `${fontSize}px ${fontFamily}`
      context.fillStyle = themeColour(color)
      if (text !== '')
        context.fillText(text, x, y)
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.globalAlpha = 1
    }
    catch {
      // a context that cannot draw falls back to the SVG picture on export
      this.context = null
    }
    return this
  }

  /** the surface's square as a picture address */
  export_img(): string {
    if (this.context && this.canvas) {
      try {
        const url = this.canvas.toDataURL('image/png')
        if (url.startsWith('data:image/png'))
          return url
      }
      catch {
        // fall through to the SVG picture
      }
    }
    return svgTile(this.text, this.sizePx, themeColour(TEXT_STYLE.color))
  }

  /** tiles the picture on the overlay and shows it */
  open_shuiYin(): void {
    const doc = this.doc()
    if (!doc?.body)
      return
    if (this.contextSurfaceId === null)
      this.init(this.surfaceId)
    const picture = this.export_img()
    this.removeOverlay(doc)

    const { width, height } = this.viewport()
    const tilePx = unitsToPx(TILE_UNITS, width)
    const overlay = doc.createElement('div')
    overlay.id = this.overlayId
    overlay.setAttribute('aria-hidden', 'true')
    overlay.style.cssText = [
      'position:fixed',
      `top:${OVERLAY_TOP}px`,
      `bottom:${OVERLAY_BOTTOM}px`,
      'left:0',
      'right:0',
      'overflow:hidden',
      'pointer-events:none',
      'user-select:none',
      `z-index:${OVERLAY_Z_INDEX}`,
    ].join(';')
    // whole rows of what the overlay shows: a row counted on the window height
    // would be cut off in a sliver above the tab bar
    for (const tile of tileLayout(height - OVERLAY_TOP - OVERLAY_BOTTOM, tilePx)) {
      const img = doc.createElement('img')
      img.src = picture
      img.alt = ''
      img.draggable = false
      img.style.cssText = `position:absolute;top:${tile.top}px;left:${tile.left}px;width:${tilePx}px;height:${tilePx}px;pointer-events:none`
      overlay.appendChild(img)
    }
    doc.body.appendChild(overlay)
    this.shuiYin_state = 'open'
  }

  /** removes the overlay and clears the drawing; a pending opening is dropped */
  close_shuiYin(): void {
    // a sign-out during the opening delay must not show the old user's name afterwards
    clearTimeout(this.opening)
    this.opening = undefined
    if (this.shuiYin_state !== 'close') {
      this.set_text('')
      this.shuiYin_state = 'close'
    }
    const doc = this.doc()
    if (doc)
      this.removeOverlay(doc)
  }

  /**
   * The main screen's opening: once per sign-in, 1000 ms after it is shown.
   * Nothing happens without an account and enterprise ID, or while opening or open.
   */
  openWatermark(account: unknown, tid: unknown): void {
    const login = typeof account === 'string' ? account : ''
    const enterprise = tidText(tid)
    if (login === '' || enterprise === '' || this.shuiYin_state !== 'close')
      return
    this.shuiYin_state = 'opening'
    this.opening = setTimeout(() => {
      this.opening = undefined
      if (this.shuiYin_state !== 'opening')
        return
      try {
        this.init(this.surfaceId).set_text(watermarkText(login, enterprise)).open_shuiYin()
      }
      catch {
        // a broken page must not break the main screen; the next showing tries again
      }
      if (this.shuiYin_state === 'opening')
        this.shuiYin_state = 'close'
    }, this.delay)
  }

  private removeOverlay(doc: Document): void {
    doc.getElementById(this.overlayId)?.remove()
  }
}
