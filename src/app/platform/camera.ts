// Pictures from the camera or the photo album. Browsers use a file input
// (with `capture` for the camera), phones the Capacitor camera plugin.
// Nothing here throws: a cancel or any failure comes back as null.
import { isNativePlatform, nativePlatformName } from './native'
import { lazy, lazyPlugin } from './lazy'
import { createPhotoKeeper, type KeptForm, type KeptFormStore, type PhotoAsker, type PhotoKeeper, type RestoredPhoto } from './photo-keeper'
import { detachable } from './plugin-listener'
import { offerSettings, type SettingsOffer } from './settings-page'

export type { KeptForm, PhotoAsker, RestoredPhoto } from './photo-keeper'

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
  /**
   * One picture, or null when the user cancelled or nothing could be read.
   * `keep` is the asking form, kept while the camera is open in case the phone
   * ends the app behind it (see `takeRestoredPhoto`).
   */
  pick(source: PictureSource, keep?: KeptForm): Promise<PickedPicture | null>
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
      // a captured picture: any image the camera makes (callers check the type);
      // from the album only the types the server stores
      input.accept = source === 'camera' ? 'image/*' : 'image/jpeg,image/png'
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
type AppModule = typeof import('@capacitor/app')
type PreferencesModule = typeof import('@capacitor/preferences')
type Photo = import('@capacitor/camera').Photo

export const CAMERA_REFUSED = '无法使用相机，请在系统设置中允许本应用使用相机'
export const PHOTOS_REFUSED = '无法访问相册，请在系统设置中允许本应用访问照片'

/** the long side of a picture from a phone: enough for a record, small enough for the bridge */
export const MAX_PICTURE_SIDE = 1600

export interface NativeCameraOptions extends SettingsOffer {
  loadApp?: () => Promise<AppModule>
  loadPreferences?: () => Promise<PreferencesModule>
  /** whether the phone may end the app behind the camera (Android); the asking form is kept only there */
  restarts?: boolean
  /** ms to wait after a start for the photo of a kept form */
  restoreWait?: number
}

const KEPT_FORM_KEY = 'qvx-camera-form'

function preferencesStore(load: () => Promise<PreferencesModule>): KeptFormStore {
  const plugin = lazyPlugin(load, m => m.Preferences)
  return {
    read: async () => (await (await plugin()).plugin.get({ key: KEPT_FORM_KEY })).value,
    write: async (text) => {
      await (await plugin()).plugin.set({ key: KEPT_FORM_KEY, value: text })
    },
    clear: async () => {
      await (await plugin()).plugin.remove({ key: KEPT_FORM_KEY })
    },
  }
}

function pictureOf(photo: Photo | undefined): PickedPicture | null {
  if (!photo?.webPath) return null
  const format = (photo.format || 'jpeg').toLowerCase()
  const type = format === 'png' ? 'image/png' : format === 'jpeg' || format === 'jpg' ? 'image/jpeg' : `image/${format}`
  return { uri: photo.webPath, name: `picture.${format === 'jpeg' ? 'jpg' : format}`, type }
}

/** the plugin's words for a refusal it met itself (iOS checks the photo library again when it opens) */
function refusalIn(error: unknown): 'camera' | 'photos' | null {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? '') : ''
  const found = /denied access to (camera|photos)/i.exec(message)
  return found ? found[1]!.toLowerCase() as 'camera' | 'photos' : null
}

export interface NativePictureChooser extends PictureChooser {
  /** the restored photos of this start: see `photo-keeper.ts` */
  restored: Pick<PhotoKeeper, 'resume' | 'take'>
  /**
   * A photo taken while Android ended the app behind the camera, for a pick
   * that kept no form; the first listener gets it.
   */
  onRestored(listener: (picture: PickedPicture) => void): () => void
}

export function createNativeCamera(load: () => Promise<CameraModule> = () => import('@capacitor/camera'), options: NativeCameraOptions = {}): NativePictureChooser {
  const plugin = lazy(load)
  const app = lazyPlugin(options.loadApp ?? (() => import('@capacitor/app')), m => m.App)
  const restarts = options.restarts ?? nativePlatformName() === 'android'
  // the one listener of the shell's restored results: it hands each to the first listener only
  const keeper = createPhotoKeeper({
    store: preferencesStore(options.loadPreferences ?? (() => import('@capacitor/preferences'))),
    listen: listener => detachable(app().then(({ plugin: runtime }) => runtime.addListener('appRestoredResult', (event) => {
      if (event.pluginId === 'Camera' && event.methodName === 'getPhoto') listener({ success: event.success, data: event.data })
    }))),
    picture: data => pictureOf(data as Photo | undefined),
    ...(options.restoreWait === undefined ? {} : { wait: options.restoreWait }),
  })
  async function refused(kind: 'camera' | 'photos'): Promise<null> {
    await offerSettings(kind === 'camera' ? CAMERA_REFUSED : PHOTOS_REFUSED, options)
    return null
  }

  return {
    async pick(source, keep) {
      const kept = keep !== undefined && restarts && await keeper.keep(keep)
      try {
        const { Camera, CameraResultType, CameraSource } = await plugin()
        const kind = source === 'camera' ? 'camera' : 'photos'
        const status = await Promise.resolve().then(() => Camera.checkPermissions()).catch(() => null)
        let state = status?.[kind]
        if (state === 'prompt' || state === 'prompt-with-rationale')
          state = (await Camera.requestPermissions({ permissions: [kind] }))[kind]
        if (state === 'denied')
          return await refused(kind)
        const photo = await Camera.getPhoto({
          quality: 80,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          correctOrientation: true,
          // both bounds: the plugin scales down into the box and keeps the aspect
          width: MAX_PICTURE_SIDE,
          height: MAX_PICTURE_SIDE,
        })
        return pictureOf(photo)
      }
      catch (error) {
        const refusal = refusalIn(error)
        if (refusal) return await refused(refusal)
        // cancelled
        return null
      }
      finally {
        // the camera answered in this run
        if (kept) await keeper.forget()
      }
    },
    restored: { resume: () => keeper.resume(), take: asker => keeper.take(asker) },
    onRestored: listener => keeper.onUnclaimed(listener),
  }
}

const chooser: PictureChooser | NativePictureChooser = isNativePlatform() ? createNativeCamera() : createWebCamera()

export const camera: PictureChooser = chooser

/** a photo the camera delivered after Android ended the app behind it, for a pick that kept no form; browsers have none */
export function onRestoredPicture(listener: (picture: PickedPicture) => void): () => void {
  return 'onRestored' in chooser ? chooser.onRestored(listener) : () => {}
}

/**
 * After a start: the form whose photo Android handed back with it, so that its
 * screen (`screen`, the address it was opened by) can be opened again; null
 * when there is none. Waits a moment for the shell only while a form is kept.
 */
export function resumeAfterRestart(): Promise<KeptForm | null> {
  return 'restored' in chooser ? chooser.restored.resume() : Promise.resolve(null)
}

/**
 * The photo (null if the user left the camera without one) and the typed
 * values kept for exactly this screen, field and record, handed out once;
 * null for any other asker and in browsers.
 */
export function takeRestoredPhoto(asker: PhotoAsker): Promise<RestoredPhoto | null> {
  return 'restored' in chooser ? chooser.restored.take(asker) : Promise.resolve(null)
}
