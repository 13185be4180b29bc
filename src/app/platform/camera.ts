// Pictures from the camera or the photo album. Browsers use a file input
// (with `capture` for the camera), phones the Capacitor camera plugin.
// Nothing here throws: a cancel or any failure comes back as null.
import { isNativePlatform } from './native'
import { lazy } from './lazy'

export type PictureSource = 'camera' | 'album'

export interface PickedPicture {
  /** an address the web view can read (blob:, capacitor:, http:) */
  uri: string
  /** the file itself, when the source hands one over */
  file?: Blob
  /** a file name with its extension */
  name: string
  /** MIME type, e.g. "image/jpeg"; empty when unknown */
  type: string
}

export interface PictureChooser {
  /** one picture, or null when the user cancelled or nothing could be read */
  pick(source: PictureSource): Promise<PickedPicture | null>
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png' }

/** jpg, jpeg and png only, judged by the MIME type or else by the name */
export function isAcceptedPicture(picture: Pick<PickedPicture, 'name' | 'type'>): boolean {
  const type = picture.type.toLowerCase()
  if (type !== '')
    return type in EXTENSIONS
  return /\.(?:jpe?g|png)$/i.test(picture.name)
}

export interface WebCameraOptions {
  doc?: Document
  createUrl?: (file: Blob) => string
}

export function createWebCamera(options: WebCameraOptions = {}): PictureChooser {
  const doc = options.doc ?? document
  const createUrl = options.createUrl ?? ((file: Blob) => URL.createObjectURL(file))
  // an unanswered chooser (a browser that never reports a cancel) gives way to the next one
  let unanswered: (() => void) | null = null

  function choose(source: PictureSource): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      if (!doc.body) {
        resolve(null)
        return
      }
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/jpeg,image/png'
      if (source === 'camera')
        input.setAttribute('capture', 'environment')
      input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
      let done = false
      const finish = (picture: PickedPicture | null): void => {
        if (done) return
        done = true
        if (unanswered === cancel) unanswered = null
        input.remove()
        resolve(picture)
      }
      const cancel = (): void => finish(null)
      unanswered = cancel
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) {
          finish(null)
          return
        }
        try {
          finish({ uri: createUrl(file), file, name: file.name || `picture.${EXTENSIONS[file.type] ?? 'jpg'}`, type: file.type })
        }
        catch {
          finish(null)
        }
      })
      // browsers that know the event report a closed chooser; others leave the promise open until the next pick
      input.addEventListener('cancel', () => finish(null))
      doc.body.appendChild(input)
      try {
        input.click()
      }
      catch {
        finish(null)
      }
    })
  }

  return {
    pick(source) {
      unanswered?.()
      return choose(source)
    },
  }
}

type CameraModule = typeof import('@capacitor/camera')

export function createNativeCamera(load: () => Promise<CameraModule> = () => import('@capacitor/camera')): PictureChooser {
  const plugin = lazy(load)
  return {
    async pick(source) {
      try {
        const { Camera, CameraResultType, CameraSource } = await plugin()
        const photo = await Camera.getPhoto({
          quality: 80,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          correctOrientation: true,
        })
        if (!photo.webPath) return null
        const format = (photo.format || 'jpeg').toLowerCase()
        const type = format === 'png' ? 'image/png' : format === 'jpeg' || format === 'jpg' ? 'image/jpeg' : `image/${format}`
        return { uri: photo.webPath, name: `picture.${format === 'jpeg' ? 'jpg' : format}`, type }
      }
      catch {
        // cancelled, or no permission
        return null
      }
    },
  }
}

export const camera: PictureChooser = isNativePlatform() ? createNativeCamera() : createWebCamera()
