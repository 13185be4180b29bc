// Saving a picture for the user: browsers download the file, phones write it
// into the app's pictures folder with the Capacitor file system.
import { isNativePlatform } from './native'
import { lazy } from './lazy'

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

function base64Of(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => {
      const value = typeof reader.result === 'string' ? reader.result : ''
      const comma = value.indexOf(',')
      resolve(comma >= 0 ? value.slice(comma + 1) : null)
    }
    reader.onerror = () => resolve(null)
    reader.readAsDataURL(blob)
  })
}

type FilesystemModule = typeof import('@capacitor/filesystem')

export function createNativeAlbum(load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem')): PhotoAlbum {
  const plugin = lazy(load)
  return {
    async savePicture(source, fileName) {
      if (!source) return false
      try {
        const blob = await blobOf(source, (input, init) => fetch(input, init))
        const data = blob ? await base64Of(blob) : null
        if (!data) return false
        const { Filesystem, Directory } = await plugin()
        await Filesystem.writeFile({ path: `Quorvane/${pictureFileName(fileName)}`, data, directory: Directory.Documents, recursive: true })
        return true
      }
      catch {
        // no permission, or no room
        return false
      }
    },
  }
}

export const album: PhotoAlbum = isNativePlatform() ? createNativeAlbum() : createWebAlbum()
