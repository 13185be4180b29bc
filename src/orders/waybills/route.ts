// The tracking timeline: each event's icon by the first word of its title that matches.
import type { RouteEvent, RouteHead } from '@contracts/orders'

/** the route the timeline shows: an empty SO number shows the no-data view */
export interface Route {
  head: RouteHead
  events: RouteEvent[]
}

export const emptyRoute = (): Route => ({ head: { sono: '', addr: '', podfile: '' }, events: [] })

export type EventKind = '下单' | '开船' | '已起飞' | '终点' | '已收货' | '转运'

const RULES: ReadonlyArray<[string, EventKind]> = [
  ['受理', '下单'],
  ['船', '开船'],
  ['飞', '已起飞'],
  ['到达', '终点'],
  ['收', '已收货'],
]

export function eventKind(title: unknown): EventKind {
  const text = typeof title === 'string' ? title : ''
  return RULES.find(([word]) => text.includes(word))?.[1] ?? '转运'
}

/** the Vant icon of each kind */
export const EVENT_ICONS: Readonly<Record<EventKind, string>> = {
  下单: 'records-o',
  开船: 'logistics',
  已起飞: 'guide-o',
  终点: 'flag-o',
  已收货: 'completed-o',
  转运: 'exchange',
}

export const NO_PREVIEW = '暂不支持此类型文件预览'
