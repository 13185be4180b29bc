/*
 * Pins when shrinkPicture replaces a picture and when it hands back the very one it was given. The
 * drawing tools are fakes whose redraw yields a chosen result, so no canvas is needed and the
 * sizes of the blobs alone decide each case.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PickedPicture } from '@/app/platform/camera'
import { fittedSize, shrinkPicture, SMALL_ENOUGH, type ShrinkTools } from './shrink'

const bytes = (size: number, type = 'image/png'): Blob => new Blob([new Uint8Array(size)], { type })
const taken = (file?: Blob): PickedPicture => ({ uri: 'blob:taken', name: 'IMG_0001.png', type: 'image/png', ...(file ? { file } : {}) })

/**
 * `result` picks how the redraw ends: a blob is returned, null means unreadable, an Error is
 * thrown.
 */
function tools(result: Blob | null | Error): ShrinkTools & { redraw: ReturnType<typeof vi.fn> } {
  return {
    redraw: vi.fn(async () => {
      if (result instanceof Error)
        throw result
      return result
    }),
    createUrl: () => 'blob:smaller',
    release: vi.fn(),
  }
}

describe('photo compression', () => {
  // For 4032×3024 the scale is 1600 / 4032, about 0.397, and 3024 becomes 1200. For 800×600 it is
  // capped at 1, so nothing is enlarged.
  it.each<[number, number, { width: number, height: number }]>([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('fits %i×%i into %j', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size)
  })

  it('sends a large picture as a smaller JPEG and lets the one taken go', async () => {
    const shrink = tools(bytes(200_000, 'image/jpeg'))
    const picture = await shrinkPicture(taken(bytes(SMALL_ENOUGH * 10)), shrink)
    expect(picture).toMatchObject({ uri: 'blob:smaller', name: 'IMG_0001.jpg', type: 'image/jpeg' })
    expect(picture.file?.size).toBe(200_000)
    expect(shrink.release).toHaveBeenCalledWith('blob:taken')
  })

  // The small file sits exactly on SMALL_ENOUGH, which still counts as small.
  it.each<[string, PickedPicture, Blob | null | Error]>([
    ['a phone\'s photo, compressed by the camera', taken(), bytes(10)],
    ['a small file', taken(bytes(SMALL_ENOUGH)), bytes(10)],
    ['a picture that cannot be read', taken(bytes(SMALL_ENOUGH * 2)), null],
    ['a picture whose drawing fails', taken(bytes(SMALL_ENOUGH * 2)), new Error('decode')],
    ['a redraw no smaller', taken(bytes(SMALL_ENOUGH * 2)), bytes(SMALL_ENOUGH * 3)],
  ])('sends %s as it is', async (_case, picture, result) => {
    const shrink = tools(result)
    expect(await shrinkPicture(picture, shrink)).toBe(picture)
    // The returned picture still uses its uri, so releasing it would break the upload's source.
    expect(shrink.release).not.toHaveBeenCalled()
  })
})
