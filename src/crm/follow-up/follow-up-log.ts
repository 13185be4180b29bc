// The follow-up log: one customer's records on a time line.
import { reactive } from 'vue'
import { getCustomerFollowUps, type FollowUpRecord } from '@contracts/crm'
import type { Call } from '@/app/call'
import { splitUrls } from './follow-up-form'
import { failureNotice } from '@/app/call'

export type WayIcon = 'phone' | 'online' | 'visit'

export interface LogEntry {
  key: string
  followway: string
  createtime: string
  logtext: string
  addressname: string
  address: string
  photos: string[]
  icon: WayIcon
}

export function wayIcon(way: string): WayIcon {
  return way === '电话' ? 'phone' : way === '网络' ? 'online' : 'visit'
}

const text = (value: unknown): string => typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** the records in the order received; anything that is no record is left out */
export function logEntries(data: unknown): LogEntry[] {
  if (!Array.isArray(data))
    return []
  return data
    .filter((row): row is FollowUpRecord => typeof row === 'object' && row !== null)
    .map((row, index) => ({
      key: `${text(row.id)}-${index}`,
      followway: text(row.followway),
      createtime: text(row.createtime),
      logtext: text(row.logtext),
      addressname: text(row.addressname),
      address: text(row.address),
      photos: splitUrls(row.urls),
      icon: wayIcon(text(row.followway)),
    }))
}

export function createFollowUpLog(deps: { call: Call, showToast?: (message: string) => void }) {
  const state = reactive({
    entries: [] as LogEntry[],
    /** a reply with the records came; only then may the no-data view show */
    loaded: false,
    /** the records could not be had: the screen offers to ask again */
    failed: false,
  })
  let asked: Record<string, string> = {}

  async function load(): Promise<void> {
    state.failed = false
    const result = await deps.call(getCustomerFollowUps, { dsid: asked.dsid ?? '', userid: asked.uid ?? '' }, { loading: true })
    if (!result?.status) {
      state.failed = true
      // the channel has toasted a server's message; nothing usable still has to be told
      const notice = failureNotice(result)
      if (notice !== null)
        deps.showToast?.(notice)
      return
    }
    state.entries = logEntries(result.data)
    state.loaded = true
  }

  return {
    state,
    onLoad(query: Record<string, string>): Promise<void> {
      asked = query
      return load()
    },
    retry: load,
  }
}
