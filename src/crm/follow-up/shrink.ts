// Visit photos are sent compressed. Phones' camera hands over a compressed
// picture already; a browser's picker hands over the file as it is, which is
// scaled down and written as JPEG here before the upload.
import type { PickedPicture } from '@/app/platform/camera'

/** the longer side of a sent photo, in pixels */
export const MAX_SIDE = 1600
export const JPEG_QUALITY = 0.8
/** smaller files go as they are */
export const SMALL_ENOUGH = 300 * 1024

export interface ShrinkTools {
  /** the picture drawn at the given size as JPEG, or null when it cannot be read */
  redraw(file: Blob, size: (width: number, height: number) => { width: number, height: number }): Promise<Blob | null>
  createUrl(file: Blob): string
  release(uri: string): void
}

/** the size that keeps the proportions within MAX_SIDE */
export function fittedSize(width: number, height: number): { width: number, height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** the picture to upload: a smaller JPEG when that helps, else the picture as taken */
export async function shrinkPicture(picture: PickedPicture, tools: ShrinkTools): Promise<PickedPicture> {
  const file = picture.file
  if (!file || file.size <= SMALL_ENOUGH)
    return picture
  try {
    const smaller = await tools.redraw(file, fittedSize)
    if (!smaller || smaller.size === 0 || smaller.size >= file.size)
      return picture
    const uri = tools.createUrl(smaller)
    tools.release(picture.uri)
    return { uri, file: smaller, name: `${picture.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`, type: 'image/jpeg' }
  }
  catch {
    return picture
  }
}

/** drawing on a canvas of the browser */
export function browserShrinkTools(): ShrinkTools {
  return {
    async redraw(file, size) {
      if (typeof createImageBitmap !== 'function' || typeof document === 'undefined')
        return null
      const bitmap = await createImageBitmap(file)
      try {
        const { width, height } = size(bitmap.width, bitmap.height)
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const context = canvas.getContext('2d')
        if (!context)
          return null
        context.drawImage(bitmap, 0, 0, width, height)
        return await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
      }
      finally {
        bitmap.close()
      }
    },
    createUrl: file => URL.createObjectURL(file),
    release: uri => URL.revokeObjectURL(uri),
  }
}
