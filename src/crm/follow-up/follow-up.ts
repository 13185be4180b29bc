// The follow-up screen: stages and prefill, the visit photos and location, the
// save, and the cancelling of a plan.
import { reactive } from 'vue'
import { cancelPlan, getFollowNodes, getFollowUp, saveFollowUp, visitPhotoUpload } from '@contracts/crm'
import type { Call, Upload } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { ScreenContext } from '@/app/screens/hooks'
import type { KeptForm, PhotoAsker, PickedPicture, PictureChooser, RestoredPhoto } from '@/app/platform/camera'
import { failureNotice, NETWORK_TROUBLE } from '@/app/call'
import { createPictureList, currentHourRange, dateText, firstFailing, type FormPicture, type HourRows } from '@/app/frame/form/rules'
import type { AreaFound } from './location'
import {
  datePart,
  followUpRules,
  isOrderNode,
  MAX_PHOTOS,
  offeredStages,
  preselectedStage,
  recordToSave,
  splitUrls,
  TYPE_COMPLETED,
  TYPE_PLANNED,
  wayIndex,
  type FollowUpForm,
  type Stage,
} from './follow-up-form'

/** after "提交成功" or "删除成功" the screen leaves this much later */
export const LEAVE_DELAY = 800

export interface FollowUpDeps {
  call: Call
  upload: Upload
  camera: PictureChooser
  notify: Pick<Notify, 'showToast' | 'showSuccess' | 'showConfirm'>
  lookUpArea(): Promise<AreaFound | null>
  screen: Pick<ScreenContext, 'back'>
  /** the picture as it is sent; unchanged unless given */
  shrink?(picture: PickedPicture): Promise<PickedPicture>
  now?(): Date
  release?(uri: string): void
  /** the address this screen was opened by, query included */
  address?(): string
  /** the photo and typed values kept for this screen when the phone ended the app behind the camera */
  takeRestored?(asker: PhotoAsker): Promise<RestoredPhoto | null>
}

/** what is typed on the screen, kept while the camera is open */
const KEPT_FIELDS = ['logText', 'date', 'time', 'stageIndex', 'way', 'plan', 'planDate', 'planTime', 'planWay', 'planText', 'address', 'province', 'city', 'street', 'poiName', 'longitude', 'latitude'] as const

