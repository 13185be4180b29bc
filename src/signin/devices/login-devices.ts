// The login devices screen: load the devices, sign out another one.
import { computed, reactive } from 'vue'
import type { GlobalData } from '@/app/global-data'
import { deleteLoginDevice, getLoginDevices } from '@contracts/signin'
import type { Call } from '@/app/call'
import { failureNotice } from '@/app/call'
import type { Notify } from '@/app/notify'
import { orderDevices, readDeviceRows, type DeviceRow } from './devices'

/** the refresh indicator stays this long after the reply */
export const REFRESH_STOP_DELAY = 500
/** after "退出成功" the list is loaded again this much later */
export const RELOAD_DELAY = 200

export interface LoginDevicesDeps {
  call: Call
  notify: Pick<Notify, 'showTopToast'>
  globalData: Pick<GlobalData, 'sysObj' | 'devCound'>
}

export function createLoginDevices(deps: LoginDevicesDeps) {
  const state = reactive({
    lists: [] as DeviceRow[],
    /** no reply has come yet */
    loading: true,
    /** the last load failed; a pull-down or the retry line tries again */
    failed: false,
    /** pull-down refresh under way */
    refreshing: false,
    /** rows whose sign-out is under way */
    leaving: [] as Array<DeviceRow['_id']>,
  })
  // taken once, when the screen loads
  let sysObj = { ...deps.globalData.sysObj }
  let loads = 0

  const rows = computed(() => orderDevices(state.lists))

  async function load(): Promise<void> {
    const mine = ++loads
    const result = await deps.call(getLoginDevices, {})
    // a slower earlier load must not overwrite a later one
    if (mine !== loads)
      return
    state.loading = false
    state.failed = !result?.status
    if (!result?.status) {
      // the rows shown stay; the channel has told a server message already
      const notice = failureNotice(result)
      if (notice !== null)
        deps.notify.showTopToast({ message: notice, type: 'error' })
      return
    }
    state.lists = readDeviceRows(result.data, sysObj)
    deps.globalData.devCound = state.lists.length
  }

  return {
    state,
    /** this phone's rows first */
    rows,
    onLoad(): Promise<void> {
      sysObj = { ...deps.globalData.sysObj }
      return load()
    },
    load,
    async refresh(): Promise<void> {
      state.refreshing = true
      await load()
      setTimeout(() => {
        state.refreshing = false
      }, REFRESH_STOP_DELAY)
    },
    async signOut(row: DeviceRow): Promise<void> {
      if (row._benji || state.leaving.includes(row._id))
        return
      state.leaving.push(row._id)
      // the screen tells the outcome in its own strip; no second toast
      const result = await deps.call(deleteLoginDevice, { id: row._id }, { hide_toast: true })
      state.leaving = state.leaving.filter(id => id !== row._id)
      if (result?.status) {
        deps.notify.showTopToast({ message: '退出成功', type: 'success' })
        setTimeout(() => void load(), RELOAD_DELAY)
      }
      else {
        deps.notify.showTopToast({ message: failureNotice(result, false) ?? '', type: 'error' })
      }
    },
  }
}
