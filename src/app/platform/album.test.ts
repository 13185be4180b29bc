import { describe, expect, it, vi } from 'vitest'
import { createNativeAlbum, createWebAlbum, pictureFileName } from './album'

describe('web album', () => {
  it('should download the picture under a safe file name', async () => {
    const fetchFn = vi.fn().mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })))
    let downloaded: { href: string, download: string } | null = null
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = { href: this.href, download: this.download }
    })
    expect(await createWebAlbum({ fetch: fetchFn }).savePicture('data:image/png;base64,cG5n', '../invite code.png')).toBe(true)
    expect(fetchFn).toHaveBeenCalledWith('data:image/png;base64,cG5n')
    expect(downloaded).toMatchObject({ download: 'invite_code.png' })
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['no picture', '', vi.fn()],
    ['a picture that cannot be read', 'blob:gone', vi.fn().mockRejectedValue(new TypeError('failed'))],
    ['a missing picture', 'https://demo.example/x.png', vi.fn().mockResolvedValue(new Response('', { status: 404 }))],
  ])('should answer false for %s', async (_case, source, fetchFn) => {
    expect(await createWebAlbum({ fetch: fetchFn }).savePicture(source, 'a.png')).toBe(false)
  })
})

describe('native album', () => {
  it('should write the picture as base64 into the pictures folder', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })))
    const writeFile = vi.fn().mockResolvedValue({ uri: 'file:///x' })
    const album = createNativeAlbum(async () => ({ Filesystem: { writeFile }, Directory: { Documents: 'DOCUMENTS' } }) as never)
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(true)
    expect(writeFile).toHaveBeenCalledWith({ path: 'Quorvane/code.png', data: 'cG5n', directory: 'DOCUMENTS', recursive: true })
    writeFile.mockRejectedValueOnce(new Error('denied'))
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(false)
  })
})

describe('picture file names', () => {
  it.each([
    ['code.png', 'code.png'],
    ['a/b/c.jpg', 'c.jpg'],
    ['..', 'picture.png'],
    ['推广 二维码', '推广_二维码.png'],
    ['x.exe', 'x.exe.png'],
  ])('%j is saved as %j', (name, expected) => {
    expect(pictureFileName(name)).toBe(expected)
  })
})
