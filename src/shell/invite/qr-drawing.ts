// Draws a registration link as a QR code on a canvas, with a picture in the
// middle. The highest error correction keeps the code readable under it.
import QRCode from 'qrcode'
import { themeColour } from '@/app/frame/theme-colours'

export interface QrDrawOptions {
  /** side of the code in CSS px */
  size: number
  /** side of the middle picture in CSS px */
  iconSize: number
  /** the middle picture; none or one that fails to load leaves the code plain */
  icon?: string
  pixelRatio?: number
  loadImage?: (src: string) => Promise<CanvasImageSource | null>
  /** false once a newer drawing has started: this one then stops */
  current?: () => boolean
}

const ICON_TIMEOUT = 5000

/** loads a picture for drawing; a cross-origin one only when its server allows it, so the canvas stays exportable */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    const timer = setTimeout(() => done(null), ICON_TIMEOUT)
    function done(value: HTMLImageElement | null): void {
      clearTimeout(timer)
      img.onload = null
      img.onerror = null
      resolve(value)
    }
    img.crossOrigin = 'anonymous'
    img.onload = () => done(img)
    img.onerror = () => done(null)
    img.src = src
  })
}

/** where the middle picture goes, centred, in canvas pixels */
export function iconBox(canvasSide: number, iconSide: number): { x: number, y: number, side: number } {
  const side = Math.max(0, Math.min(iconSide, canvasSide))
  const x = Math.round((canvasSide - side) / 2)
  return { x, y: x, side }
}

/**
 * Draws `text` on `canvas`; resolves to the picture as a PNG data URL, or to
 * '' when nothing could be drawn or exported (or a newer drawing took over).
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, options: QrDrawOptions): Promise<string> {
  const ratio = options.pixelRatio && options.pixelRatio > 0 ? options.pixelRatio : 1
  const current = options.current ?? (() => true)
  const side = Math.max(1, Math.round(options.size * ratio))
  try {
    await QRCode.toCanvas(canvas, text, {
      errorCorrectionLevel: 'H',
      margin: 2,
      width: side,
      color: { dark: themeColour('--qvx-black'), light: themeColour('--qvx-white') },
    })
  }
  catch {
    return ''
  }
  canvas.style.width = `${options.size}px`
  canvas.style.height = `${options.size}px`
  if (options.icon) {
    const image = await (options.loadImage ?? loadImage)(options.icon)
    if (!current())
      return ''
    const context = canvas.getContext('2d')
    if (image && context) {
      const box = iconBox(canvas.width, Math.round(options.iconSize * ratio))
      const pad = Math.max(2, Math.round(box.side * 0.08))
      context.fillStyle = themeColour('--qvx-white')
      context.fillRect(box.x - pad, box.y - pad, box.side + 2 * pad, box.side + 2 * pad)
      try {
        context.drawImage(image, box.x, box.y, box.side, box.side)
      }
      catch {
        // a picture that cannot be drawn leaves the white square; the code still reads
      }
    }
  }
  if (!current())
    return ''
  try {
    return canvas.toDataURL('image/png')
  }
  catch {
    // a tainted canvas cannot be exported
    return ''
  }
}
