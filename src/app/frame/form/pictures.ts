// The pictures of a picture field: each is sent as soon as it is taken, shows
// its progress (null where the transport reports none), says a failed upload
// on itself and is taken again in its place.
import { reactive } from 'vue'
import type { UploadTarget } from '@contracts/index'
import type { Upload } from '../../call'
import type { KeptForm, PickedPicture, PictureChooser, PictureSource } from '../../platform/camera'

export type PictureState = 'uploading' | 'done' | 'failed'

export interface FormPicture {
  key: number
  /** the picture as taken, for the thumbnail */
  preview: string
  state: PictureState
  /** percent sent; null while the transport reports none */
  progress: number | null
  /** the stored address once uploaded */
  url: string
}

export interface PictureListDeps {
  upload: Upload
  target: UploadTarget
  camera: PictureChooser
  max: number
  /** the picture as it is sent; unchanged unless given */
  shrink?(picture: PickedPicture): Promise<PickedPicture>
  /** lets go of a thumbnail's address */
  release?(uri: string): void
  /** the asking form as it stands, kept while the camera is open in case the phone ends the app behind it */
  keep?(): KeptForm
}

export function createPictureList(deps: PictureListDeps) {
  const pictures = reactive<FormPicture[]>([])
  let keys = 0

  const find = (key: number): FormPicture | undefined => pictures.find(entry => entry.key === key)

  function forget(picture: FormPicture): void {
    if (picture.preview.startsWith('blob:'))
      deps.release?.(picture.preview)
  }

  async function send(key: number, picture: PickedPicture): Promise<void> {
    const address = await deps.upload(deps.target, picture, {
      onProgress: (percent) => {
        const shown = find(key)
        if (shown)
          shown.progress = percent
      },
    })
    // the picture may have been removed while it was on its way
    const shown = find(key)
    if (!shown)
      return
    if (address === null) {
      shown.state = 'failed'
      return
    }
    shown.url = address
    shown.progress = 100
    shown.state = 'done'
  }

  /** a picture taken or handed back: uploaded at once, in the place of `retake` when given */
  async function add(taken: PickedPicture, retake?: FormPicture): Promise<void> {
    const picture = deps.shrink ? await deps.shrink(taken) : taken
    const entry: FormPicture = { key: ++keys, preview: picture.uri, state: 'uploading', progress: 0, url: '' }
    const index = retake ? pictures.findIndex(shown => shown.key === retake.key) : -1
    if (index >= 0) {
      forget(pictures[index]!)
      pictures.splice(index, 1, entry)
    }
    else if (pictures.length < deps.max) {
      pictures.push(entry)
    }
    else {
      // a second pick may have landed while the camera was open
      deps.release?.(picture.uri)
      return
    }
    await send(entry.key, picture)
  }

  return {
    pictures,
    /** addresses of the pictures stored */
    uploaded: (): string[] => pictures.filter(entry => entry.state === 'done').map(entry => entry.url),
    canAdd: (): boolean => pictures.length < deps.max,
    add,
    async take(source: PictureSource, retake?: FormPicture): Promise<void> {
      if (!retake && pictures.length >= deps.max)
        return
      const taken = await deps.camera.pick(source, deps.keep?.())
      if (taken)
        await add(taken, retake)
    },
    /** pictures stored before, shown as uploaded (a form brought back after a restart) */
    restore(addresses: readonly string[]): void {
      for (const url of addresses) {
        if (pictures.length < deps.max)
          pictures.push({ key: ++keys, preview: url, state: 'done', progress: 100, url })
      }
    },
    remove(picture: FormPicture): void {
      const index = pictures.findIndex(entry => entry.key === picture.key)
      if (index < 0)
        return
      pictures.splice(index, 1)
      forget(picture)
    },
  }
}

export type PictureList = ReturnType<typeof createPictureList>
