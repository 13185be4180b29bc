// Android may end the app while the camera is in front of it. The shell then
// starts the app afresh and hands the photo over once, to the first listener
// of the App plugin's restored results, with no word of who asked for it.
// So before the camera opens, the asking screen's address, the record and the
// field, and what the user has typed there, are kept on the phone; after the
// restart the photo goes to that screen, field and record and nowhere else.
import type { PickedPicture } from './camera'

/** who a photo is for: the screen's address, the picture field, and the record it belongs to */
export interface PhotoAsker {
  screen: string
  field: string
  /** the record's id; absent for a new one */
  record?: string
}

/** the asker and the form as it stood when the camera opened */
export interface KeptForm extends PhotoAsker {
  /** the typed values, JSON-safe */
  fields: Record<string, unknown>
}

export interface RestoredPhoto {
  /** null when the user left the camera without a photo */
  picture: PickedPicture | null
  fields: Record<string, unknown>
}

/** one restored result of the camera, as the shell reports it */
export interface RestoredCameraResult {
  success: boolean
  data?: unknown
}

export interface KeptFormStore {
  read(): Promise<string | null>
  write(text: string): Promise<void>
  clear(): Promise<void>
}

export interface PhotoKeeperOptions {
  store: KeptFormStore
  /** the shell's restored camera results; answers a function that stops listening */
  listen(listener: (result: RestoredCameraResult) => void): () => void
  /** the picture in a restored result */
  picture(data: unknown): PickedPicture | null
  now?: () => number
  /** ms to wait for a restored result once listening, while a form is kept */
  wait?: number
  /** ms after which a kept form is past use */
  maxAge?: number
}

export interface PhotoKeeper {
  /** keeps the form before the camera opens; false when it could not be kept */
  keep(form: KeptForm): Promise<boolean>
  /** the camera answered in this run: nothing is kept any more */
  forget(): Promise<void>
  /** after a start: the form whose photo came back with it (its screen to open again), or null */
  resume(): Promise<KeptForm | null>
  /** the photo and typed values for exactly this screen, field and record, once; null otherwise */
  take(asker: PhotoAsker): Promise<RestoredPhoto | null>
  /** a restored photo no form was kept for (a camera opened without saying for whom), to the first listener */
  onUnclaimed(listener: (picture: PickedPicture) => void): () => void
}

interface Stored extends KeptForm {
  at: number
}

function parse(text: string | null): Stored | null {
  if (text === null) return null
  try {
    const value = JSON.parse(text) as Partial<Stored> | null
    if (typeof value?.screen !== 'string' || typeof value.field !== 'string' || typeof value.at !== 'number') return null
    if (value.record !== undefined && typeof value.record !== 'string') return null
    const fields = typeof value.fields === 'object' && value.fields !== null && !Array.isArray(value.fields) ? value.fields : {}
    return { screen: value.screen, field: value.field, ...(value.record === undefined ? {} : { record: value.record }), fields, at: value.at }
  }
  catch {
    return null
  }
}

function sameAsker(a: PhotoAsker, b: PhotoAsker): boolean {
  return a.screen === b.screen && a.field === b.field && (a.record ?? '') === (b.record ?? '')
}

function formOf(stored: Stored): KeptForm {
  const { at: _at, ...form } = stored
  return form
}

export function createPhotoKeeper(options: PhotoKeeperOptions): PhotoKeeper {
  const now = options.now ?? Date.now
  const wait = options.wait ?? 3000
  const maxAge = options.maxAge ?? 60 * 60 * 1000
  let started: Promise<void> | null = null
  let kept: Stored | null = null
  let restored: { form: Stored, picture: PickedPicture | null } | null = null
  let unclaimed: PickedPicture[] = []
  const unclaimedListeners: Array<(picture: PickedPicture) => void> = []
  // resolves once the restored result for the kept form came, or could have come
  let settled: Promise<void> = Promise.resolve()

  const clear = (): Promise<void> => options.store.clear().catch(() => {})

  /** clears the store unless a newer form has been kept since */
  async function clearIf(stored: Stored): Promise<void> {
    const current = parse(await options.store.read().catch(() => null))
    if (current && current.at === stored.at && sameAsker(current, stored)) await clear()
  }

  function handOver(picture: PickedPicture): void {
    const listener = unclaimedListeners[0]
    if (listener) listener(picture)
    else unclaimed.push(picture)
  }

  function start(): Promise<void> {
    started ??= (async () => {
      const text = await options.store.read().catch(() => null)
      const stored = parse(text)
      kept = stored && now() - stored.at >= 0 && now() - stored.at <= maxAge ? stored : null
      if (stored && !kept) await clearIf(stored)
      else if (text !== null && !stored) await clear()
      let arrived: () => void = () => {}
      if (kept) {
        settled = new Promise<void>((resolve) => {
          arrived = resolve
          setTimeout(resolve, wait)
        })
      }
      options.listen((result) => {
        const picture = result.success ? options.picture(result.data) : null
        if (kept) {
          // the photo of the kept form, taken or not, is for it alone
          restored = { form: kept, picture }
          void clearIf(kept)
          kept = null
          arrived()
        }
        // a form kept too long ago (or past reading) still owns its photo: it goes to no one
        else if (picture && text === null) {
          handOver(picture)
        }
      })
    })()
    return started
  }

  async function ready(): Promise<void> {
    await start()
    await settled
    if (kept) {
      // no photo came for it: the app was ended some other way
      const gone = kept
      kept = null
      await clearIf(gone)
    }
  }

  return {
    async keep(form) {
      await start()
      try {
        const stored: Stored = { screen: form.screen, field: form.field, ...(form.record === undefined ? {} : { record: form.record }), fields: form.fields, at: now() }
        await options.store.write(JSON.stringify(stored))
        return true
      }
      catch {
        return false
      }
    },
    async forget() {
      await clear()
    },
    async resume() {
      await ready()
      return restored ? formOf(restored.form) : null
    },
    async take(asker) {
      await ready()
      if (!restored || !sameAsker(restored.form, asker)) return null
      const { form, picture } = restored
      restored = null
      return { picture, fields: form.fields }
    },
    onUnclaimed(listener) {
      void start()
      unclaimedListeners.push(listener)
      const waiting = unclaimed
      unclaimed = []
      for (const picture of waiting) listener(picture)
      return () => {
        const at = unclaimedListeners.indexOf(listener)
        if (at >= 0) unclaimedListeners.splice(at, 1)
      }
    },
  }
}
