// The cargo record form: a new record, or the one the register handed over;
// the fields checked in form order, two pictures from the album, and after a
// save the register below loaded again and the choice to add another.
import { reactive } from 'vue'
import { CARGO_FIELDS, cargoPictureUpload, missing, saveCargo, type CargoField, type CargoRecord } from '@contracts/cargo'
import { failureNotice, type Call, type Upload } from '@/app/call'
import { createPictureList, type FormPicture } from '@/app/frame/form/rules'
import type { Notify } from '@/app/notify'
import type { PictureChooser } from '@/app/platform/camera'
import type { ScreenContext } from '@/app/screens/hooks'
import { RECORD_EVENT } from './cargo-list'

export const UPLOADING_TEXT = '图片上传中,请稍候'
export type Slot = 'productimg' | 'brand_img'

export interface CargoFormDeps {
  call: Call
  upload: Upload
  camera: PictureChooser
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  screen: Pick<ScreenContext, 'back' | 'below' | 'openerChannel'>
}

/**
 * Brings record values to strings the inputs and firstMissing can use: 7 becomes '7', while null,
 * undefined, objects and NaN become ''.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

const emptyFields = (): Record<CargoField, string> =>
  Object.fromEntries(CARGO_FIELDS.map(({ field }) => [field, ''])) as Record<CargoField, string>

/** the first required field left empty, as its message; null when none */
export function firstMissing(fields: Readonly<Record<CargoField, string>>): string | null {
  // The search stops at the first match, so the order of CARGO_FIELDS decides which message the
  // user sees when several fields are empty.
  const found = CARGO_FIELDS.find(({ field, required }) => required && fields[field].trim() === '')
  return found ? missing(found.label) : null
}

export function createCargoForm(deps: CargoFormDeps) {
  const state = reactive({ fields: emptyFields(), id: '', saving: false })
  // Each slot gets a list of its own with room for one picture, so changing one leaves the other
  // alone.
  const slot = () => createPictureList({ upload: deps.upload, target: cargoPictureUpload, camera: deps.camera, max: 1 })
  const pictures: Record<Slot, ReturnType<typeof slot>> = { productimg: slot(), brand_img: slot() }

  // A slot with nothing uploaded gives '', and that is what save sends for it.
  const address = (name: Slot): string => pictures[name].uploaded()[0] ?? ''

  function clearPictures(): void {
    // Walks a copy, so that taking pictures out of the list cannot make the loop skip one.
    for (const list of Object.values(pictures)) [...list.pictures].forEach(picture => list.remove(picture))
  }

  function fill(record: Partial<CargoRecord>): void {
    // Overwrites every field, so one absent from the record ends up empty instead of keeping
    // earlier text.
    for (const { field } of CARGO_FIELDS) state.fields[field] = text(record[field])
    state.id = text(record.id)
    clearPictures()
    for (const name of ['productimg', 'brand_img'] as const) {
      const url = text(record[name])
      if (url !== '') pictures[name].restore([url])
    }
  }

  // Emptying the id matters as much as the fields: save sends it along, and a kept one would tie
  // the next record to the last.
  function clear(): void {
    state.fields = emptyFields()
    state.id = ''
    clearPictures()
  }

  return {
    state,
    pictures,
    onLoad(): void {
      // The register emits a row right after opening the form to edit; when opened to add it emits
      // nothing, and the id stays empty.
      deps.screen.openerChannel()?.on(RECORD_EVENT, (event: unknown) => {
        const data = (event as { data?: unknown } | null)?.data
        if (typeof data === 'object' && data !== null) fill(data as Partial<CargoRecord>)
      })
    },
    async take(name: Slot, retake?: FormPicture): Promise<void> {
      const list = pictures[name]
      await list.take('album', retake)
      // Success is announced only when the slot's picture is done and has an address to save.
      if (list.pictures[0]?.state === 'done' && list.uploaded().length > 0) deps.notify.showSuccess()
    },
    async remove(name: Slot, picture: FormPicture): Promise<void> {
      if (await deps.notify.showConfirm({ title: '确认删除?', message: '' })) pictures[name].remove(picture)
    },
    async save(): Promise<void> {
      // A second tap during a pending save ends here. Nothing is awaited between this check and
      // setting the flag, so two saves cannot both pass.
      if (state.saving) return
      const failing = firstMissing(state.fields)
      if (failing !== null) {
        deps.notify.showToast({ message: failing, duration: 1000 })
        return
      }
      // Until its upload ends a picture has no server address to send, so the save waits for the
      // user to try again.
      if (Object.values(pictures).some(list => list.pictures.some(picture => picture.state === 'uploading'))) {
        deps.notify.showToast(UPLOADING_TEXT)
        return
      }
      state.saving = true
      const result = await deps.call(saveCargo, {
        ...state.fields,
        productimg: address('productimg'),
        brand_img: address('brand_img'),
        id: state.id,
      }, { loading: true })
      state.saving = false
      // A refusal or a missing reply leaves fields, pictures and id as they are, ready for another
      // save.
      if (!result?.status) {
        const notice = failureNotice(result)
        if (notice !== null) deps.notify.showToast(notice)
        return
      }
      // Not awaited, so the question below appears while the register reloads; without a screen
      // below, or without its downCallback, nothing is called.
      void deps.screen.below<{ downCallback?: () => Promise<void> }>()?.downCallback?.()
      const more = await deps.notify.showConfirm({ title: '操作成功', message: '', confirmButtonText: '继续新增', cancelButtonText: '返回' })
      if (more) clear()
      else deps.screen.back(1)
    },
  }
}

export type CargoForm = ReturnType<typeof createCargoForm>
