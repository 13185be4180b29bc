// Saving a picture for the user: browsers download the file, phones add it to
// the photo library (the gallery on Android).
import { isNativePlatform, nativePlatformName } from './native'
import { lazyPlugin } from './lazy'
import { offerSettings, type SettingsOffer } from './settings-page'

export interface PhotoAlbum {
  /** `source` is a data: URL or an address the web view can fetch; true when saved */
  savePicture(source: string, fileName: string): Promise<boolean>
}

/** a plain file name: no folders, no odd characters, a picture extension */
export function pictureFileName(name: string): string {
  const base = String(name).split(/[\\/]/).pop() ?? ''
  const safe = base.replace(/[^\p{L}\p{N}_.-]+/gu, '_').replace(/^\.+/, '')
  const named = safe === '' ? 'picture' : safe
  return /\.(?:png|jpe?g)$/i.test(named) ? named : `${named}.png`
}

async function blobOf(source: string, fetchFn: typeof fetch): Promise<Blob | null> {
  try {
    const response = await fetchFn(source)
    return response.ok ? await response.blob() : null
  }
  catch {
    return null
  }
}

export interface WebAlbumOptions {
  doc?: Document
  fetch?: typeof fetch
}

export function createWebAlbum(options: WebAlbumOptions = {}): PhotoAlbum {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init))
  return {
    async savePicture(source, fileName) {
      const doc = options.doc ?? document
      if (!source || !doc.body) return false
      const blob = await blobOf(source, fetchFn)
      if (!blob) return false
      let url = ''
      try {
        url = URL.createObjectURL(blob)
        const link = doc.createElement('a')
        link.href = url
        link.download = pictureFileName(fileName)
        link.style.display = 'none'
        doc.body.appendChild(link)
        link.click()
        link.remove()
        return true
      }
      catch {
        return false
      }
      finally {
        // the download has its own copy once started
        if (url) setTimeout(() => URL.revokeObjectURL(url), 1000)
      }
    },
  }
}

function dataUrlOf(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => {
      const value = typeof reader.result === 'string' ? reader.result : ''
      resolve(value.startsWith('data:image/') ? value : null)
    }
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

/** the picture as a data: URL, which the photo library plugin reads on both phones */
async function pictureData(source: string): Promise<string | null> {
  if (/^data:image\/[\w.+-]+;base64,/.test(source)) return source
  const blob = await blobOf(source, (input, init) => fetch(input, init))
  return blob ? dataUrlOf(blob) : null
}

/** the album pictures are saved into, named after the app */
export const ALBUM_NAME = 'Quorvane'

type MediaModule = typeof import('@capacitor-community/media')

export const ALBUM_REFUSED = '无法保存到相册，请在系统设置中允许本应用访问照片'

export interface NativeAlbumOptions extends SettingsOffer {
  load?: () => Promise<MediaModule>
  platformName?: string
}

/** the photo library plugin's rejection when the user refused it (iOS asks only once) */
function refusedAccess(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'accessDenied'
}

/**
 * Phones save into the photo library: iOS asks only for adding photos; Android
 * wants an album (a folder the gallery shows), made once under the app's name.
 * The plugin asks for the permission itself; a refusal comes back as false,
 * and one the phone will not ask about again is said, with the settings page.
 */
export function createNativeAlbum(options: NativeAlbumOptions = {}): PhotoAlbum {
  const plugin = lazyPlugin(options.load ?? (() => import('@capacitor-community/media')), m => m.Media)
  const platformName = options.platformName ?? nativePlatformName()

  async function albumIdentifier(media: MediaModule['Media']): Promise<string | null> {
    const find = async () => (await media.getAlbums()).albums.find(album => album.name === ALBUM_NAME)?.identifier ?? null
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined)
    return find()
  }

  return {
    async savePicture(source, fileName) {
      if (!source) return false
      try {
        const path = await pictureData(source)
        if (!path) return false
        const { plugin: media } = await plugin()
        const name = pictureFileName(fileName).replace(/\.(?:png|jpe?g)$/i, '')
        if (platformName === 'android') {
          const identifier = await albumIdentifier(media)
          if (!identifier) return false
          await media.savePhoto({ path, albumIdentifier: identifier, fileName: name })
        }
        else {
          await media.savePhoto({ path, fileName: name })
        }
        return true
      }
      catch (error) {
        if (refusedAccess(error))
          await offerSettings(ALBUM_REFUSED, options)
        // no permission, or no room
        return false
      }
    },
  }
}

export const album: PhotoAlbum = isNativePlatform() ? createNativeAlbum() : createWebAlbum()
