/*
 * Checks both ways of saving a picture, the browser download and the phone's photo library, and
 * the file names they give it. The web album gets its `fetch` as an option, while the native one
 * calls the global `fetch`, so those tests spy on it. Native tests hand in a fake plugin through
 * `load` and choose the branch with `platformName`. Failures are expected as a false answer, not
 * as a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { ALBUM_REFUSED, createNativeAlbum, createWebAlbum, pictureFileName } from './album'

describe('web album', () => {
  it('downloads the picture under a safe file name', async () => {
    const fetchFn = vi.fn().mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })))
    let downloaded: { href: string, download: string } | null = null
    // The stub keeps the click from starting a real download and records the link at that moment,
    // because the link is removed right afterwards. It is a plain function so that `this` is the
    // clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = { href: this.href, download: this.download }
    })
    expect(await createWebAlbum({ fetch: fetchFn }).savePicture('data:image/png;base64,cG5n', '../invite code.png')).toBe(true)
    expect(fetchFn).toHaveBeenCalledWith('data:image/png;base64,cG5n')
    // Only the part after the last slash counts, and the space becomes an underscore: `../invite
    // code.png` gives `invite_code.png`.
    expect(downloaded).toMatchObject({ download: 'invite_code.png' })
    expect(document.querySelector('a[download]')).toBeNull()
  })

  // Three separate exits: an empty source returns before fetching, a rejected fetch is caught, and
  // a 404 resolves but has `ok` false.
  it.each([
    ['no picture', '', vi.fn()],
    ['a picture that cannot be read', 'blob:gone', vi.fn().mockRejectedValue(new TypeError('failed'))],
    ['a missing picture', 'https://demo.example/x.png', vi.fn().mockResolvedValue(new Response('', { status: 404 }))],
  ])('answers false for %s', async (_case, source, fetchFn) => {
    expect(await createWebAlbum({ fetch: fetchFn }).savePicture(source, 'a.png')).toBe(false)
  })
})

describe('native album', () => {
  // The fake plugin works on the caller's array, so an album made by `createAlbum` turns up in the
  // next `getAlbums`. The code relies on that second lookup, since it takes the identifier from
  // the list and not from the create call.
  function media(albums: Array<{ identifier: string, name: string }>) {
    const plugin = {
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        albums.push({ identifier: `/storage/emulated/0/Pictures/${name}`, name })
      }),
      savePhoto: vi.fn(async (_options: { path: string, albumIdentifier?: string, fileName?: string }) => ({ filePath: '/x.png' })),
    }
    return { plugin, load: async () => ({ Media: plugin }) as never }
  }

  it('saves into the app\'s album on Android, making it the first time', async () => {
    const { plugin, load } = media([{ identifier: '/storage/emulated/0/DCIM/Camera', name: 'Camera' }])
    const album = createNativeAlbum({ load, platformName: 'android' })
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(true)
    expect(plugin.createAlbum).toHaveBeenCalledWith({ name: 'Quorvane' })
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,cG5n', albumIdentifier: '/storage/emulated/0/Pictures/Quorvane', fileName: 'code' })
    // The album now exists, so the first lookup finds it and nothing is created. The name comes
    // out as `code` with or without the extension, because the native path strips it before
    // handing it to the plugin.
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code.png')).toBe(true)
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1)
  })

  it('saves into the photo library on iOS, fetching a picture given by address', async () => {
    // The three bytes `png` are `cG5n` in base64, and the blob's type supplies the `image/png`
    // part of the data URL expected below. Without an image type the picture would be turned down.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })))
    const { plugin, load } = media([])
    const album = createNativeAlbum({ load, platformName: 'ios' })
    expect(await album.savePicture('capacitor://localhost/_capacitor_file_/code.png', 'code')).toBe(true)
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,cG5n', fileName: 'code' })
    expect(plugin.getAlbums).not.toHaveBeenCalled()
  })

  it('says a refused photo library and offers the settings page, and nothing for other failures', async () => {
    const { plugin, load } = media([])
    const notice = vi.fn(async () => true)
    const openSettings = vi.fn(async () => {})
    const album = createNativeAlbum({ load, platformName: 'ios', notice, openSettings })
    // The code `accessDenied` is what marks a refusal; the message text is not looked at.
    plugin.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }))
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(false)
    expect(notice).toHaveBeenCalledWith(ALBUM_REFUSED)
    expect(openSettings).toHaveBeenCalledTimes(1)
    plugin.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Unable to save image to album'), { code: 'filesystemError' }))
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(false)
    // Still one call: a failure with another code answers false without a notice.
    expect(notice).toHaveBeenCalledTimes(1)
  })

  it('reports a refused permission or a picture it cannot read as not saved', async () => {
    const { plugin, load } = media([{ identifier: '/p/Quorvane', name: 'Quorvane' }])
    const album = createNativeAlbum({ load, platformName: 'android' })
    // This error carries no code, so it counts as an ordinary failure.
    plugin.savePhoto.mockRejectedValueOnce(new Error('Permission denied'))
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(false)
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }))
    expect(await album.savePicture('https://files.test/code.png', 'code')).toBe(false)
    // Looking up the album happens inside the same try as saving, so a rejection there also ends
    // as false.
    plugin.getAlbums.mockRejectedValueOnce(new Error('Permission denied'))
    expect(await album.savePicture('data:image/png;base64,cG5n', 'code')).toBe(false)
  })
})

// For `..` the leading dots are stripped, nothing is left, and `picture` stands in before `.png`
// is added. Letters of any script are kept, and an extension other than png, jpg or jpeg stays as
// part of the name.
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