export function createFollowUp(deps: FollowUpDeps) {
  const now = (): Date => deps.now?.() ?? new Date()
  const photos = createPictureList({
    upload: deps.upload,
    target: visitPhotoUpload,
    camera: deps.camera,
    max: MAX_PHOTOS,
    ...(deps.shrink ? { shrink: deps.shrink } : {}),
    ...(deps.release ? { release: deps.release } : {}),
    keep: () => keptForm(),
  })
  const state = reactive({
    customerId: '',
    customerName: '',
    /** the card type the screen was opened with */
    cardType: '',
    recordId: '',
    /** the stage to preselect */
    stageTitle: '',
    /** a completed record, shown only */
    readOnly: false,
    stages: [] as Stage[],
    /** the stages could not be had: the screen offers to ask again */
    stagesFailed: false,
    stageIndex: 0,
    way: 0,
    logText: '',
    date: '',
    time: '',
    /** where the hour selector opens while a time is empty */
    hourRows: [11, 0, 13] as HourRows,
    plan: false,
    planDate: '',
    planTime: '',
    planWay: 0,
    planText: '',
    photos: photos.pictures,
    /** photos of a completed record */
    recordPhotos: [] as string[],
    address: '',
    province: '',
    city: '',
    street: '',
    poiName: '',
    longitude: '',
    latitude: '',
    menuOpen: false,
    /** a save or a cancel is on the wire, or the screen is about to leave */
    busy: false,
  })

  const asker = (): PhotoAsker => ({ screen: deps.address?.() ?? '', field: 'photos', ...(state.recordId ? { record: state.recordId } : {}) })

  function keptForm(): KeptForm {
    const fields: Record<string, unknown> = { photos: photos.uploaded() }
    for (const key of KEPT_FIELDS)
      fields[key] = state[key]
    return { ...asker(), fields }
  }

  /** the form as it was when the phone ended the app behind the camera, and its photo */
  async function restore(): Promise<void> {
    const restored = deps.address && deps.takeRestored ? await deps.takeRestored(asker()) : null
    if (!restored || state.readOnly)
      return
    const target = state as Record<string, unknown>
    for (const key of KEPT_FIELDS) {
      const value = restored.fields[key]
      if (typeof value === typeof target[key])
        target[key] = value
    }
    const stored = restored.fields.photos
    photos.restore(Array.isArray(stored) ? stored.filter((url): url is string => typeof url === 'string') : [])
    if (restored.picture && photos.canAdd())
      await photos.add(restored.picture)
  }

  const isPlan = (): boolean => state.cardType === TYPE_PLANNED && state.recordId !== ''

  function setDefaults(): void {
    const range = currentHourRange(now())
    state.date = dateText(now())
    state.planDate = state.date
    state.time = range.text
    state.hourRows = range.rows
  }

  /** what the channel has not told already */
  function tellFailure(result: Parameters<typeof failureNotice>[0]): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  async function fetchStages(): Promise<void> {
    state.stagesFailed = false
    const nodes = await deps.call(getFollowNodes, {}, { loading: false })
    if (nodes?.status && Array.isArray(nodes.data)) {
      // a customer in the orders' node keeps its one stage
      if (!(state.stages.length === 1 && isOrderNode(state.stages[0]!.nodecode))) {
        state.stages = offeredStages(nodes.data)
        state.stageIndex = preselectedStage(state.stages, state.stageTitle)
      }
      return
    }
    state.stagesFailed = true
    if (nodes?.status)
      deps.notify.showToast(NETWORK_TROUBLE)
    else
      tellFailure(nodes)
  }

  async function loadRecord(): Promise<void> {
    await fetchStages()
    if (state.cardType !== TYPE_PLANNED && state.cardType !== TYPE_COMPLETED)
      return
    if (state.cardType === TYPE_PLANNED)
      setDefaults()
    const found = await deps.call(getFollowUp, { id: state.recordId, dsid: state.customerId }, { loading: true })
    if (!found?.status) {
      // the form still works, but the user must know the record's values are missing
      tellFailure(found)
      return
    }
    const customer = found.data?.ds1?.[0]
    if (customer && isOrderNode(customer.nodecode)) {
      state.stages = [{ nodetitle: customer.nodetitle, nodecode: customer.nodecode }]
      state.stageIndex = 0
    }
    const record = found.data?.ds?.[0]
    if (!record)
      return
    state.date = datePart(record.followdate)
    state.time = typeof record.followtime === 'string' ? record.followtime : ''
    state.way = wayIndex(record.followway)
    if (state.cardType === TYPE_COMPLETED) {
      state.readOnly = true
      state.logText = typeof record.logtext === 'string' ? record.logtext : ''
      state.address = typeof record.address === 'string' ? record.address : ''
      state.recordPhotos = splitUrls(record.urls)
    }
  }

  async function lookUp(): Promise<void> {
    const area = await deps.lookUpArea()
    if (!area || state.readOnly)
      return
    state.address = area.province + area.city
    state.province = area.province
    state.city = area.city
    state.street = ''
    state.poiName = ''
    state.longitude = ''
    state.latitude = ''
  }

  /** on success the screen says so and leaves; a failure keeps everything as it was */
  async function sendAndLeave(sent: Promise<Parameters<typeof failureNotice>[0]>, success: string): Promise<boolean> {
    state.busy = true
    const result = await sent
    if (!result?.status) {
      tellFailure(result)
      state.busy = false
      return false
    }
    deps.notify.showSuccess(success)
    setTimeout(() => deps.screen.back(1), LEAVE_DELAY)
    return true
  }

  return {
    state,
    /** asks for the stages again after they could not be had */
    retryStages: fetchStages,
    /** addresses of the photos uploaded here */
    uploaded: photos.uploaded,
    /** the lookup again, once the user may have given the location right */
    locate: lookUp,
    /** the title-bar menu belongs to a planned follow-up only */
    hasMenu: isPlan,

    async onLoad(query: Record<string, string>): Promise<void> {
      state.customerId = query.dsid ?? ''
      state.customerName = query.name ?? ''
      state.cardType = query.type ?? ''
      state.recordId = query.id ?? ''
      state.stageTitle = query.nodetitle ?? ''
      if (state.cardType !== TYPE_PLANNED && state.cardType !== TYPE_COMPLETED)
        setDefaults()
      await Promise.all([loadRecord(), lookUp()])
      await restore()
    },

    /** a photo from the camera, uploaded at once; a failed one is retaken in its place */
    async takePhoto(retake?: FormPicture): Promise<void> {
      if (!state.readOnly)
        await photos.take('camera', retake)
    },
    removePhoto(photo: FormPicture): void {
      if (!state.readOnly)
        photos.remove(photo)
    },

    async save(): Promise<boolean> {
      if (state.readOnly || state.busy)
        return false
      const stage = state.stages[state.stageIndex] ?? null
      const form: FollowUpForm = { ...state, photos: photos.uploaded(), stage }
      const fault = firstFailing(followUpRules, form)
      if (fault !== null || stage === null) {
        deps.notify.showToast(fault ?? '')
        return false
      }
      const record = recordToSave(form, stage, {
        recordId: state.recordId,
        customerId: state.customerId,
        customerName: state.customerName,
        location: state,
      })
      return sendAndLeave(deps.call(saveFollowUp, record, { loading: true }), '提交成功')
    },

    toggleMenu(): void {
      if (isPlan())
        state.menuOpen = !state.menuOpen
    },
    closeMenu(): void {
      state.menuOpen = false
    },

    async cancelPlan(): Promise<boolean> {
      state.menuOpen = false
      if (!isPlan() || state.busy)
        return false
      const sure = await deps.notify.showConfirm({ title: '提醒', message: '是否确认删除该计划?', cancelButtonText: '取消', confirmButtonText: '确认删除' })
      if (!sure)
        return false
      return sendAndLeave(deps.call(cancelPlan, { logid: state.recordId }, { loading: true }), '删除成功')
    },
  }
}

export type FollowUpScreen = ReturnType<typeof createFollowUp>
