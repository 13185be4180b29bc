// The follow-up screen: stages and prefill, the visit photos and location, the
// save, and the cancelling of a plan.
import { reactive } from 'vue'
import { cancelPlan, getFollowNodes, getFollowUp, saveFollowUp, visitPhotoUpload } from '@contracts/crm'
import type { Call, Upload } from '@/app/call'
import type { Notify } from '@/app/notify'
import type { PickedPicture, PictureChooser } from '@/app/platform/camera'
import { failureNotice } from '@/app/call'
import type { AreaFound } from './location'
import {
  dateText,
  datePart,
  defaultRange,
  firstFault,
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

export type PhotoState = 'uploading' | 'done' | 'failed'

export interface Photo {
  key: number
  /** the picture as taken, for the thumbnail */
  preview: string
  state: PhotoState
  /** percent sent */
  progress: number
  /** the stored address once uploaded */
  url: string
}

export interface FollowUpDeps {
  call: Call
  upload: Upload
  camera: PictureChooser
  notify: Pick<Notify, 'showToast' | 'showConfirm'>
  lookUpArea(): Promise<AreaFound | null>
  back(n?: number): void
  /** the picture as it is sent; unchanged unless given */
  shrink?(picture: PickedPicture): Promise<PickedPicture>
  now?(): Date
  release?(uri: string): void
}

export function createFollowUp(deps: FollowUpDeps) {
  const now = (): Date => deps.now?.() ?? new Date()
  const state = reactive({
    /** the stages could not be had: the screen offers to ask again */
    stages_failed: false,
    q_dsid: '',
    q_name: '',
    q_type: '',
    q_id: '',
    q_nodetyitle: '',
    disabled: false,
    stage_arr: [] as Stage[],
    stage_index: 0,
    followway: 0,
    logtext: '',
    followdate: '',
    followtime: '',
    show_plan: false,
    followdate_plan: '',
    followtime_plan: '',
    planfollowway: 0,
    logtext_plan: '',
    photos: [] as Photo[],
    /** photos of a completed record, shown read-only */
    img_fileList: [] as string[],
    address: '',
    province: '',
    city: '',
    street: '',
    poiName: '',
    longitude: '',
    latitude: '',
    time_default_value: [11, 0, 13] as [number, number, number],
    right_menu_show: false,
    /** a save or a cancel is on the wire, or the screen is about to leave */
    busy: false,
  })
  let keys = 0

  const isPlan = (): boolean => state.q_type === TYPE_PLANNED && state.q_id !== ''

  function setDefaults(): void {
    const today = dateText(now())
    const range = defaultRange(now())
    state.followdate = today
    state.followdate_plan = today
    state.followtime = range.followtime
    state.time_default_value = range.selector
  }

  async function fetchStages(): Promise<void> {
    state.stages_failed = false
    const nodes = await deps.call(getFollowNodes, {}, { loading: false })
    if (nodes?.status && Array.isArray(nodes.data)) {
      // a customer in the orders' node keeps its one stage
      if (!(state.stage_arr.length === 1 && isOrderNode(state.stage_arr[0]!.nodecode))) {
        state.stage_arr = offeredStages(nodes.data)
        state.stage_index = preselectedStage(state.stage_arr, state.q_nodetyitle)
      }
      return
    }
    state.stages_failed = true
    // the channel has toasted a server's message; nothing usable still has to be told
    const notice = nodes?.status ? '网络异常,请稍后重试' : failureNotice(nodes)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  async function loadStages(): Promise<void> {
    await fetchStages()
    if (state.q_type !== TYPE_PLANNED && state.q_type !== TYPE_COMPLETED)
      return
    if (state.q_type === TYPE_PLANNED)
      setDefaults()
    const found = await deps.call(getFollowUp, { id: state.q_id, dsid: state.q_dsid }, { loading: true })
    if (!found?.status)
      return
    const customer = found.data?.ds1?.[0]
    if (customer && isOrderNode(customer.nodecode)) {
      state.stage_arr = [{ nodetitle: customer.nodetitle, nodecode: customer.nodecode }]
      state.stage_index = 0
    }
    const record = found.data?.ds?.[0]
    if (!record)
      return
    state.followdate = datePart(record.followdate)
    state.followtime = typeof record.followtime === 'string' ? record.followtime : ''
    state.followway = wayIndex(record.followway)
    if (state.q_type === TYPE_COMPLETED) {
      state.disabled = true
      state.logtext = typeof record.logtext === 'string' ? record.logtext : ''
      state.address = typeof record.address === 'string' ? record.address : ''
      state.img_fileList = splitUrls(record.urls)
    }
  }

  async function lookUp(): Promise<void> {
    const area = await deps.lookUpArea()
    if (!area || state.disabled)
      return
    state.address = area.province + area.city
    state.province = area.province
    state.city = area.city
    state.street = ''
    state.poiName = ''
    state.longitude = ''
    state.latitude = ''
  }

  async function upload(photo: Photo, picture: PickedPicture): Promise<void> {
    const address = await deps.upload(visitPhotoUpload, picture, {
      onProgress: (percent) => {
        photo.progress = percent
      },
    })
    // the photo may have been removed while it was on its way
    const shown = state.photos.find(entry => entry.key === photo.key)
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

  /** what the channel has not told already */
  function tellFailure(result: { status: false, msg: string, code: number } | null): void {
    const notice = failureNotice(result)
    if (notice !== null)
      deps.notify.showToast(notice)
  }

  function forget(photo: Photo): void {
    if (photo.preview.startsWith('blob:'))
      deps.release?.(photo.preview)
  }

  async function addPicture(taken: PickedPicture, retake?: Photo): Promise<void> {
    const picture = deps.shrink ? await deps.shrink(taken) : taken
    let photo: Photo
    const index = retake ? state.photos.findIndex(entry => entry.key === retake.key) : -1
    if (retake && index >= 0) {
      forget(state.photos[index]!)
      photo = { key: ++keys, preview: picture.uri, state: 'uploading', progress: 0, url: '' }
      state.photos.splice(index, 1, photo)
    }
    else {
      // a second pick may have landed while the camera was open
      if (state.photos.length >= MAX_PHOTOS) {
        deps.release?.(picture.uri)
        return
      }
      photo = { key: ++keys, preview: picture.uri, state: 'uploading', progress: 0, url: '' }
      state.photos.push(photo)
    }
    await upload(state.photos.find(entry => entry.key === photo.key)!, picture)
  }

  return {
    state,
    /** asks for the stages again after they could not be had */
    retryStages: fetchStages,
    /** addresses of the photos uploaded here */
    uploaded: (): string[] => state.photos.filter(photo => photo.state === 'done').map(photo => photo.url),
    /** the lookup again, once the user may have given the location right */
    locate: lookUp,
    /** the title-bar menu belongs to a planned follow-up only */
    hasMenu: isPlan,

    async onLoad(query: Record<string, string>): Promise<void> {
      state.q_dsid = query.dsid ?? ''
      state.q_name = query.name ?? ''
      state.q_type = query.type ?? ''
      state.q_id = query.id ?? ''
      state.q_nodetyitle = query.nodetitle ?? ''
      if (state.q_type !== TYPE_PLANNED && state.q_type !== TYPE_COMPLETED)
        setDefaults()
      await Promise.all([loadStages(), lookUp()])
    },

    chooseStage(index: number): void {
      if (!state.disabled && index >= 0 && index < state.stage_arr.length)
        state.stage_index = index
    },
    chooseWay(index: number): void {
      if (!state.disabled)
        state.followway = index
    },
    choosePlanWay(index: number): void {
      if (!state.disabled)
        state.planfollowway = index
    },
    setDate(field: 'followdate' | 'followdate_plan', value: string): void {
      if (!state.disabled)
        state[field] = value
    },
    setTime(field: 'followtime' | 'followtime_plan', value: string): void {
      if (!state.disabled)
        state[field] = value
    },

    /** a photo from the camera, uploaded at once; a failed one is retaken in its place */
    async takePhoto(retake?: Photo): Promise<void> {
      if (state.disabled)
        return
      if (!retake && state.photos.length >= MAX_PHOTOS)
        return
      const taken = await deps.camera.pick('camera')
      if (taken)
        await addPicture(taken, retake)
    },

    /** a photo the camera handed back after Android ended the app behind it */
    async restoredPhoto(taken: PickedPicture): Promise<void> {
      if (!state.disabled && state.photos.length < MAX_PHOTOS)
        await addPicture(taken)
    },

    removePhoto(photo: Photo): void {
      if (state.disabled)
        return
      state.photos = state.photos.filter(entry => entry.key !== photo.key)
      forget(photo)
    },

    async save(): Promise<boolean> {
      if (state.disabled || state.busy)
        return false
      const stage = state.stage_arr[state.stage_index] ?? null
      const form: FollowUpForm = {
        logtext: state.logtext,
        followdate: state.followdate,
        followtime: state.followtime,
        followway: state.followway,
        photos: state.photos.filter(photo => photo.state === 'done').map(photo => photo.url),
        stage,
        plan: state.show_plan,
        logtext_plan: state.logtext_plan,
        followdate_plan: state.followdate_plan,
        followtime_plan: state.followtime_plan,
        planfollowway: state.planfollowway,
      }
      const fault = firstFault(form)
      if (fault !== null || stage === null) {
        deps.notify.showToast(fault ?? '')
        return false
      }
      state.busy = true
      const record = recordToSave(form, stage, {
        id: state.q_id,
        dsid: state.q_dsid,
        name: state.q_name,
        location: {
          province: state.province,
          city: state.city,
          street: state.street,
          address: state.address,
          longitude: state.longitude,
          latitude: state.latitude,
          poiName: state.poiName,
        },
      })
      const result = await deps.call(saveFollowUp, record, { loading: true })
      if (!result?.status) {
        // the form stays as filled, to be sent again
        tellFailure(result)
        state.busy = false
        return false
      }
      deps.notify.showToast('提交成功')
      setTimeout(() => deps.back(1), LEAVE_DELAY)
      return true
    },

    toggleMenu(): void {
      if (isPlan())
        state.right_menu_show = !state.right_menu_show
    },
    closeMenu(): void {
      state.right_menu_show = false
    },

    async cancelPlan(): Promise<boolean> {
      state.right_menu_show = false
      if (!isPlan() || state.busy)
        return false
      const sure = await deps.notify.showConfirm({ title: '提醒', message: '是否确认删除该计划?', cancelButtonText: '取消', confirmButtonText: '确认删除' })
      if (!sure)
        return false
      state.busy = true
      const result = await deps.call(cancelPlan, { logid: state.q_id }, { loading: true })
      if (!result?.status) {
        tellFailure(result)
        state.busy = false
        return false
      }
      deps.notify.showToast('删除成功')
      setTimeout(() => deps.back(1), LEAVE_DELAY)
      return true
    },
  }
}

export type FollowUpScreen = ReturnType<typeof createFollowUp>
